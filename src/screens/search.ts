// The search screen: channels, movies and series by name as the viewer types, and for a real
// list the programmes on the TV now or within a day ("Passando na TV").
import '../assets/search.css';
import { isRealCatalog } from '../catalog/catalog';
import { norm } from '../catalog/norm';
import { CHANNELS, type Channel } from '../catalog/records';
import { findTitles, PER_KIND, type TitleHits } from '../catalog/search';
import { plural } from '../core/format';
import { attrs, type Html, html } from '../core/html';
import { ic } from '../core/icons';
import { registerScreens } from '../core/screens';
import { S } from '../core/state';
import { row, topbar } from '../core/ui';
import { searchEpg } from './search-epg';
import { chTile, poster } from './tiles';

const TYPING_MS = 250;
const HINT = 'Digite pelo menos 2 letras do nome de um canal, filme ou série.';
const DEMO_HINT = ' (No protótipo a busca usa os conteúdos de exemplo.)';

let qT: ReturnType<typeof setTimeout> | undefined;

const results = (n: number): string => plural(n, 'resultado', 'resultados');

interface KindFound {
  title: string;
  found: number[];
  tile: (i: number) => Html;
}

// The kinds of titles found, each with how to draw one of its tiles.
function kinds(hits: TitleHits): KindFound[] {
  return [
    { title: 'Canais', found: hits.ch, tile: (i: number) => chTile(CHANNELS[i] as Channel) },
    { title: 'Filmes', found: hits.m, tile: (i: number) => poster('m', i, 'sr') },
    { title: 'Séries', found: hits.s, tile: (i: number) => poster('s', i, 'sr') },
  ].filter((k) => k.found.length);
}

// The results with each row's first `tiles` tiles, and the kinds they were drawn from.
function resultsView(tiles: number): { view: Html; found: KindFound[] } {
  const typed = (S.q ?? '').trim();
  const t = norm(typed).trim();
  if (t.length < 2)
    return { view: html`<p class="sr-hint">${HINT}${isRealCatalog() ? '' : DEMO_HINT}</p>`, found: [] };
  const found = kinds(findTitles(t));
  const box =
    CHANNELS[0]?.real && t.length >= 3
      ? html`<div id="sr-epg" class="sr-epg"><p class="sr-wait"><span class="spin sm" aria-hidden="true"></span>Procurando na programação da TV…</p></div>`
      : '';
  if (!found.length) {
    return {
      view: html`${box}<p id="sr-none" class="sr-none">Nada encontrado para “${typed}” nos canais, filmes e séries. Confira a escrita ou tente só uma parte do nome.</p>`,
      found,
    };
  }
  const rows = found.map((k) =>
    row(k.title, results(k.found.length), html`${k.found.slice(0, tiles).map(k.tile)}`),
  );
  return { view: html`${box}${rows}`, found };
}

export function searchHtml(): Html {
  return resultsView(PER_KIND).view;
}

// A keystroke's results show each row's first tiles at once, the rest on the next frame: a row
// holds up to forty and the screen shows a handful of them.
const FIRST_TILES = 10;

function refreshResults(): void {
  const area = document.getElementById('sr-res');
  if (!area) return;
  const q = S.q;
  const { view, found } = resultsView(FIRST_TILES);
  area.innerHTML = view.s;
  void searchEpg();
  requestAnimationFrame(() => {
    if (S.q !== q || S.screen !== 'search' || !area.isConnected) return;
    const tracks = area.querySelectorAll(':scope > .row > .track');
    found.forEach((k, n) => {
      const rest = k.found.slice(FIRST_TILES);
      if (rest.length) tracks[n]?.insertAdjacentHTML('beforeend', html`${rest.map(k.tile)}`.s);
    });
  });
}

function search(): Html {
  const q = S.q ?? '';
  return html`<div class="search">${topbar(html`<h1>Buscar</h1>`)}<label class="sr-field">${ic('search')}<input id="q" data-f data-k="q" type="search" enterkeyhint="search" inputmode="search" value="${q}" placeholder="Nome do canal, filme ou série" aria-label="Buscar" autocomplete="off" autocapitalize="off" spellcheck="false"${attrs({ 'data-auto': !q })}></label><div id="sr-res" class="sr-res" aria-live="polite">${searchHtml()}</div></div>`;
}

registerScreens({ search });

// Typing restarts the timer: results are rebuilt only after a pause.
document.addEventListener('input', (e) => {
  const el = e.target;
  if (!(el instanceof HTMLInputElement) || el.id !== 'q' || S.screen !== 'search') return;
  S.q = el.value;
  clearTimeout(qT);
  qT = setTimeout(refreshResults, TYPING_MS);
});
