// Focus placement: initial focus, revealing the focused control, remembering it per screen.
import { appRoot, mainArea, reducedMotion } from './dom';
import { hover } from './hover';
import { S } from './state';

export const CONTROL = '[data-f]';

export function isShown(el: HTMLElement): boolean {
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.checkVisibility) return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

export function controlsIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROL)).filter(isShown);
}

export function keyOf(el: Element | null): string | undefined {
  return (el as HTMLElement | null)?.dataset?.k;
}

export function focusInit(fk?: string, root: ParentNode = appRoot()): void {
  const all = controlsIn(root);
  const target =
    (fk !== undefined && all.find((el) => el.dataset.k === fk)) ||
    all.find((el) => el.hasAttribute('data-auto')) ||
    all[0];
  if (target) focusEl(target);
}

export function focusEl(el: HTMLElement): void {
  // Measured before focusing: the focus styles do not move anything, and the layout is still clean.
  reveal(el);
  el.focus({ preventScroll: true });
  // A field reached by the remote gets its caret at the end, ready to add to what is there.
  if (el instanceof HTMLInputElement) {
    try {
      el.setSelectionRange(el.value.length, el.value.length);
    } catch {
      // this input type has no caret
    }
  }
}

// Whoever moved it (remote, pointer or the app): a field's typed flag is cleared, a control
// of the main area becomes the one to come back to, and its hover selection runs.
export function setupFocus(): void {
  appRoot().addEventListener('focusin', (e) => {
    const el = e.target as HTMLElement;
    if (!el.matches(CONTROL)) return;
    delete el.dataset.typed;
    if (mainArea()?.contains(el)) S.lastMain = el;
    hover(el);
  });
}

function scrolls(el: HTMLElement, axis: 'x' | 'y'): boolean {
  const o = getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
  if (o !== 'auto' && o !== 'scroll') return false;
  return axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1;
}

// How far a container must scroll along one axis to show [lo, hi] with the margin.
export function scrollDelta(lo: number, hi: number, cLo: number, cHi: number, margin: number): number {
  if (lo < cLo + margin) return lo - (cLo + margin);
  if (hi > cHi - margin) return hi - (cHi - margin);
  return 0;
}

export function reveal(el: HTMLElement): void {
  const main = mainArea();
  const app = appRoot();
  const behavior: ScrollBehavior = reducedMotion() ? 'auto' : 'smooth';
  const inTop = !!main?.contains(el) && el.closest('[data-top]') !== null;
  if (inTop && main) main.scrollTo({ top: 0, behavior });
  for (let c = el.parentElement; c && c !== app.parentElement; c = c.parentElement) {
    const r = el.getBoundingClientRect();
    const q = c.getBoundingClientRect();
    if (scrolls(c, 'x')) {
      const dx = scrollDelta(r.left, r.right, q.left, q.right, Math.min(0.6 * r.width, 0.15 * q.width));
      if (dx) c.scrollBy({ left: dx, behavior });
    }
    if (scrolls(c, 'y') && !(c === main && inTop)) {
      const dy = scrollDelta(r.top, r.bottom, q.top, q.bottom, Math.min(0.5 * r.height, 0.12 * q.height));
      if (dy) c.scrollBy({ top: dy, behavior });
    }
    if (c === app) break;
  }
}

export function remember(): void {
  const el = document.activeElement as HTMLElement | null;
  const k = keyOf(el);
  if (el && k && appRoot().contains(el)) S.focusMem.set(S.screen, k);
}
