// The full-screen live player: info banner, channel overlay, zapping, favourites, number entry.
import { artStyle } from '../catalog/art';
import { chById } from '../catalog/catalog';
import { chLogo, chLogoPicture } from '../catalog/display';
import { EPG, epg, fetchEpg, observeEpg } from '../catalog/epg';
import { CH_CATS, CHANNELS, type Channel } from '../catalog/records';
import { NP } from '../core/config';
import { toast } from '../core/feedback';
import { focusEl } from '../core/focus';
import { fmtT, plural } from '../core/format';
import { type Html, html } from '../core/html';
import { ic } from '../core/icons';
import { render } from '../core/render';
import { S } from '../core/state';
import { setSetting } from '../platform/settings';
import { liveSrc, PL, PL_EVENTS, playerHost, playLive } from './pl';
import type { LiveState } from './player-state';
import { RZ_NAMES } from './settings';

/**
 * Counted from the latest showBanner call; the banner then hides unless a layer is open.
 */
const BANNER_MS = 5000;
/**
 * Each press within this wait replaces the pending switch, so a run of presses opens only the last
 * channel.
 */
const ZAP_MS = 450;
/**
 * Starts again with each digit; the number is looked up once it runs out.
 */
const NUM_MS = 1300;

let bannerTimer: ReturnType<typeof setTimeout> | undefined;
let switchTimer: ReturnType<typeof setTimeout> | undefined;
let numTimer: ReturnType<typeof setTimeout> | undefined;
let numBuf = '';

export const liveState = (): LiveState | null => (S.player?.kind === 'live' ? S.player : null);
const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * numKey compares typed digits with this same value, so viewers can reach a channel by the number
 * they see.
 */
const shownNum = (ch: Channel): string | number => ch.num ?? ch.n;
const isFav = (n: number): boolean => S.favCh?.has(n) ?? false;

// Each category's channels, made once per catalog: the overlay counts them all at every opening.
const byCat = new Map<string, Channel[]>();
/**
 * The first channel object stands for the whole catalog: byCat is rebuilt when CHANNELS begins
 * with a different object. Code that refills CHANNELS must therefore bring a new first object for
 * the categories to follow.
 */
let byCatOf: Channel | undefined;

export function chOf(cat: string): Channel[] {
  if (cat === 'Todos') return CHANNELS;
  if (cat === 'Favoritos') return CHANNELS.filter((c) => isFav(c.n));
  if (byCatOf !== CHANNELS[0]) {
    byCat.clear();
    byCatOf = CHANNELS[0];
    for (const c of CHANNELS) {
      const list = byCat.get(c.cat);
      if (list) list.push(c);
      else byCat.set(c.cat, [c]);
    }
  }
  return byCat.get(cat) ?? [];
}

function progLines(ch: Channel): Html {
  const { list, pct } = epg(ch);
  const [now, next] = list;
  // Times and the progress bar need entries in epgList; without them only a title is shown, or an
  // empty line when there is none.
  if (!ch.epgList?.length || !now) return html`<p class="bn-now">${now?.title ?? ch.progs[0] ?? ''}</p>`;
  return html`<p class="bn-now">${now.title}</p><p class="bn-time">${fmtT(now.start)} – ${fmtT(now.end)}</p><span class="bar"><i style="width:${(pct * 100).toFixed(1)}%"></i></span>${next ? html`<p class="bn-next">A seguir: ${fmtT(next.start)} · ${next.title}</p>` : ''}`;
}

export function bannerInfoHtml(ch: Channel): Html {
  return html`${chLogo(ch)}<div class="bn-tx"><div class="bn-line"><b class="bn-num">${shownNum(ch)}</b><b class="bn-name">${ch.name}</b>${isFav(ch.n) ? html`<span class="star">★</span>` : ''}<span class="pill">AO VIVO</span><time class="clock" data-clock>${fmtT(new Date())}</time></div>${progLines(ch)}</div>`;
}

/**
 * The extra markup lands inside the opening tag, so it carries attributes, such as the data-d that
 * gives zap its direction.
 */
const btn = (k: string, act: string, icon: Html, label: Html | string, extra: Html = html``) =>
  html`<button class="btn ghost pbtn" data-f data-k="${k}" data-act="${act}"${extra}>${icon}<span>${label}</span></button>`;

/**
 * The data-k values matter beyond this markup: bannerMode picks its first focus by p-trk and p-rz.
 */
function bannerButtons(): Html {
  return html`<div class="bn-b">
${btn('p-prev', 'zap', ic('prev'), 'Anterior', html` data-d="-1"`)}
${btn('p-list', 'ov-open', ic('list'), 'Canais')}
${btn('p-last', 'prev-ch', ic('renew'), 'Último')}
${btn('p-next', 'zap', ic('next'), 'Próximo', html` data-d="1"`)}
${btn('p-fav', 'fav-ch', ic('heart'), 'Favorito')}
${NP ? btn('p-trk', 'menu', ic('chat'), 'Áudio') : ''}
${btn('p-rz', 'resize', ic('screen'), html`<span class="rz-l">${RZ_NAMES[S.resize]}</span>`)}
${btn('p-back', 'back', ic('tv'), 'Guia')}
</div>`;
}

/**
 * The layers are laid out empty and hidden, and openOverlay and numKey find theirs by id.
 * Switching channels then needs only new banner text, not a new screen.
 */
function realScreen(ch: Channel): Html {
  return html`<div class="pl live" id="pvid" data-full>
<p class="vidmsg busy" data-vidmsg>Abrindo o canal…</p>
<div class="banner" id="plBanner"><div class="bn-info" id="bnInfo">${bannerInfoHtml(ch)}</div>${bannerButtons()}</div>
<div class="plist" id="plList" hidden></div>
<div class="plmenu" id="plMenu" hidden></div>
<div class="numbox" id="numBox" hidden></div>
</div>`;
}

/**
 * Has none of the ids that the banner, overlay and number box use, so the functions looking for
 * them find nothing here. That is why zap draws this screen again as a whole.
 */
function sampleScreen(ch: Channel): Html {
  const { list, pct } = epg(ch);
  const [now, next] = list;
  return html`<div class="pl sample art" style="${artStyle(ch.p, { x: 55, y: -10, size: 70 })}">
<p class="pl-ill">Imagem ilustrativa. No app real, aqui entra o vídeo do canal.</p>
<div class="pctl"><div class="pctl-top"><button class="btn ghost pbtn" data-f data-k="p-back" data-act="back">${ic('back')}<span>Voltar</span></button><div class="ptitle"><span class="pill">AO VIVO</span><h1>${shownNum(ch)} · ${ch.name}</h1></div><time class="clock" data-clock>${fmtT(new Date())}</time></div>
<div class="pctl-bot live-s">${chLogo(ch)}<div class="bn-tx"><p class="bn-now">${now?.title ?? ''}</p><p class="bn-time">${now ? `${fmtT(now.start)} – ${fmtT(now.end)}` : ''}${next ? ` · A seguir: ${next.title}` : ''}</p><span class="bar"><i style="width:${(pct * 100).toFixed(1)}%"></i></span></div>
<div class="pbtns">${btn('p-prev', 'zap', ic('prev'), 'Canal anterior', html` data-d="-1"`)}<button class="btn primary pbtn" data-f data-k="p-guide" data-act="back" data-auto>${ic('tv')}<span>Guia de canais</span></button>${btn('p-next', 'zap', ic('next'), 'Próximo canal', html` data-d="1"`)}</div></div></div>
</div>`;
}

/**
 * Gives empty markup when the channel is not in the catalog.
 */
export function liveScreen(P: LiveState): Html {
  const ch = chById(P.id);
  if (!ch) return html``;
  return P.real ? realScreen(ch) : sampleScreen(ch);
}

/**
 * Replaces only the text part, so the banner's buttons, and the focus on one of them, survive.
 */
export function updBanner(): void {
  const P = liveState();
  const ch = P && chById(P.id);
  const info = byId('bnInfo');
  if (ch && info) info.innerHTML = bannerInfoHtml(ch).s;
}

export function showBanner(): void {
  const b = byId('plBanner');
  if (!b) return;
  updBanner();
  b.classList.remove('hide');
  // Without this an earlier call's timer would hide the banner too soon.
  clearTimeout(bannerTimer);
  bannerTimer = setTimeout(() => {
    // Checked when the timer fires, not when it starts, because a layer may have opened in
    // between.
    if (!S.overlay) b.classList.add('hide');
  }, BANNER_MS);
}

// Shows the banner as it stands and keeps it up while a layer is open.
function holdBanner(): void {
  byId('plBanner')?.classList.remove('hide');
  clearTimeout(bannerTimer);
}

/**
 * Naming the banner as the open layer keeps showBanner's timer from hiding it under the focus.
 * Focus goes to the track button if there is one, else to resize, else to the first button.
 */
export function bannerMode(): void {
  S.overlay = '#plBanner';
  holdBanner();
  const el =
    document.querySelector<HTMLElement>('#plBanner [data-k="p-trk"]') ??
    document.querySelector<HTMLElement>('#plBanner [data-k="p-rz"]') ??
    document.querySelector<HTMLElement>('#plBanner [data-f]');
  if (el) focusEl(el);
}

/**
 * Kept per user name; with nobody signed in nothing is stored.
 */
export function saveLastCh(n: number): void {
  if (S.user) setSetting(`kr-lastch-${S.user.username}`, String(n));
}

/**
 * The channel id and the banner change at once, while the stream opens after the wait, or
 * immediately when it is 0. P is changed in place, so S.player stays the same object, which the
 * check in run relies on. Does nothing outside the live player or for an unknown channel.
 */
export function switchLive(n: number, wait = 0): void {
  const P = liveState();
  const ch = chById(n);
  if (!P || !ch) return;
  P.id = n;
  S.liveCh = n;
  fetchEpg(ch);
  showBanner();
  // A direct switch also cancels a zap still waiting; otherwise the older timer would linger
  // behind it.
  clearTimeout(switchTimer);
  const run = () => {
    // During the wait the player may have been left or replaced, or another channel chosen; then
    // this one must neither open nor be saved as the last.
    if (S.screen !== 'player' || S.player !== P || P.id !== n) return;
    saveLastCh(n);
    playLive(ch);
  };
  if (wait) switchTimer = setTimeout(run, wait);
  else run();
}

// Zapping walks the guide's category when it holds the channel playing, else all channels.
export function zapTarget(
  list: readonly Channel[],
  current: number,
  d: number,
  ahead = 1,
): Channel | undefined {
  // A channel missing from the list has no neighbours, so the answer is undefined; an empty list
  // ends the same way.
  const at = list.findIndex((c) => c.n === current);
  if (at < 0 || !list.length) return undefined;
  const len = list.length;
  // The remainder keeps its sign in JavaScript, hence the second round. From index 0 of 5 going
  // back one: -1 % 5 is -1, plus 5 is 4, the last channel. A lone channel leads to itself.
  return list[(((at + d * ahead) % len) + len) % len];
}

/**
 * Starts from P.id, which switchLive moves at each press, so quick presses walk on from the
 * channel on the banner, not from the one whose stream is open.
 */
export function zap(d: number): void {
  const P = liveState();
  if (!P) return;
  const cat = chOf(S.liveCat);
  const list = cat.some((c) => c.n === P.id) ? cat : CHANNELS;
  const target = zapTarget(list, P.id, d);
  if (!target) return;
  // Three steps from here is two beyond the target, fetched early for a viewer who keeps pressing.
  // With channels 1 to 7, going forward from 7 targets 1 and fetches ahead for 3.
  const ahead = zapTarget(list, P.id, d, 3);
  if (ahead) fetchEpg(ahead);
  // The sample player has no stream to open, so there is no wait: the screen is drawn again at
  // once, with the focused button's key handed to render.
  if (!P.real) {
    P.id = target.n;
    S.liveCh = target.n;
    render((document.activeElement as HTMLElement | null)?.dataset.k);
    toast(`${shownNum(target)} · ${target.name}`);
    return;
  }
  switchLive(target.n, ZAP_MS);
}

export function prevChannel(): void {
  const n = S.prevCh;
  // A previous channel that has left the catalog is treated like none at all.
  if (n === undefined || !chById(n)) {
    toast('Ainda não há canal anterior');
    return;
  }
  switchLive(n);
}

export function retryLive(): void {
  const P = liveState();
  if (!P) return;
  // The offered version is used up before switching, so the next retry restarts the current
  // channel instead of switching again.
  if (PL.alt !== null) {
    const alt = PL.alt;
    PL.alt = null;
    switchLive(alt);
    return;
  }
  const ch = chById(P.id);
  if (!ch) return;
  // The channel stays the same, so this goes straight to PL rather than through switchLive, with
  // no new saving or programme fetch.
  PL.stop();
  PL.play(`live:${ch.n}`, liveSrc(ch), playerHost(), { muted: false });
  showBanner();
}

export function toggleFav(n: number): void {
  const ch = chById(n);
  if (!ch) return;
  S.favCh ??= new Set();
  const now = !S.favCh.has(n);
  if (now) S.favCh.add(n);
  else S.favCh.delete(n);
  // A Set keeps insertion order, so a channel removed and added again moves to the end: [2,6]
  // without 2 is [6], then [6,2].
  if (S.user) setSetting(`kr-fav-${S.user.username}`, JSON.stringify([...S.favCh]));
  toast(now ? `${ch.name} nos favoritos` : `${ch.name} saiu dos favoritos`);
  // Only the star is changed. Under "Favoritos" the row stays in place when it stops being a
  // favourite, so the focus on it is not lost.
  const row = document.querySelector(`#plList [data-k="ov${n}"] .ov-name`);
  if (row) {
    row.querySelector('.star')?.remove();
    if (now) row.insertAdjacentHTML('beforeend', html`<span class="star">★</span>`.s);
  }
  if (liveState()?.id === n) updBanner();
}

// ---- channel overlay ----

function ovList(): Channel[] {
  // An empty category, such as "Favoritos" without favourites, falls back to all channels so that
  // the overlay has rows to focus.
  const set = chOf(S.ovCat ?? 'Todos');
  return set.length ? set : CHANNELS;
}

/**
 * Sets a window with an exclusive end: up to 40 channels before the one playing and 150 in all.
 * Position 229 of 1000 gives 189 to 339, so 338 is the last row; position 990 gives 950 to 1000,
 * only 50 rows. A channel not in the list counts as position 0.
 */
function ovWindow(list: readonly Channel[]): void {
  const i = Math.max(
    0,
    list.findIndex((c) => c.n === liveState()?.id),
  );
  S.ovFrom = Math.max(0, i - 40);
  S.ovTo = Math.min(list.length, S.ovFrom + 150);
}

const catLabel = (c: string): string => (c === 'Favoritos' ? `★ ${c}` : c);

/**
 * The key "ov" plus the channel's n is how toggleFav, setOvCat and arriving programme data find a
 * row; data-id serves addPictures and observeEpg.
 */
function ovRow(ch: Channel, withPicture = true): Html {
  const { list, pct } = epg(ch);
  const playing = liveState()?.id === ch.n;
  return html`<button class="ov-row${playing ? ' sel' : ''}" data-f data-k="ov${ch.n}" data-act="ov-play" data-hover="plc" data-id="${ch.n}"><span class="ov-num">${shownNum(ch)}</span>${chLogo(ch, withPicture)}<span class="ov-tx"><span class="ov-name">${ch.name}${isFav(ch.n) ? html`<span class="star">★</span>` : ''}</span><small class="ov-prog">${list[0]?.title ?? ''}</small>${ch.epgList?.length ? html`<span class="bar"><i style="width:${(pct * 100).toFixed(1)}%"></i></span>` : ''}</span></button>`;
}

function ovRows(list: readonly Channel[], from: number, to: number, withPictures = true): Html {
  return html`${list.slice(from, to).map((ch) => ovRow(ch, withPictures))}`;
}

// Lays the logo pictures over rows that were built without them.
function addPictures(rows: HTMLElement): void {
  for (const row of rows.querySelectorAll<HTMLElement>('.ov-row')) {
    const logo = row.querySelector('.chlogo');
    const ch = chById(Number(row.dataset.id));
    // Skips channels without an icon and logos that already hold a picture, so a second pass adds
    // nothing twice.
    if (logo && ch?.icon && !logo.querySelector('.logo-img'))
      logo.insertAdjacentHTML('beforeend', chLogoPicture(ch).s);
  }
}

function ovHead(): Html {
  const set = chOf(S.ovCat ?? 'Todos');
  return html`<b>${catLabel(S.ovCat ?? 'Todos')}</b><small>${plural(set.length, 'canal', 'canais')}</small>`;
}

function ovCats(): string[] {
  // "Favoritos" is offered only when there are favourites. The column is built once per opening,
  // so a first favourite added meanwhile appears there at the next one.
  return ['Todos', ...(S.favCh?.size ? ['Favoritos'] : []), ...CH_CATS];
}

function ovCatsHtml(): Html {
  return html`${ovCats().map((c) => html`<button class="ov-cat${c === S.ovCat ? ' sel' : ''}" data-f data-k="oc-${c}" data-act="ov-cat" data-hover="ovcat" data-c="${c}"><span>${catLabel(c)}</span><small>${chOf(c).length}</small></button>`)}`;
}

// The opening frame builds the rows around the channel playing, without their logo pictures;
// the pictures, the other rows and the category column follow on the next frame.
function ovHtml(): Html {
  const list = ovList();
  return html`<div class="ov-head" id="ovHead">${ovHead()}</div>
<div class="ov-body"><div class="ov-cats" id="ovCats"></div>
<div class="ov-list" id="ovList">${ovRows(list, S.ovFrom ?? 0, S.ovTo ?? 0, false)}</div></div>
<p class="ov-hint">OK: assistir · ←: categorias · →: favoritar · 0: último canal · Voltar: fechar</p>`;
}

// Centres a row in its own column only; scrollIntoView would scroll the page around the app too.
function centre(el: HTMLElement | null): void {
  const col = el?.parentElement;
  if (!el || !col) return;
  // A 60 px row at 900 in a 600 px column gives 900 - 270 = 630, leaving 270 px on either side.
  // This needs the column to be the row's offset parent; the browser limits results beyond either
  // end.
  col.scrollTop = el.offsetTop - (col.clientHeight - el.offsetHeight) / 2;
}

// Adds rows so that the list shows positions from..to of its channels, keeping the rows on
// screen where they are when rows go in above them.
function addRows(list: readonly Channel[], from: number, to: number): void {
  const rows = byId('ovList');
  if (!rows) return;
  const oldFrom = S.ovFrom ?? 0;
  const oldTo = S.ovTo ?? 0;
  // Rows added at the end move nothing above them, so only the insertion at the start needs a
  // scroll correction.
  if (to > oldTo) rows.insertAdjacentHTML('beforeend', ovRows(list, oldTo, to).s);
  if (from < oldFrom) {
    // The old first row is measured before and after the insertion, and the list scrolls by the
    // difference. If 100 rows of 60 px push it down 6000 px, scrollTop grows by 6000. Measuring
    // also stays right if the browser has already corrected the scroll itself.
    const anchor = rows.firstElementChild;
    const before = anchor?.getBoundingClientRect().top ?? 0;
    rows.insertAdjacentHTML('afterbegin', ovRows(list, from, oldFrom).s);
    rows.scrollTop += (anchor?.getBoundingClientRect().top ?? 0) - before;
  }
  // The range can only widen here, since no rows are removed; S.ovFrom and S.ovTo must match the
  // rows in the list, or the next call would repeat or skip some.
  S.ovFrom = Math.min(from, oldFrom);
  S.ovTo = Math.max(to, oldTo);
  // Runs after the insertions so that new rows are included, and even if none were added: for a
  // freshly opened overlay this is the first call to observe its rows.
  observeEpg(rows, '.ov-row', 'id');
}

// The rows around the channel playing come first, so the overlay shows within a frame; the rest
// of the window follows on the next one.
const FIRST_ROWS_BEFORE = 4;
/**
 * Added to the position as an exclusive end, so it gives nine rows after the channel: position 229
 * builds 225 to 238, 14 rows with its own.
 */
const FIRST_ROWS_AFTER = 10;
// Until then the few rows built are not the window's ends: focus near them must not grow it.
let restPending = false;

export function openOverlay(): void {
  const P = liveState();
  const box = byId('plList');
  if (!P || !box) return;
  // The same test as in zap, so the overlay opens on the list that zapping walks.
  S.ovCat = chOf(S.liveCat).some((c) => c.n === P.id) ? S.liveCat : 'Todos';
  const list = ovList();
  ovWindow(list);
  // The full window is put aside before S.ovFrom and S.ovTo shrink to the rows really built, from
  // which addRows works out what is missing. For position 229 of 1000, 225 to 238 come first, then
  // 239 to 338 below and 189 to 224 above.
  const full = { from: S.ovFrom ?? 0, to: S.ovTo ?? 0 };
  const at = Math.max(
    0,
    list.findIndex((c) => c.n === P.id),
  );
  S.ovFrom = Math.max(full.from, at - FIRST_ROWS_BEFORE);
  S.ovTo = Math.min(full.to, at + FIRST_ROWS_AFTER);
  S.overlay = '#plList';
  restPending = true;
  box.innerHTML = ovHtml().s;
  // Must come before focusEl, since an element inside a hidden box cannot take focus.
  box.hidden = false;
  holdBanner();
  const row =
    box.querySelector<HTMLElement>(`[data-k="ov${P.id}"]`) ?? box.querySelector<HTMLElement>('.ov-row');
  if (row) focusEl(row);
  const cat = S.ovCat;
  requestAnimationFrame(() => {
    // Cleared ahead of the early returns below, so that leaving early does not keep growOv
    // blocked.
    restPending = false;
    const cats = byId('ovCats');
    if (S.overlay !== '#plList' || !cats) return;
    cats.innerHTML = ovCatsHtml().s;
    centre(cats.querySelector<HTMLElement>('.ov-cat.sel'));
    const rows = byId('ovList');
    // If the category changed within the frame, setOvCat has already built its own rows, and list
    // and full belong to the old one. The column above is still needed, so this check comes after
    // it.
    if (S.ovCat !== cat || !rows) return;
    // Goes before addRows, whose rows bring their own pictures; this way only the few opening rows
    // are searched.
    addPictures(rows);
    addRows(list, full.from, full.to);
  });
}

export function setOvCat(c: string): void {
  const box = byId('plList');
  // Choosing the category already shown leaves its rows and scroll position alone.
  if (c === S.ovCat || S.overlay !== '#plList' || !box) return;
  S.ovCat = c;
  for (const el of box.querySelectorAll('.ov-cat'))
    el.classList.toggle('sel', (el as HTMLElement).dataset.c === c);
  const list = ovList();
  ovWindow(list);
  const rows = byId('ovList');
  if (rows) {
    rows.innerHTML = ovRows(list, S.ovFrom ?? 0, S.ovTo ?? 0).s;
    // centre does nothing when the channel playing has no row here, so the list then starts at its
    // top.
    rows.scrollTop = 0;
    centre(rows.querySelector<HTMLElement>(`[data-k="ov${liveState()?.id}"]`));
  }
  const head = byId('ovHead');
  if (head) head.innerHTML = ovHead().s;
  observeEpg(rows, '.ov-row', 'id');
}

export function growOv(row: HTMLElement): void {
  const rows = byId('ovList');
  if (!rows || restPending) return;
  const list = ovList();
  // The position among the rows built, not in the channel list; S.ovFrom is the offset between the
  // two.
  const i = Array.prototype.indexOf.call(rows.children, row) as number;
  const from = S.ovFrom ?? 0;
  const to = S.ovTo ?? 0;
  // With 150 rows the end grows from index 136 on, and the start from index 14 down. A window of
  // 189 to 339 becomes 189 to 439 or 89 to 339. In a short window one row can be near both ends
  // and grow both.
  const grow = i > rows.children.length - 15 && to < list.length;
  const shrinkFrom = i < 15 && from > 0;
  if (grow || shrinkFrom)
    addRows(list, shrinkFrom ? Math.max(0, from - 100) : from, grow ? Math.min(list.length, to + 100) : to);
}

export function closeOverlay(): void {
  const box = byId('plList');
  S.overlay = null;
  // The observed rows are about to be removed, so the observer goes with them.
  EPG.obs?.disconnect();
  EPG.obs = null;
  if (box) {
    box.hidden = true;
    box.textContent = '';
  }
  showBanner();
  // Emptying the box removed the focused row, so remote keys need a new element to start from.
  const first = document.querySelector<HTMLElement>('#plBanner [data-f]');
  if (first) focusEl(first);
}

export function ovPlay(n: number): void {
  const cat = S.ovCat;
  // Zapping then walks the chosen category. The guide's category stays when the channel lies
  // outside it, as can happen when ovList fell back to all channels.
  if (cat && chOf(cat).some((c) => c.n === n)) S.liveCat = cat;
  // Closing comes first: it shows the banner and moves the focus, then switchLive fills the banner
  // with the new channel.
  closeOverlay();
  switchLive(n);
}

// ---- number entry ----

export function numKey(digit: string): void {
  // Keeps the last four digits: typing 12345 leaves 2345.
  numBuf = (numBuf + digit).slice(-4);
  const box = byId('numBox');
  if (box) {
    box.textContent = numBuf;
    box.hidden = false;
  }
  clearTimeout(numTimer);
  numTimer = setTimeout(() => {
    const want = numBuf;
    // Emptied before the lookup, so the next digit starts a new number whatever the result.
    numBuf = '';
    if (box) box.hidden = true;
    // Compared as text, so "07" does not find channel 7. If several channels show the same number,
    // the first in the catalog wins. A lone "0" means the previous channel only when no channel is
    // numbered 0.
    const ch = CHANNELS.find((c) => String(shownNum(c)) === want);
    if (ch) switchLive(ch.n);
    else if (want === '0') prevChannel();
    else toast(`Canal ${want} não encontrado`);
  }, NUM_MS);
}

// When PL reports the start, the banner's five seconds begin again, so a slow opening does not use
// them up.
PL_EVENTS.liveStarted = showBanner;

// Programme data that lands while the player shows the channel, or its overlay row.
EPG.landed.push((ch) => {
  // This handler stays registered from load on, so data arriving on other screens is dropped here.
  if (S.screen !== 'player') return;
  // Finds nothing when the overlay is closed or the row is not built yet; a row built later reads
  // its title from epg itself.
  const prog = document.querySelector(`#plList [data-k="ov${ch.n}"] .ov-prog`);
  if (prog) prog.textContent = epg(ch).list[0]?.title ?? '';
  if (liveState()?.id === ch.n) updBanner();
});
