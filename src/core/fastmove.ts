// Shortcuts for the very large lists (guide rows and catalog grids): the target is found
// from the current row or by index, without measuring every control on screen.
import type { Dir } from './spatial';

export const STAY = 'stay';
export type FastResult = HTMLElement | typeof STAY | null;

// Set by the grid's owner: adds the next batch of posters to a grid.
export const GRID = { grow: null as ((grid: HTMLElement) => void) | null };

const CONTROL = '[data-f]';

function rowControls(row: Element): HTMLElement[] {
  return Array.from(row.querySelectorAll<HTMLElement>(CONTROL));
}

// Rows may be grouped in pages (`data-page`): the next row may open the next page.
function nearestRow(row: Element, dir: 'up' | 'down'): Element | null {
  const step = (e: Element) => (dir === 'up' ? e.previousElementSibling : e.nextElementSibling);
  let r = step(row);
  const page = row.parentElement;
  if (!r && page?.hasAttribute('data-page')) {
    const next = step(page);
    r = (dir === 'up' ? next?.lastElementChild : next?.firstElementChild) ?? null;
  }
  while (r && !r.hasAttribute('data-row')) r = step(r);
  return r;
}

function guideMove(cur: HTMLElement, row: Element, dir: Dir): FastResult {
  if (dir === 'left' || dir === 'right') {
    const cells = rowControls(row);
    const i = cells.indexOf(cur);
    const j = dir === 'right' ? i + 1 : i - 1;
    if (j >= cells.length) return STAY;
    return j < 0 ? null : (cells[j] as HTMLElement);
  }
  const next = nearestRow(row, dir);
  if (!next) return dir === 'down' ? STAY : null;
  const cells = rowControls(next);
  if (!cells.length) return STAY;
  const r = cur.getBoundingClientRect();
  const x0 = r.left + Math.min(r.width / 2, 90);
  let best = cells[0] as HTMLElement;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const c of cells) {
    const q = c.getBoundingClientRect();
    const gap = x0 < q.left ? q.left - x0 : x0 > q.right ? x0 - q.right : 0;
    if (gap < bestGap) {
      bestGap = gap;
      best = c;
    }
  }
  return best;
}

// Lines are told apart by layout position, which a focus zoom (a transform) does not move.
export function columns(items: HTMLCollection): number {
  const top = (items[0] as HTMLElement).offsetTop;
  for (let i = 1; i < items.length; i++) {
    if ((items[i] as HTMLElement).offsetTop !== top) return i;
  }
  return items.length;
}

function gridMove(cur: HTMLElement, grid: HTMLElement, dir: Dir): FastResult {
  const items = grid.children;
  const i = Array.prototype.indexOf.call(items, cur) as number;
  if (i < 0) return null;
  const cols = columns(items);
  const col = i % cols;
  switch (dir) {
    case 'right':
      return col < cols - 1 && i + 1 < items.length ? (items[i + 1] as HTMLElement) : STAY;
    case 'left':
      return col > 0 ? (items[i - 1] as HTMLElement) : null;
    case 'up':
      return i >= cols ? (items[i - cols] as HTMLElement) : null;
    case 'down': {
      if (i + 3 * cols >= items.length) GRID.grow?.(grid);
      const n = items.length;
      if (i + cols < n) return items[i + cols] as HTMLElement;
      const lastLine = Math.floor((n - 1) / cols);
      return lastLine > Math.floor(i / cols) ? (items[n - 1] as HTMLElement) : STAY;
    }
  }
}

export function fastMove(cur: HTMLElement, dir: Dir): FastResult {
  const row = cur.closest('[data-row]');
  if (row) return guideMove(cur, row, dir);
  const grid = cur.parentElement;
  if (grid?.hasAttribute('data-grid')) return gridMove(cur, grid, dir);
  return null;
}
