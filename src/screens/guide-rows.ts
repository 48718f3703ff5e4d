// The guide's rows: a window of channels around the selected one, grown as focus nears either end.
import { chLogo } from '../catalog/display';
import { GUIDE_ROWS_ID, watchRows } from '../catalog/epg';
import type { Channel } from '../catalog/records';
import { now } from '../core/clock';
import { appRoot } from '../core/dom';
import { scrollDelta } from '../core/focus';
import { fmtT } from '../core/format';
import { type Html, html } from '../core/html';
import { S } from '../core/state';
import {
  FAVS,
  filteredCh,
  GUIDE_MAX,
  GUIDE_STEP,
  guideProgs,
  MIN,
  marks,
  pctAt,
  posOf,
  spanMin,
  winStart,
} from './guide-data';

// Rows kept ready beyond the focused one before the window grows.
const GROW_NEAR = 15;

export const rowsEl = (): HTMLElement | null => document.getElementById(GUIDE_ROWS_ID);

let builtSpan = 0;

const measureSpan = (): number => spanMin(appRoot().clientWidth) * MIN;

// Fixed with the window start when the rows are built: reading the app's width on every key
// press would force a layout each time.
export function spanMs(): number {
  return builtSpan || measureSpan();
}

export function guideStart(): number {
  return S.gws ?? winStart(now());
}

export function marksHtml(w: number): Html {
  const span = spanMs();
  const items = marks(w, span).map(
    (m) => html`<span class="g-mark" style="left:${m.pct}%">${fmtT(m.at)}</span>`,
  );
  return html`${items}<i class="g-nowh" style="left:${pctAt(now().getTime(), w, span)}%" aria-hidden="true"></i>`;
}

function emptyText(ch: Channel): string {
  if (!ch.epgId) return 'Sem guia de programação';
  return ch.epgList ? 'Sem programação para agora' : 'Carregando programação…';
}

const cellAttrs = (ch: Channel, k: string, pi: number) =>
  html`data-f data-k="${k}" data-act="ch-play" data-hover="gp" data-id="${ch.n}" data-pi="${pi}"`;

function blocksHtml(ch: Channel, w: number, span: number, t: number): Html {
  const progs = guideProgs(ch, w, span);
  if (!progs.length) {
    return html`<button class="g-p empty" style="left:2px;right:2px" ${cellAttrs(ch, `gp${ch.n}-0`, -1)}><b>${emptyText(ch)}</b></button>`;
  }
  return html`${progs.map((p, i) => {
    const a = pctAt(p.start, w, span);
    const b = pctAt(p.end, w, span);
    const cur = p.start <= t && t < p.end;
    return html`<button class="g-p${cur ? ' cur' : ''}" style="left:calc(${a}% + 2px);width:max(0px,calc(${b - a}% - 4px))" ${cellAttrs(ch, `gp${ch.n}-${i}`, i)}><b>${p.title}</b><small>${fmtT(p.start)} – ${fmtT(p.end)}</small></button>`;
  })}`;
}

export function guideRowHtml(ch: Channel, w: number, idx: number): Html {
  const span = spanMs();
  const t = now().getTime();
  const sel = ch.n === S.liveCh;
  const fav = S.favCh?.has(ch.n) ? html`<span class="g-fav" aria-label="favorito">★</span>` : '';
  return html`<div class="g-row${sel ? ' on' : ''}" data-row="${ch.n}" data-idx="${idx}"><button class="g-ch${sel ? ' sel' : ''}" ${cellAttrs(ch, `g${ch.n}`, -1)}${sel ? html` data-auto` : ''}><span class="g-num">${ch.num ?? ch.n}</span>${chLogo(ch)}<span class="g-name">${ch.name}</span>${fav}</button><div class="g-progs">${blocksHtml(ch, w, span, t)}<i class="g-now" style="left:${pctAt(t, w, span)}%" aria-hidden="true"></i></div></div>`;
}

// Rows sit in pages of up to PAGE_ROWS: a row added or given back lays out its page and the
// short list of pages, where loose rows would lay out every row on screen.
const PAGE_ROWS = 10;
// A step is added a few rows per frame, before the frame is drawn: growth then never waits for
// idle time, which a held key on a slow device leaves none of. A press adds rows itself only
// when focus reaches the last few rows before the frames have brought the rest.
const FRAME_ROWS = 10;
const LAST_ROWS = 3;

function rowRange(list: readonly Channel[], from: number, to: number, w: number): Html {
  const out: Html[] = [];
  for (let i = from; i < to; i++) out.push(guideRowHtml(list[i] as Channel, w, i));
  return html`${out}`;
}

function pagesHtml(list: readonly Channel[], from: number, to: number, w: number): Html {
  const pages: Html[] = [];
  for (let p = from; p < to; p += PAGE_ROWS) {
    pages.push(
      html`<div class="g-page" data-page>${rowRange(list, p, Math.min(to, p + PAGE_ROWS), w)}</div>`,
    );
  }
  return html`${pages}`;
}

const growth = { left: 0, down: true, frame: 0 };
// Empty row places above the first row: rows given back at the top leave their place, so that
// nothing below them moves and the scroll position stays as it is.
let padRows = 0;

function stopGrowth(): void {
  growth.left = 0;
  cancelAnimationFrame(growth.frame);
}

function setPad(box: HTMLElement, rows: number): void {
  padRows = rows;
  box.style.paddingTop = rows ? `calc(0.2em + ${rows} * var(--rowh))` : '';
}

// A fresh window start, and the rows from ten before the selected channel.
export function guideRowsHtml(): Html {
  stopGrowth();
  const old = rowsEl();
  if (old) setPad(old, 0);
  const w = winStart(now());
  S.gws = w;
  builtSpan = measureSpan();
  const list = filteredCh();
  if (!list.length) {
    S.gFrom = 0;
    S.gTo = 0;
    const text =
      S.liveCat === FAVS
        ? 'Nenhum favorito ainda. No player, abra a lista de canais (OK) e aperte → para favoritar.'
        : 'Nenhum canal nesta categoria.';
    return html`<p class="g-empty">${text}</p>`;
  }
  const a = Math.max(0, posOf(list, S.liveCh));
  S.gFrom = Math.max(0, a - 10);
  S.gTo = Math.min(list.length, S.gFrom + GUIDE_STEP);
  return pagesHtml(list, S.gFrom, S.gTo, w);
}

function newPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'g-page';
  page.dataset.page = '';
  return page;
}

// Puts rows at one end: into the end page while it has room, then into new pages.
function placeRows(box: HTMLElement, rows: Html, atTop: boolean): Element[] {
  const tpl = document.createElement('template');
  tpl.innerHTML = rows.s;
  const added = Array.from(tpl.content.children);
  let page = (atTop ? box.firstElementChild : box.lastElementChild) as HTMLElement | null;
  for (const row of atTop ? [...added].reverse() : added) {
    if (!page || page.childElementCount >= PAGE_ROWS) {
      page = newPage();
      if (atTop) box.prepend(page);
      else box.append(page);
    }
    if (atTop) page.prepend(row);
    else page.append(row);
  }
  return added;
}

// Rows at the far end give way while more than GUIDE_MAX are on screen.
function trim(box: HTMLElement, fromTop: boolean): Element[] {
  const out: Element[] = [];
  while ((S.gTo ?? 0) - (S.gFrom ?? 0) > GUIDE_MAX) {
    const page = (fromTop ? box.firstElementChild : box.lastElementChild) as Element;
    const row = (fromTop ? page.firstElementChild : page.lastElementChild) as Element;
    row.remove();
    if (!page.firstElementChild) page.remove();
    out.push(row);
    if (fromTop) S.gFrom = (S.gFrom ?? 0) + 1;
    else S.gTo = (S.gTo ?? 0) - 1;
  }
  return out;
}

// Adds up to `count` rows at the end growth goes to and trims the far end. Rows added above fill
// the empty places first; beyond them, the scroll follows by what moved, so the focused row
// stays where it is on screen.
function addRows(box: HTMLElement, count: number): number {
  const list = filteredCh();
  const w = guideStart();
  let added: Element[];
  let removed: Element[];
  if (growth.down) {
    const to = S.gTo ?? 0;
    const end = Math.min(list.length, to + count);
    added = placeRows(box, rowRange(list, to, end, w), false);
    S.gTo = end;
    removed = trim(box, true);
    setPad(box, padRows + removed.length);
  } else {
    const from = S.gFrom ?? 0;
    const start = Math.max(0, from - count);
    const unplaced = Math.max(0, from - start - padRows);
    const anchor = unplaced ? document.activeElement?.closest<HTMLElement>('[data-row]') : null;
    const top = anchor?.getBoundingClientRect().top ?? 0;
    added = placeRows(box, rowRange(list, start, from, w), true);
    S.gFrom = start;
    setPad(box, padRows - (from - start - unplaced));
    removed = trim(box, false);
    if (anchor && box.contains(anchor)) {
      // An instant scroll also ends a smooth one still running towards a target that has moved.
      const moved = anchor.getBoundingClientRect().top - top;
      if (moved) box.scrollTo({ top: box.scrollTop + moved, behavior: 'instant' });
    }
  }
  watchRows(added, removed);
  return added.length;
}

function grow(count: number): void {
  cancelAnimationFrame(growth.frame);
  const box = rowsEl();
  const want = Math.min(count, growth.left);
  const n = box && S.screen === 'live' ? addRows(box, want) : 0;
  growth.left = n === want ? growth.left - n : 0;
  if (growth.left) soon();
}

function soon(): void {
  growth.frame = requestAnimationFrame(() => grow(FRAME_ROWS));
}

// Starts a step when focus comes near either end of the rows; focus near the other end turns
// the growth around.
export function growGuide(idx: number): void {
  const from = S.gFrom ?? 0;
  const to = S.gTo ?? 0;
  const down = idx >= to - GROW_NEAR && to < filteredCh().length;
  const up = !down && idx < from + GROW_NEAR && from > 0;
  if (growth.left && (growth.down ? up : down)) stopGrowth();
  if (growth.left) {
    if (growth.down ? idx >= to - LAST_ROWS : idx < from + LAST_ROWS) grow(FRAME_ROWS);
  } else if (down || up) {
    growth.down = down;
    growth.left = GUIDE_STEP;
    soon();
  }
}

// A held key outruns the smooth scroll that follows focus; a row that has left the view
// altogether is brought back at once, to where that scroll would have put it.
export function catchUp(el: HTMLElement): void {
  const box = rowsEl();
  if (!box) return;
  const r = el.getBoundingClientRect();
  const q = box.getBoundingClientRect();
  if (r.bottom > q.top && r.top < q.bottom) return;
  const margin = Math.min(0.5 * r.height, 0.12 * q.height);
  box.scrollTo({
    top: box.scrollTop + scrollDelta(r.top, r.bottom, q.top, q.bottom, margin),
    behavior: 'instant',
  });
}
