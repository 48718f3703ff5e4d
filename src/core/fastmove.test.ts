/*
 * Checks fastMove on hand-built pages: poster grids, guide rows and a control that belongs to
 * neither. Every control is given fixed coordinates, so the expected targets follow from
 * arithmetic and not from real layout. Three outcomes are told apart: an element to focus, STAY
 * for no movement, and null, which leaves the choice to the caller. The grid's growth hook is
 * module state shared between tests, so it is cleared before each grid test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fastMove, GRID, STAY } from './fastmove';
import type { Dir } from './spatial';

function placeAt(el: HTMLElement, left: number, top: number, width: number, height: number): void {
  // The box and offsetTop are set separately because the code reads them for different ends: guide
  // rows compare boxes, while grids count columns by offsetTop.
  el.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
  Object.defineProperty(el, 'offsetTop', { value: top });
}

const COLS = 4;
const W = 100;

function poster(grid: HTMLElement, i: number): HTMLElement {
  const p = document.createElement('button');
  p.dataset.f = '';
  p.id = `p${i}`;
  // Poster 9, for instance, lands at left 100 and top 300: second column, third line.
  placeAt(p, (i % COLS) * W, Math.floor(i / COLS) * 150, W, 140);
  grid.appendChild(p);
  return p;
}

function makeGrid(n: number): HTMLElement {
  const grid = document.createElement('div');
  grid.dataset.grid = '';
  for (let i = 0; i < n; i++) poster(grid, i);
  document.body.appendChild(grid);
  return grid;
}

/**
 * Turns an element into its id so tables can list plain strings; STAY and null pass through
 * unchanged.
 */
const id = (r: ReturnType<typeof fastMove>) => (r === STAY || r === null ? r : r.id);

describe('grid shortcut', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // A hook left over from another test would add posters on a downward move and change the
    // expected target.
    GRID.grow = null;
  });

  // Ten posters in lines of four: 0-3, 4-7, and a shorter last line 8-9.
  it.each<[number, Dir, string | null]>([
    [3, 'right', STAY],
    [9, 'right', STAY],
    [1, 'right', 'p2'],
    [4, 'left', null],
    [5, 'left', 'p4'],
    [2, 'up', null],
    [6, 'up', 'p2'],
    [5, 'down', 'p9'],
    [6, 'down', 'p9'],
    [8, 'down', STAY],
  ])('from poster %d going %s', (from, dir, want) => {
    // Down from 6 would be index 10, past the end, but a lower line exists, so the last poster, 9,
    // is taken. Poster 8 is already on the last line, so it stays.
    const grid = makeGrid(10);
    expect(id(fastMove(grid.children[from] as HTMLElement, dir))).toBe(want);
  });

  it('grows the grid when going down within three lines of its end, before choosing', () => {
    const grid = makeGrid(20);
    let grown = 0;
    GRID.grow = (g) => {
      grown++;
      const n = g.children.length;
      for (let i = n; i < n + 8; i++) poster(g, i);
    };
    // From 0, three lines down is index 12, still inside 20 posters, so the hook is not called.
    expect(id(fastMove(grid.children[0] as HTMLElement, 'down'))).toBe('p4');
    expect(grown).toBe(0);
    // From 17, three lines down is 29, past 20, so eight posters are added first. The target 21
    // exists only because the length is read again afterwards.
    expect(id(fastMove(grid.children[17] as HTMLElement, 'down'))).toBe('p21');
    expect(grown).toBe(1);
    expect(grid.children).toHaveLength(28);
  });

  it('keeps lines by layout position when the focused poster is zoomed', () => {
    const grid = makeGrid(10);
    const first = grid.children[0] as HTMLElement;
    // A scale transform moves the box on screen, not in the layout.
    first.getBoundingClientRect = () =>
      ({ left: -5, top: -7, width: 110, height: 154, right: 105, bottom: 147 }) as DOMRect;
    // With the enlarged box's top of -7 the first poster would seem to sit alone on its line,
    // giving one column and target p1.
    expect(id(fastMove(first, 'down'))).toBe('p4');
  });

  it('leaves controls outside a grid to the spatial choice', () => {
    const b = document.createElement('button');
    document.body.appendChild(b);
    expect(fastMove(b, 'down')).toBeNull();
  });
});

describe('guide row shortcut', () => {
  // Each row: the channel cell, then programme cells laid left to right; a time mark sits between rows.
  function guide(rows: [number, number][][]): HTMLElement[][] {
    document.body.innerHTML = '';
    const box = document.createElement('div');
    document.body.appendChild(box);
    return rows.map((cells, r) => {
      // The mark is a sibling without data-row, so moving between rows 0 and 1 has to step over
      // it.
      if (r === 1) box.appendChild(document.createElement('hr'));
      const row = document.createElement('div');
      row.dataset.row = '';
      box.appendChild(row);
      return cells.map(([left, width], c) => {
        const el = document.createElement('button');
        el.dataset.f = '';
        el.id = `r${r}c${c}`;
        placeAt(el, left, r * 60, width, 56);
        row.appendChild(el);
        return el;
      });
    });
  }

  const LAYOUT: [number, number][][] = [
    [
      [0, 100],
      [100, 200],
      [300, 300],
    ],
    [
      [0, 100],
      [100, 350],
      [450, 150],
    ],
  ];

  // Up from row 1 cell 2 aims at 450 + min(75, 90) = 525, which falls inside the cell spanning 300
  // to 600 above.
  it.each<[number, number, Dir, string | null]>([
    [0, 2, 'right', STAY],
    [0, 0, 'left', null],
    [0, 0, 'right', 'r0c1'],
    [0, 2, 'left', 'r0c1'],
    // x0 = 300 + min(300 / 2, 90) = 390 lies inside the long programme below.
    [0, 2, 'down', 'r1c1'],
    [1, 2, 'up', 'r0c2'],
    [1, 1, 'down', STAY],
    [0, 1, 'up', null],
  ])('row %d cell %d going %s', (r, c, dir, want) => {
    const cells = guide(LAYOUT);
    expect(id(fastMove(cells[r]?.[c] as HTMLElement, dir))).toBe(want);
  });

  it('stays put when the next row has no controls', () => {
    const cells = guide([LAYOUT[0] as [number, number][], []]);
    // STAY and not null: a row was found, but it holds nothing to focus.
    expect(fastMove(cells[0]?.[1] as HTMLElement, 'down')).toBe(STAY);
  });

  it('crosses from a page of rows to the next and back, and stops after the last page', () => {
    const cells = guide([...LAYOUT, ...LAYOUT]);
    const box = document.body.firstElementChild as HTMLElement;
    const rows = Array.from(box.querySelectorAll('[data-row]'));
    // Appending moves the existing rows into their page, so the elements held in cells stay valid.
    for (const pair of [rows.slice(0, 2), rows.slice(2)]) {
      const page = document.createElement('div');
      page.dataset.page = '';
      page.append(...pair);
      box.appendChild(page);
    }
    expect(id(fastMove(cells[1]?.[0] as HTMLElement, 'down'))).toBe('r2c0');
    // Row 2 repeats the first layout, so the aim is again 390, inside the cell spanning 100 to 450
    // on the previous page.
    expect(id(fastMove(cells[2]?.[2] as HTMLElement, 'up'))).toBe('r1c1');
    expect(fastMove(cells[3]?.[0] as HTMLElement, 'down')).toBe(STAY);
  });
});
