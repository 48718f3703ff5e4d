// The live TV guide: preview, information panel, categories and the time grid. Focus alone
// selects: a category changes the rows, a channel becomes the one previewed.
import '../assets/live.css';
import { channelByN } from '../catalog/chindex';
import { chLogo } from '../catalog/display';
import { EPG, observeEpg, watchRows } from '../catalog/epg';
import { CHANNELS, type Channel } from '../catalog/records';
import { focusEl, keyOf } from '../core/focus';
import { registerHovers } from '../core/hover';
import { type Html, html } from '../core/html';
import { registerScreens } from '../core/screens';
import { S } from '../core/state';
import { markSel, topbar } from '../core/ui';
import { schedulePreview } from '../playback/pl';
import { ALL, catCount, FAVS, filteredCh, liveCats, posOf } from './guide-data';
import { gpInfoHtml } from './guide-info';
import { catchUp, growGuide, guideRowHtml, guideRowsHtml, guideStart, marksHtml, rowsEl } from './guide-rows';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

const catLabel = (c: string): string => (c === FAVS ? `★ ${c}` : c);

function previewArt(ch: Channel | undefined): Html {
  return ch ? html`${chLogo(ch)}<span class="gpv-name">${ch.name}</span>` : html``;
}

function catsHtml(): Html {
  const items = liveCats().map(
    (c) =>
      html`<button class="lc${c === S.liveCat ? ' sel' : ''}" data-f data-k="lc-${c}" data-act="noop" data-hover="lcat" data-c="${c}"><span class="lc-n">${catLabel(c)}</span><small class="lc-c">${catCount(c)}</small></button>`,
  );
  return html`<nav class="lcats" id="lcats" aria-label="Categorias">${items}</nav>`;
}

// The category and channel that the rows open on: an empty category falls back to all channels
// (an empty favourites list stays, to say why), and the selected channel must be in the list.
function settle(): void {
  if (!filteredCh().length && S.liveCat !== FAVS) S.liveCat = ALL;
  const first = filteredCh()[0];
  if (first && posOf(filteredCh(), S.liveCh) < 0) S.liveCh = first.n;
  if (!channelByN(S.liveCh)) S.liveCh = (CHANNELS[0] as Channel).n;
}

function live(): Html {
  if (!CHANNELS.length) {
    return html`<div class="live none">${topbar(html`<h1>TV ao vivo</h1>`)}<p class="lv-none">Nenhum canal nesta lista.</p></div>`;
  }
  settle();
  const rows = guideRowsHtml();
  return html`<div class="live"><section class="lv-top" data-top><div id="gpv" class="gpv"><div class="gpv-art" id="gpvart">${previewArt(channelByN(S.liveCh))}</div><span class="pill-live">AO VIVO</span><p class="vidmsg" data-vidmsg hidden></p></div><div class="gpinfo" id="gpinfo">${gpInfoHtml()}</div></section><div class="lv-body">${catsHtml()}<section class="guide" aria-label="Programação"><div class="g-head"><span class="g-label" id="glabel">${catLabel(S.liveCat)}</span><div class="g-marks" id="gmarks">${marksHtml(guideStart())}</div></div><div class="g-rows" id="grows">${rows}</div></section></div></div>`;
}

function redrawInfo(): void {
  const box = byId('gpinfo');
  if (box) box.innerHTML = gpInfoHtml().s;
}

function redrawPreviewArt(): void {
  const box = byId('gpvart');
  if (box) box.innerHTML = previewArt(channelByN(S.liveCh)).s;
}

function selectCat(el: HTMLElement): void {
  const c = el.dataset.c ?? ALL;
  if (c === S.liveCat) return;
  S.liveCat = c;
  markSel(document.querySelectorAll('#lcats .lc'), el);
  const list = filteredCh();
  const first = list[0];
  if (first && posOf(list, S.liveCh) < 0) S.liveCh = first.n;
  const rows = rowsEl();
  if (rows) {
    rows.innerHTML = guideRowsHtml().s;
    rows.scrollTop = 0;
  }
  const marks = byId('gmarks');
  if (marks) marks.innerHTML = marksHtml(guideStart()).s;
  observeEpg();
  const label = byId('glabel');
  if (label) label.textContent = catLabel(c);
  redrawInfo();
  redrawPreviewArt();
  schedulePreview();
}

// The panel and the preview's picture follow the selection on the next frame, once per frame
// however many presses came in it: the key press itself only moves the focus.
let panelFrame = 0;

function redrawSoon(): void {
  if (panelFrame) return;
  panelFrame = requestAnimationFrame(() => {
    panelFrame = 0;
    if (S.screen !== 'live') return;
    redrawInfo();
    redrawPreviewArt();
  });
}

// The row marked last is kept: looking it up among hundreds of rows on every press costs a
// good part of the press. A row built or redrawn since carries its mark from its markup.
let marked: Element | null = null;

function markRow(box: HTMLElement, row: HTMLElement): void {
  const old = marked && box.contains(marked) ? [marked] : box.querySelectorAll('.g-row.on');
  for (const x of old) {
    x.classList.remove('on');
    x.querySelector('.g-ch')?.classList.remove('sel');
  }
  row.classList.add('on');
  row.querySelector('.g-ch')?.classList.add('sel');
  marked = row;
}

function selectProg(el: HTMLElement): void {
  const c = Number(el.dataset.id);
  const changed = c !== S.liveCh;
  S.liveCh = c;
  S.gpSel = Number(el.dataset.pi ?? -1);
  const row = el.closest<HTMLElement>('[data-row]');
  const box = rowsEl();
  if (box && row) markRow(box, row);
  redrawSoon();
  if (changed) {
    S.chAt = performance.now();
    schedulePreview();
  }
  // Writes first, measures last: one layout per key press.
  growGuide(Number(row?.dataset.idx ?? 0));
  catchUp(el);
}

// A programme answer redraws its row where it is on screen, keeping the focus inside it.
function epgLanded(ch: Channel): void {
  if (S.screen !== 'live') return;
  const old = rowsEl()?.querySelector<HTMLElement>(`[data-row="${ch.n}"]`);
  if (old) {
    const f = document.activeElement;
    const k = old.contains(f) ? keyOf(f) : undefined;
    const tpl = document.createElement('template');
    tpl.innerHTML = guideRowHtml(ch, guideStart(), Number(old.dataset.idx)).s;
    const row = tpl.content.firstElementChild as HTMLElement;
    old.replaceWith(row);
    watchRows([row], [old]);
    if (k !== undefined) {
      const back =
        row.querySelector<HTMLElement>(`[data-k="${CSS.escape(k)}"]`) ??
        row.querySelector<HTMLElement>('.g-progs [data-f]');
      if (back) focusEl(back);
    }
  }
  if (ch.n === S.liveCh) redrawInfo();
}

EPG.landed.push(epgLanded);
registerHovers({ lcat: selectCat, gp: selectProg });
registerScreens({ live });
