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

function rowRange(list: readonly Channel[], from: number, to: number, w: number): Html {
  const out: Html[] = [];
  for (let i = from; i < to; i++) out.push(guideRowHtml(list[i] as Channel, w, i));
  return html`${out}`;
}

// A fresh window start, and the rows from ten before the selected channel.
export function guideRowsHtml(): Html {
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
  return rowRange(list, S.gFrom, S.gTo, w);
}

function insertRows(box: HTMLElement, rows: Html, atTop: boolean): Element[] {
  const tpl = document.createElement('template');
  tpl.innerHTML = rows.s;
  const added = Array.from(tpl.content.children);
  if (atTop) box.prepend(tpl.content);
  else box.append(tpl.content);
  return added;
}

function trim(box: HTMLElement, fromTop: boolean): Element[] {
  const out: Element[] = [];
  while (box.children.length > GUIDE_MAX) {
    const r = (fromTop ? box.firstElementChild : box.lastElementChild) as Element;
    out.push(r);
    r.remove();
  }
  return out;
}

// Adds rows near the end that focus approaches, trims the far end beyond GUIDE_MAX and scrolls
// by what moved above, so the focused row stays where it is on screen.
export function growGuide(idx: number): void {
  const box = rowsEl();
  const from = S.gFrom ?? 0;
  const to = S.gTo ?? 0;
  if (!box) return;
  const list = filteredCh();
  const down = idx >= to - GROW_NEAR && to < list.length;
  const up = !down && idx < from + GROW_NEAR && from > 0;
  if (!down && !up) return;
  const anchor = box.querySelector<HTMLElement>(`[data-idx="${idx}"]`);
  const top = anchor?.getBoundingClientRect().top ?? 0;
  const w = guideStart();
  let added: Element[];
  let removed: Element[];
  if (down) {
    const end = Math.min(list.length, to + GUIDE_STEP);
    added = insertRows(box, rowRange(list, to, end, w), false);
    S.gTo = end;
    removed = trim(box, true);
    S.gFrom = from + removed.length;
  } else {
    const start = Math.max(0, from - GUIDE_STEP);
    added = insertRows(box, rowRange(list, start, from, w), true);
    S.gFrom = start;
    removed = trim(box, false);
    S.gTo = to - removed.length;
  }
  if (anchor) {
    // An instant scroll also ends a smooth one still running towards a target that has moved.
    const moved = anchor.getBoundingClientRect().top - top;
    if (moved) box.scrollTo({ top: box.scrollTop + moved, behavior: 'instant' });
  }
  watchRows(added, removed);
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
