// Title details, asked once per title on demand: synopsis, year, duration, genre, backdrop,
// and a series' seasons and episodes.
import { keyOf } from '../core/focus';
import { refreshModal } from '../core/render';
import { S } from '../core/state';
import { norm } from './norm';
import { type Episode, MOVIES, type Movie, SERIES, type Series } from './records';
import { xq } from './xtream';

type Rec = Record<string, unknown>;
/**
 * Turns lists, null and plain values into an empty object, so the mappers can read nested fields
 * of any answer without throwing.
 */
const rec = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const idOf = (v: unknown): string | number => (typeof v === 'number' ? v : text(v));

const two = (n: number): string => String(n).padStart(2, '0');
const hoursText = (h: number, m: number): string => (h > 0 ? `${h}h${two(m)}` : `${m} min`);

export function fmtDur(v: unknown): string {
  const t = text(v).trim();
  if (!t || t === '0') return '';
  if (/^\d+$/.test(t)) {
    // Rounds to whole minutes before splitting into hours, so 3570 seconds become 60 minutes and
    // '1h00', never '60 min'.
    const m = Math.floor(Number(t) / 60 + 0.5);
    return m >= 60 ? hoursText(Math.floor(m / 60), m % 60) : `${m} min`;
  }
  const [h, m] = t.split(':');
  if (!/^\d+$/.test(h ?? '')) return '';
  const hours = Number(h);
  const mins = /^\d+$/.test(m ?? '') ? Number(m) : 0;
  return hoursText(hours, mins);
}

/**
 * Written in lower case without accents because they run on the output of `norm`, not on the raw
 * title.
 */
const EP_CODES = [
  /\bs\d+\s*e\d+\b/g,
  /\bt\d+\s*e\d+\b/g,
  /\btemporada\s*\d+\b/g,
  /\bepisodio\s*\d+\b/g,
  /\bep\.?\s*\d+\b/g,
];

/**
 * Works on a normalized copy and strips codes, then the series name, then punctuation. The copy
 * only decides whether a real title is left; the text returned is the original, trimmed.
 */
export function epTitle(title: unknown, n: unknown, seriesTitle: string): string {
  const t = text(title).trim();
  let w = norm(t);
  for (const re of EP_CODES) w = w.replace(re, '');
  const st = norm(seriesTitle).trim();
  if (st) w = w.replace(st, '');
  w = w.replace(/[\s\-–:|.()[\]]/g, '');
  return t && w ? t : `Episódio ${text(n)}`;
}

export function durSec(d: string): number {
  const m = /^(\d+)h(\d{2})$/.exec(d);
  return m ? (Number(m[1]) * 60 + Number(m[2])) * 60 : 5400;
}

/**
 * Fixed arithmetic instead of chance, so an episode gets the same length each time.
 */
export function epMin(se: number, ep: number): number {
  return 42 + ((se * 5 + ep * 7) % 14);
}

function backdrop(info: Rec): string {
  const b = info.backdrop_path;
  return Array.isArray(b) ? text(b[0]) : text(b);
}

function genre(info: Rec): string[] | null {
  const g = text(info.genre).trim();
  return g ? [g] : null;
}

/**
 * Overwrites synopsis, duration, year and backdrop even with empty text; genre and extension
 * change only when the answer has them.
 */
export function mapMovie(m: Movie, answer: unknown): void {
  const a = rec(answer);
  const info = rec(a.info);
  m.s = text(info.plot) || text(info.description);
  m.d = fmtDur(info.duration_secs) || fmtDur(info.duration);
  m.y = (text(info.releasedate) || text(info.release_date)).slice(0, 4);
  m.g = genre(info) ?? m.g;
  m.bg = backdrop(info) || text(info.movie_image);
  const ext = text(rec(a.movie_data).container_extension);
  if (ext) m.ext = ext;
}

function episode(e: unknown, seriesTitle: string): Episode {
  const r = rec(e);
  const info = rec(r.info);
  return {
    id: idOf(r.id),
    n: idOf(r.episode_num),
    title: epTitle(r.title, r.episode_num, seriesTitle),
    ext: text(r.container_extension) || 'mp4',
    dur: fmtDur(info.duration_secs) || fmtDur(info.duration),
    img: text(info.movie_image),
    plot: text(info.plot),
  };
}

export function mapSeries(s: Series, answer: unknown): void {
  const a = rec(answer);
  const info = rec(a.info);
  const eps = rec(a.episodes);
  s.s = text(info.plot);
  s.g = genre(info) ?? s.g;
  s.bg = backdrop(info);
  // Sorting happens on the numeric value of the keys, and empty seasons go before `sea` is
  // counted, so both lists share their indexes.
  s.seasons = Object.keys(eps)
    .filter((k) => /^\d+$/.test(k.trim()))
    .sort((x, y) => Number(x) - Number(y))
    .map((k) => ({
      num: Number(k),
      eps: (Array.isArray(eps[k]) ? (eps[k] as unknown[]) : []).map((e) => episode(e, s.t)),
    }))
    .filter((se) => se.eps.length > 0);
  s.sea = s.seasons.map((se) => se.eps.length);
}

export function titleOf(type: 'm' | 's', i: number): Movie | Series | undefined {
  return type === 'm' ? MOVIES[i] : SERIES[i];
}

/**
 * Concurrent calls for one title share the promise in `loadingP`. Failures are swallowed, so
 * callers learn the outcome from `loaded`, set only after the mapping succeeds.
 */
export async function fetchDetailFor(type: 'm' | 's', i: number): Promise<void> {
  const t = titleOf(type, i);
  if (!t?.real || t.loaded) return;
  if (t.loadingP) return t.loadingP;
  t.loadingP = (async () => {
    try {
      if (type === 'm') mapMovie(t as Movie, await xq('get_vod_info', { vod_id: t.id }));
      else mapSeries(t as Series, await xq('get_series_info', { series_id: t.id }));
      t.loaded = true;
    } catch {
      // left without details; asked again next time
    } finally {
      t.loadingP = undefined;
    }
  })();
  return t.loadingP;
}

export async function fetchDetail(): Promise<void> {
  const d = S.detail;
  if (!d) return;
  const t = titleOf(d.type, d.i);
  if (!t?.real || t.loaded) return;
  await fetchDetailFor(d.type, d.i);
  // A series whose request failed is marked loaded with its existing seasons, so it is not asked
  // again; a movie stays unloaded and is.
  if (d.type === 's' && !t.loaded) {
    t.loaded = true;
    (t as Series).sea ??= [];
  }
  // During the wait the modal may close, show another title, or the list may be refilled, putting
  // a different record at the same index. Only an unchanged view is redrawn.
  if (S.modal === 'detail' && S.detail?.type === d.type && S.detail.i === d.i && titleOf(d.type, d.i) === t) {
    refreshModal(keyOf(document.activeElement));
  }
}
