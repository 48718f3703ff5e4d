// The home screen: the newest movie as the highlight, the subscription notice, what to
// continue, and rows of the list's movies, series and channels.
import { artStyle } from '../catalog/art';
import { isRealCatalog } from '../catalog/catalog';
import { CW } from '../catalog/demo';
import { fetchDetailFor } from '../catalog/details';
import { cover, metaHtml } from '../catalog/display';
import { CATALOG, CHANNELS, MOVIES, SERIES } from '../catalog/records';
import { keyOf } from '../core/focus';
import { ago, plural } from '../core/format';
import { type Html, html } from '../core/html';
import { ic } from '../core/icons';
import { word } from '../core/logo';
import { render } from '../core/render';
import { registerScreens } from '../core/screens';
import { S } from '../core/state';
import { noticeHtml, row, topbar } from '../core/ui';
import { cwReal, recentReal } from '../playback/resume';
import { chTile, cwTile, poster } from './tiles';

// Stable sort of indexes by a key, smallest first.
function byKey(indexes: number[], key: (i: number) => number): number[] {
  // Each key is computed once, before sorting. The sort runs on a new array, so the caller's
  // indexes stay as they were, and equal keys keep their incoming order.
  return indexes
    .map((i) => [i, key(i)] as const)
    .sort((a, b) => a[1] - b[1])
    .map(([i]) => i);
}

/**
 * The end is left out: range(1, 4) gives [1, 2, 3], and an end at or before the start gives an
 * empty list.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k);

/**
 * Both buttons carry data-i="0", so they point at the movie by its position in MOVIES. With an
 * empty list the section has no button to focus.
 */
function highlight(): Html {
  const m = MOVIES[0];
  if (!m) {
    return html`<section class="hero empty" data-top><div class="hero-tx"><small class="kicker">Sua lista</small><h1>Nenhum filme nesta lista</h1></div></section>`;
  }
  // The background picture wins over the icon. With neither, has-pic is left off and the art style
  // is set on its own.
  const pic = { icon: m.bg || m.icon };
  return html`<section class="hero" data-top><div class="hero-bg art${pic.icon ? ' has-pic' : ''}" style="${artStyle(m.p, { x: 62, y: -20, size: 60 })}">${cover(pic, 'w780')}</div>
<div class="hero-tx"><small class="kicker">Novo no catálogo · adicionado ${ago(m.ad)}</small><h1>${m.t}</h1>${metaHtml(m, 'm')}<p class="syn">${m.s}</p>
<div class="hero-b"><button class="btn primary" data-f data-k="h-play" data-act="play" data-type="m" data-i="0" data-auto>${ic('play')}<span>Assistir</span></button><button class="btn ghost" data-f data-k="h-info" data-act="detail" data-type="m" data-i="0">${ic('info')}<span>Mais detalhes</span></button></div></div></section>`;
}

function realRows(): Html[] {
  const rows: Html[] = [];
  const cont = cwReal();
  if (cont.length) rows.push(row('Continuar assistindo', null, html`${cont.map(cwTile)}`));
  const recent = recentReal();
  if (recent.length) {
    rows.push(row('Vistos recentemente', null, html`${recent.map((r) => poster(r.type, r.i, 'rv', r.tag))}`));
  }
  // Index 0 is already the highlight, so the row starts at 1 and takes at most twenty movies, 1 to
  // 20. The cut comes before the sort: a movie at index 21 stays out however small its ad is.
  const movies = byKey(range(1, Math.min(MOVIES.length, 21)), (i) => MOVIES[i]?.ad ?? 0);
  if (movies.length) {
    rows.push(
      row(
        'Filmes adicionados',
        plural(MOVIES.length, 'filme na lista', 'filmes na lista'),
        html`${movies.map((i) => poster('m', i, 'h'))}`,
      ),
    );
  }
  // Here the whole list is sorted first and cut to twenty afterwards, so a series from anywhere in
  // the list can appear.
  const series = byKey(range(0, SERIES.length), (i) => SERIES[i]?.up ?? 0).slice(0, 20);
  if (series.length) {
    rows.push(
      row(
        'Séries atualizadas',
        plural(SERIES.length, 'série na lista', 'séries na lista'),
        html`${series.map((i) => poster('s', i, 'h'))}`,
      ),
    );
  }
  // The tiles are the first fifteen in list order, while the caption counts the whole list.
  if (CHANNELS.length) {
    rows.push(
      row(
        'Canais',
        plural(CHANNELS.length, 'canal na lista', 'canais na lista'),
        html`${CHANNELS.slice(0, 15).map(chTile)}`,
      ),
    );
  }
  return rows;
}

function demoRows(): Html[] {
  const rows: Html[] = [row('Continuar assistindo', null, html`${CW.map(cwTile)}`)];
  const movies = byKey(range(1, MOVIES.length), (i) => MOVIES[i]?.ad ?? 0);
  if (movies.length)
    rows.push(row('Filmes adicionados', 'Atualizado hoje', html`${movies.map((i) => poster('m', i, 'h'))}`));
  // A series without up counts as 99 and is left out; 3 stays and 4 goes. List order is kept.
  const series = range(0, SERIES.length).filter((i) => (SERIES[i]?.up ?? 99) <= 3);
  if (series.length)
    rows.push(row('Séries com episódios novos', null, html`${series.map((i) => poster('s', i, 'h'))}`));
  // The filter returns a new array, so this sort does not reorder the shared CHANNELS.
  const channels = CHANNELS.filter((c) => c.ad !== undefined).sort((a, b) => (a.ad ?? 0) - (b.ad ?? 0));
  if (channels.length) rows.push(row('Canais novos', null, html`${channels.map(chTile)}`));
  return rows;
}

function home(): Html {
  return html`<div class="home">${topbar(word('tb-word'))}${highlight()}${noticeHtml()}${isRealCatalog() ? realRows() : demoRows()}</div>`;
}

registerScreens({ home });

// The home highlight is the first movie: its details are fetched as soon as a catalog lands.
CATALOG.applied.push(() => {
  // The movie object is held to recognise it after the wait. If another catalog has replaced it by
  // then, or the user has left home or opened a modal, nothing is redrawn.
  const first = MOVIES[0];
  if (!first) return;
  void fetchDetailFor('m', 0).then(() => {
    if (S.screen === 'home' && S.modal === null && MOVIES[0] === first) render(keyOf(document.activeElement));
  });
});
