// The title window: backdrop, facts and synopsis, play, continue and favourite buttons, and
// for a series its seasons and episodes with what was already seen.
import '../assets/detail.css';
import { artStyle } from '../catalog/art';
import { epMin, fetchDetail, titleOf } from '../catalog/details';
import { cover, metaHtml, picture } from '../catalog/display';
import type { Movie, Series } from '../catalog/records';
import { toast } from '../core/feedback';
import { ago, plural } from '../core/format';
import { registerHovers } from '../core/hover';
import { attrs, type Html, html } from '../core/html';
import { ic } from '../core/icons';
import { MODALS, openModal, refreshModal } from '../core/render';
import { S } from '../core/state';
import { epMark, posMap, type SavedPosition, savedFor } from '../playback/resume';
import { contChoice, firstSeason, playButtons, seasonNum, seenTxt } from './detail-model';
import type { Kind } from './tiles';

type History = Record<string, SavedPosition>;

/**
 * Sample titles get no saved position, so they offer no continue button and open on their first
 * season.
 */
const saved = (type: Kind, t: Movie | Series): SavedPosition | undefined =>
  t.real ? savedFor(type, t) : undefined;

/**
 * The seen mark is for movies; a series names its new episode when it has one, else the time of
 * its last update.
 */
function smallLine(type: Kind, t: Movie | Series, sv: SavedPosition | undefined): string {
  if (type === 'm') return `Filme · adicionado ${ago((t as Movie).ad)}${sv?.done ? ' · ✓ visto' : ''}`;
  const s = t as Series;
  return `Série · ${s.nw ? `episódio novo ${s.nw}` : `atualizada ${ago(s.up)}`}`;
}

/**
 * playButtons puts the continue choice first when there is one, so the first button, whichever it
 * is, becomes the primary one and carries data-auto.
 */
function playHtml(type: Kind, i: number, t: Movie | Series, sv: SavedPosition | undefined): Html {
  return html`${playButtons(type, t, sv, S.season).map(
    (b, n) =>
      html`<button class="btn ${n === 0 ? 'primary' : 'ghost'}" data-f data-k="${b.k}" data-act="play"${attrs({ 'data-type': type, 'data-i': i, 'data-se': b.se, 'data-ep': b.ep, 'data-at': b.at, 'data-auto': n === 0 })}>${ic('play')}<span>${b.label}</span></button>`,
  )}`;
}

/**
 * The favourite key is the kind followed by the list index, such as m12 or s3; favTitle must build
 * it the same way.
 */
function favHtml(type: Kind, i: number): Html {
  const on = S.fav.has(`${type}${i}`);
  return html`<button class="btn ghost fav${on ? ' on' : ''}" data-f data-k="d-fav" data-act="fav">${ic('heart')}<span>${on ? 'Na minha lista' : 'Adicionar à minha lista'}</span></button>`;
}

/**
 * Gives empty markup when the episode has no record, which also covers an index that is not a
 * number. The hover handler uses it too, to replace the line under the seasons.
 */
export function epInfoHtml(s: Series, se: number, ep: number): Html {
  const e = s.seasons?.[se]?.eps[ep];
  if (!e) return html``;
  return html`<p class="ep-line"><b>T${seasonNum(s, se)} · E${e.n} · ${e.title}</b>${e.dur ? html`<span class="dim"> · ${e.dur}</span>` : ''}</p>${e.plot ? html`<p class="ep-plot clip">${e.plot}</p>` : ''}`;
}

/**
 * Works with or without an episode record. Without one the number is the index plus one and the
 * title is generic; a sample series then shows minutes from epMin, while a real one shows no
 * duration. An episode with no image of its own borrows the series backdrop.
 */
function epCard(s: Series, i: number, se: number, e: number, cur: boolean, h: History): Html {
  const rec = s.seasons?.[se]?.eps[e];
  const pic = rec?.img ? picture(rec.img, 'w300') : picture(s.bg, 'w300');
  const sub = rec ? rec.dur : s.real ? '' : `${epMin(se, e)} min`;
  return html`<button class="ep${cur ? ' cur' : ''}" data-f data-k="ep${e}" data-act="play" data-hover="epc"${attrs({ 'data-type': 's', 'data-i': i, 'data-se': se, 'data-ep': e })}><span class="pic art wide" style="${artStyle(s.p, { x: 55, y: -40, size: 70 })}">${pic}<span class="ep-n">E${rec ? rec.n : e + 1}</span>${epMark(rec ? h[`e:${rec.id}`] : undefined)}</span><span class="cap"><b>${rec ? rec.title : `Episódio ${e + 1}`}</b>${sub ? html`<small>${sub}</small>` : ''}</span></button>`;
}

/**
 * Until a real series is loaded, a waiting line stands in for the seasons.
 */
function seasonsHtml(s: Series, i: number, sv: SavedPosition | undefined): Html {
  if (s.real && !s.loaded)
    return html`<section class="seasons"><p class="d-wait">Carregando temporadas e episódios…</p></section>`;
  const h = s.real ? posMap() : {};
  const se = S.season;
  const choice = contChoice('s', s, sv);
  // -1 means the continue choice lies in another season or there is none, so no card is marked.
  // With a choice of season 2, episode 3, the card at index 3 is current while season 2 is shown;
  // switching to season 0 gives -1, and the information line falls back to episode 0.
  const curEp = choice && choice.se === se ? choice.ep : -1;
  const buttons = s.sea.map(
    (count, k) =>
      html`<button class="season${k === se ? ' sel' : ''}" data-f data-k="se${k}" data-act="season" data-s="${k}"><b>Temporada ${seasonNum(s, k)}</b><small>${plural(count, 'episódio', 'episódios')}${s.real ? seenTxt(s, k, h) : ''}</small></button>`,
  );
  // The number of cards comes from the counts in sea, not from the records, so a series that has
  // counts alone still gets its row.
  const cards = Array.from({ length: s.sea[se] ?? 0 }, (_, e) => epCard(s, i, se, e, e === curEp, h));
  return html`<section class="seasons"><div class="se-h"><h2>Temporadas</h2><small>${plural(s.sea.length, 'temporada', 'temporadas')}</small></div><div class="se-list" data-hrow>${buttons}</div><div class="ep-info">${epInfoHtml(s, se, Math.max(0, curEp))}</div><div class="ep-row" data-hrow>${cards}</div></section>`;
}

/**
 * Builds the whole window from S.detail, S.season and S.synOpen, so those must be set before it
 * runs. The synopsis button starts hidden because whether a text is cut can only be measured once
 * it is laid out; synCheck decides that later.
 */
export function detailHtml(): Html {
  const d = S.detail;
  const t = d && titleOf(d.type, d.i);
  if (!d || !t) return html``;
  const sv = saved(d.type, t);
  const pic = { icon: t.bg || t.icon };
  return html`<div class="dt dt-${d.type}${S.synOpen ? ' open' : ''}"><div class="d-bg art${pic.icon ? ' has-pic' : ''}" style="${artStyle(t.p, { x: 60, y: -25, size: 60 })}">${cover(pic, 'w780')}</div>
<div class="d-body"><button class="btn ghost d-back" data-f data-k="d-back" data-act="back">${ic('back')}<span>Voltar</span></button>
<small class="d-small">${smallLine(d.type, t, sv)}</small><h1>${t.t}</h1>${metaHtml(t, d.type)}${t.s ? html`<p class="d-syn clip">${t.s}</p>` : ''}
<button class="d-more" data-f data-k="d-syn" data-act="syn-more" hidden>${S.synOpen ? 'Mostrar menos' : 'Ler sinopse completa'}</button>
<div class="d-acts">${playHtml(d.type, d.i, t, sv)}${favHtml(d.type, d.i)}</div>${d.type === 's' ? seasonsHtml(t as Series, d.i, sv) : ''}</div></div>`;
}

// A text is cut when its full height exceeds what shows by more than 2 pixels.
const cut = (el: Element): boolean => el.scrollHeight - el.clientHeight > 2;

export function synCheck(box: HTMLElement): void {
  const btn = box.querySelector<HTMLElement>('[data-k="d-syn"]');
  if (!btn) return;
  // The button stays while the synopsis is open, since it is also what closes it. While closed,
  // one cut text is enough to show it: a full height of 120 in a box of 72 differs by 48, above
  // the limit of 2.
  btn.hidden = !S.synOpen && !Array.from(box.querySelectorAll('.d-syn, .ep-plot')).some(cut);
}

/**
 * The synopsis check comes first because a movie has no episode row and leaves early below.
 */
export function showCurEp(box: HTMLElement): void {
  synCheck(box);
  const row = box.querySelector<HTMLElement>('.ep-row');
  const card = row?.querySelector<HTMLElement>('.ep.cur');
  if (!row || !card) return;
  // Centres the card in the row: at offset 900, 200 wide, in a row of 1000, the scroll is 900 -
  // 500 + 100 = 500. Cards near the start would give a negative value and stay at 0.
  row.scrollLeft = Math.max(0, card.offsetLeft - row.clientWidth / 2 + card.offsetWidth / 2);
}

const modalBox = (): HTMLElement | null => document.getElementById('modal');

/**
 * An unknown title returns before any state changes. Otherwise the state is complete before
 * openModal, as detailHtml reads it. The fetch is not awaited, so the window need not wait for the
 * details.
 */
export function openDetail(el: HTMLElement): void {
  const type: Kind = el.dataset.type === 's' ? 's' : 'm';
  const i = Number(el.dataset.i);
  const t = titleOf(type, i);
  if (!t) return;
  S.detail = { type, i };
  S.synOpen = false;
  S.season = type === 's' ? firstSeason(t as Series, saved(type, t)) : 0;
  openModal();
  void fetchDetail();
}

export function pickSeason(el: HTMLElement): void {
  const s = Number(el.dataset.s);
  // A missing or malformed index becomes season 0. The key passed on is the data-k of that
  // season's button.
  S.season = Number.isInteger(s) ? s : 0;
  refreshModal(`se${S.season}`);
}

/**
 * Changes the open window in place, writing the same class and label that detailHtml would, so a
 * later rebuild looks the same. Closing measures again, because the episode text may have changed
 * while it was open.
 */
export function synMore(): void {
  const box = modalBox();
  if (!box) return;
  S.synOpen = !S.synOpen;
  box.querySelector('.dt')?.classList.toggle('open', S.synOpen);
  const btn = box.querySelector<HTMLElement>('[data-k="d-syn"]');
  if (btn) btn.textContent = S.synOpen ? 'Mostrar menos' : 'Ler sinopse completa';
  if (!S.synOpen) synCheck(box);
}

export function favTitle(): void {
  const d = S.detail;
  if (!d) return;
  const key = `${d.type}${d.i}`;
  // The state after the press: true means the title is being added. Set, button and message all
  // follow this one value.
  const on = !S.fav.has(key);
  if (on) S.fav.add(key);
  else S.fav.delete(key);
  const btn = modalBox()?.querySelector<HTMLElement>('[data-k="d-fav"]');
  btn?.classList.toggle('on', on);
  const label = btn?.querySelector('span');
  if (label) label.textContent = on ? 'Na minha lista' : 'Adicionar à minha lista';
  toast(on ? 'Adicionado à sua lista' : 'Removido da sua lista');
}

registerHovers({
  // Focus on an episode card replaces the text alone, without a rebuild. The new plot may be cut
  // where the old one was not, so the synopsis button is checked again.
  epc: (el) => {
    const d = S.detail;
    const box = modalBox();
    const t = d && titleOf(d.type, d.i);
    if (!box || !t || d.type !== 's') return;
    const info = box.querySelector('.ep-info');
    if (info) info.innerHTML = epInfoHtml(t as Series, S.season, Number(el.dataset.ep)).s;
    synCheck(box);
  },
});

MODALS.detail = {
  build: detailHtml,
  // Measuring and scrolling need the elements in the document, so they wait for this hook instead
  // of happening in the build.
  shown: () => {
    const box = modalBox();
    if (box) showCurEp(box);
  },
  cls: 'detail',
};
