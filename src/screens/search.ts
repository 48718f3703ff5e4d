// The search screen: channels, movies and series by name as the viewer types, and for a real
// list the programmes on the TV now or within a day ("Passando na TV").
import '../assets/search.css';
import { isRealCatalog } from '../catalog/catalog';
import { norm } from '../catalog/norm';
import { CHANNELS, type Channel } from '../catalog/records';
import { findTitles } from '../catalog/search';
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

export function searchHtml(): Html {
  const typed = (S.q ?? '').trim();
  const t = norm(typed).trim();
  if (t.length < 2) return html`<p class="sr-hint">${HINT}${isRealCatalog() ? '' : DEMO_HINT}</p>`;
  const hits = findTitles(t);
  const box =
    CHANNELS[0]?.real && t.length >= 3
      ? html`<div id="sr-epg" class="sr-epg"><p class="sr-wait"><span class="spin sm" aria-hidden="true"></span>Procurando na programação da TV…</p></div>`
      : '';
  if (!hits.ch.length && !hits.m.length && !hits.s.length) {
    return html`${box}<p id="sr-none" class="sr-none">Nada encontrado para “${typed}” nos canais, filmes e séries. Confira a escrita ou tente só uma parte do nome.</p>`;
  }
  const rows: Html[] = [];
  if (hits.ch.length) {
    rows.push(
      row('Canais', results(hits.ch.length), html`${hits.ch.map((i) => chTile(CHANNELS[i] as Channel))}`),
    );
  }
  if (hits.m.length)
    rows.push(row('Filmes', results(hits.m.length), html`${hits.m.map((i) => poster('m', i, 'sr'))}`));
  if (hits.s.length)
    rows.push(row('Séries', results(hits.s.length), html`${hits.s.map((i) => poster('s', i, 'sr'))}`));
  return html`${box}${rows}`;
}

function refreshResults(): void {
  const area = document.getElementById('sr-res');
  if (!area) return;
  area.innerHTML = searchHtml().s;
  void searchEpg();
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
