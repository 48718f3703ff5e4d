// The movies and series screens: category chips over a grid of posters that grows by a batch
// as the focus nears its end, so a category of 150,000 titles never builds them all.
import '../assets/catalog.css';
import { MOVIES, type Movie, SERIES, type Series } from '../catalog/records';
import { columns, GRID } from '../core/fastmove';
import { plural } from '../core/format';
import { registerHovers } from '../core/hover';
import { attrs, type Html, html } from '../core/html';
import { registerScreens } from '../core/screens';
import { S } from '../core/state';
import { markSel, topbar } from '../core/ui';
import { type Kind, poster } from './tiles';

export const GRID_STEP = 60;

type Title = Movie | Series;

export interface CatalogView {
  cats: string[];
  cur: string;
  items: { t: Title; i: number }[];
}

const listOf = (kind: Kind): readonly Title[] & { catOrder?: string[] } => (kind === 'm' ? MOVIES : SERIES);

const currentCat = (kind: Kind): string => (kind === 'm' ? S.mCat : S.sCat);

// A real title has one category; a sample title counts each of its genres.
const catsOf = (t: Title): readonly string[] => (t.real ? [t.cat ?? ''] : t.g);

function distinctCats(list: readonly Title[]): string[] {
  const seen = new Set<string>();
  for (const t of list) for (const c of catsOf(t)) if (c) seen.add(c);
  return [...seen];
}

// The filtered list is kept while its list and category stay the same: growing the grid and
// moving along the chips then never filter a huge list twice.
let memo: {
  list: readonly Title[];
  first: Title | undefined;
  n: number;
  cur: string;
  view: CatalogView;
} | null = null;

export function catalog(kind: Kind): CatalogView {
  const list = listOf(kind);
  const cur = currentCat(kind);
  if (memo && memo.list === list && memo.first === list[0] && memo.n === list.length && memo.cur === cur) {
    return memo.view;
  }
  const cats = ['Todos', ...(list.catOrder ?? distinctCats(list))];
  const items: CatalogView['items'] = [];
  for (let i = 0; i < list.length; i++) {
    const t = list[i] as Title;
    if (cur === 'Todos' || catsOf(t).includes(cur)) items.push({ t, i });
  }
  const view = { cats, cur, items };
  memo = { list, first: list[0], n: list.length, cur, view };
  return view;
}

export function countTxt(kind: Kind): string {
  return plural(catalog(kind).items.length, 'título', 'títulos');
}

const posters = (kind: Kind, from: number, to: number): Html =>
  html`${catalog(kind)
    .items.slice(from, to)
    .map((x) => poster(kind, x.i))}`;

export function gridHtml(kind: Kind): Html {
  const n = Math.min(GRID_STEP, catalog(kind).items.length);
  S.gridN = n;
  S.gridType = kind;
  return posters(kind, 0, n);
}

// A batch of GRID_STEP posters comes a line per frame, before the frame is drawn: growth starts
// three lines before the end, so the poster a press goes to is there already, and no frame holds
// the whole batch. A press that comes near the end before the frames have caught up adds a line.
let batch: { grid: HTMLElement; kind: Kind; cat: string; to: number; frame: number } | null = null;

function addLine(): void {
  const b = batch;
  if (!b) return;
  cancelAnimationFrame(b.frame);
  batch = null;
  if (!b.grid.isConnected || S.gridType !== b.kind || currentCat(b.kind) !== b.cat) return;
  const from = S.gridN ?? 0;
  const to = Math.min(b.to, from + columns(b.grid.children));
  b.grid.insertAdjacentHTML('beforeend', posters(b.kind, from, to).s);
  S.gridN = to;
  if (to < b.to) batch = { ...b, frame: requestAnimationFrame(addLine) };
}

export function growGrid(): void {
  if (batch) {
    addLine();
    return;
  }
  const grid = document.getElementById('grid');
  const kind = S.gridType;
  if (!grid?.children.length || !kind) return;
  const total = catalog(kind).items.length;
  const from = S.gridN ?? 0;
  if (from >= total) return;
  batch = {
    grid,
    kind,
    cat: currentCat(kind),
    to: Math.min(total, from + GRID_STEP),
    frame: requestAnimationFrame(addLine),
  };
}

GRID.grow = growGrid;

function chip(kind: Kind, name: string, cur: string): Html {
  const sel = name === cur;
  return html`<button class="chip${sel ? ' sel' : ''}" data-f data-k="c-${name}" data-act="noop" data-hover="cat-${kind}" data-c="${name}"${attrs({ 'data-auto': sel })}>${name}</button>`;
}

export function catalogView(kind: Kind): Html {
  const v = catalog(kind);
  const title = kind === 'm' ? 'Filmes' : 'Séries';
  const empty = v.items.length
    ? ''
    : html`<p class="grid-empty">${kind === 'm' ? 'Nenhum filme nesta lista.' : 'Nenhuma série nesta lista.'}</p>`;
  return html`<div class="catalog">${topbar(html`<h1>${title} <small id="cat-count" class="count">${countTxt(kind)}</small></h1>`)}<div class="chips" data-hrow data-top>${v.cats.map((c) => chip(kind, c, v.cur))}</div>${empty}<div id="grid" class="grid" data-grid>${gridHtml(kind)}</div></div>`;
}

function pickCat(kind: Kind, el: HTMLElement): void {
  const c = el.dataset.c ?? 'Todos';
  if (c === currentCat(kind)) return;
  if (kind === 'm') S.mCat = c;
  else S.sCat = c;
  markSel(el.parentElement?.querySelectorAll('.chip') ?? [], el);
  const grid = document.getElementById('grid');
  if (grid) grid.innerHTML = gridHtml(kind).s;
  const count = document.getElementById('cat-count');
  if (count) count.textContent = countTxt(kind);
}

registerHovers({
  'cat-m': (el) => pickCat('m', el),
  'cat-s': (el) => pickCat('s', el),
});

registerScreens({
  movies: () => catalogView('m'),
  series: () => catalogView('s'),
});
