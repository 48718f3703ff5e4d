// A list's catalog: download, mapping into records, the cached copy and the deferred swap.

import { withLoading } from '../backend/api';
import { now } from '../core/clock';
import { API } from '../core/config';
import { toast } from '../core/feedback';
import { keyOf } from '../core/focus';
import { DAY } from '../core/format';
import { render, toHome } from '../core/render';
import { S, type SavedList } from '../core/state';
import { IDB } from '../platform/cachedb';
import { getJson, getSetting } from '../platform/settings';
import { PL } from '../playback/pl';
import {
  CH_CATS,
  CHANNELS,
  type Channel,
  type Listing,
  MOVIES,
  type Movie,
  SERIES,
  type Series,
} from './records';
import { xcall } from './xtream';

/**
 * Undefined marks a request that failed, while an empty array is an answer without entries.
 * fetchCatalog relies on the difference to decide whether to throw and whether to cache.
 */
export type RawAnswer = Record<string, unknown>[] | undefined;
export type RawCatalog = RawAnswer[];

/**
 * The order is a contract: applyCatalog reads the answers by index, with categories at 0, 2 and 4
 * and their items at 1, 3 and 5. Moving an action here also changes the meaning of catalogs
 * already cached.
 */
export const CAT_ACTIONS = [
  'get_live_categories',
  'get_live_streams',
  'get_vod_categories',
  'get_vod_streams',
  'get_series_categories',
  'get_series',
] as const;

export const CAT_FRESH = 10 * 60 * 1000;
export const CAT_KEY = (list: Pick<SavedList, 'username'>): string => `cat:${list.username}`;

/**
 * Keeps the raw answers instead of mapped records, so applying an entry later works out the day
 * counts from the clock at that moment.
 */
export interface CacheEntry {
  at: number;
  raw: RawCatalog;
}

import { CATALOG } from './records';

/**
 * Anything that is not a plain object becomes an empty one, so the mappers can read fields without
 * checks and fall back to their defaults.
 */
const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * Gives 10 and '10' the same text, which lets category ids match whichever type the server sends.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Zero doubles as unknown and gives 99. Otherwise the age is cut to whole days and never goes
 * below 0: 3 days and 1 hour gives 3, and a future time gives 0.
 */
function daysSince(sec: unknown): number {
  const s = num(sec);
  if (!s) return 99;
  // In seconds: s * 1000 overflows to Infinity for absurd times a server may send.
  return Math.max(0, Math.floor((now().getTime() / 1000 - s) / (DAY / 1000)));
}

function rating(v: unknown): string {
  const r = text(v).trim();
  return r === '0' ? '' : r;
}

function list(answer: unknown): Record<string, unknown>[] {
  return Array.isArray(answer) ? answer.map(rec) : [];
}

/**
 * `ids` resolves an item's category, while `order` keeps the answer's sequence with repeated
 * names. If an id repeats, the later name wins in the map but both names stay in the order.
 */
function categories(answer: unknown): { ids: Map<string, string>; order: string[] } {
  const ids = new Map<string, string>();
  const order: string[] = [];
  for (const c of list(answer)) {
    const name = text(c.name) || 'Outros';
    ids.set(text(c.id), name);
    order.push(name);
  }
  return { ids, order };
}

const catOf = (ids: Map<string, string>, id: unknown): string => ids.get(text(id)) ?? 'Outros';

/**
 * Filters by name, so the result keeps the server's order and any duplicates. A name found only on
 * items, such as the fallback 'Outros', is not added.
 */
function usedOrder(order: string[], items: readonly { cat?: string }[]): string[] {
  const used = new Set<string>();
  for (const it of items) if (it.cat) used.add(it.cat);
  return order.filter((n) => used.has(n));
}

/**
 * Emptying the array keeps its identity, so modules that imported the list see the new content.
 * `k` is the position in `source`, which the mappers use for palettes and default channel numbers.
 */
function refillFrom<T>(
  target: T[],
  source: Record<string, unknown>[],
  make: (e: Record<string, unknown>, k: number) => T,
) {
  target.length = 0;
  for (let k = 0; k < source.length; k++) target.push(make(source[k] as Record<string, unknown>, k));
}

// Newest first; a missing or non-numeric date counts as 0, equal dates keep the answer's order.
function byAddedDesc(items: Record<string, unknown>[]): Record<string, unknown>[] {
  // Keys are parsed once per entry, and the indexes are sorted instead of the entries, so
  // comparisons do not parse dates again.
  const keys = items.map((e) => num(e.added));
  const idx = items.map((_, i) => i);
  idx.sort((a, b) => (keys[b] as number) - (keys[a] as number));
  return idx.map((i) => items[i] as Record<string, unknown>);
}

/**
 * Binds the category map and returns the mapper that refillFrom calls per entry. A given number is
 * kept as sent, including 0; a missing or empty one becomes the position over the whole list plus
 * 1.
 */
function channel(cats: Map<string, string>) {
  return (e: Record<string, unknown>, k: number): Channel => {
    const epg = text(e.epg);
    const n = e.num;
    return {
      n: num(e.id),
      num: typeof n === 'number' || (typeof n === 'string' && n !== '') ? n : k + 1,
      name: text(e.name) || 'Canal',
      cat: catOf(cats, e.cat),
      p: k % 8,
      len: 60,
      progs: [epg ? 'Carregando programação…' : 'Sem guia de programação'],
      epgId: epg,
      icon: text(e.icon),
      real: true,
    };
  };
}

function movie(cats: Map<string, string>) {
  return (e: Record<string, unknown>, k: number): Movie => {
    const cat = catOf(cats, e.cat);
    return {
      id: num(e.id),
      t: text(e.name) || 'Filme',
      cat,
      g: [cat],
      y: '',
      d: '',
      r: rating(e.rating),
      ad: daysSince(e.added),
      p: k % 8,
      s: '',
      icon: text(e.icon),
      ext: text(e.ext) || 'mp4',
      real: true,
    };
  };
}

/**
 * Seasons start empty because this answer does not fill them, and `up` comes from the same `added`
 * field the sort uses.
 */
function series(cats: Map<string, string>) {
  return (e: Record<string, unknown>, k: number): Series => {
    const cat = catOf(cats, e.cat);
    const genre = text(e.genre).trim();
    return {
      id: num(e.id),
      t: text(e.name) || 'Série',
      cat,
      g: [genre || cat],
      sea: [],
      up: daysSince(e.added),
      p: k % 8,
      s: '',
      icon: text(e.icon),
      real: true,
    };
  };
}

/**
 * Must run after the target is refilled, since it looks at the categories of the records now in
 * the list.
 */
function setOrder(target: Listing<Movie> | Listing<Series>, order: string[]): void {
  target.catOrder = usedOrder(order, target);
}

/**
 * Replaces the whole catalog in one synchronous pass, so no other code runs between the lists
 * being emptied and refilled. It does not render; that is left to the caller.
 */
export function applyCatalog(user: SavedList, raw: RawCatalog): void {
  const live = categories(raw[0]);
  const vod = categories(raw[2]);
  const ser = categories(raw[4]);
  refillFrom(CHANNELS, list(raw[1]), channel(live.ids));
  const chOrder = usedOrder(live.order, CHANNELS);
  CH_CATS.length = 0;
  for (const c of chOrder) CH_CATS.push(c);
  refillFrom(MOVIES, byAddedDesc(list(raw[3])), movie(vod.ids));
  setOrder(MOVIES, vod.order);
  refillFrom(SERIES, byAddedDesc(list(raw[5])), series(ser.ids));
  setOrder(SERIES, ser.order);
  S.liveCat = 'Todos';
  S.mCat = 'Todos';
  S.sCat = 'Todos';
  S.liveCh = CHANNELS[0]?.n ?? 0;
  S.q = '';
  const last = Number(getSetting(`kr-lastch-${user.username}`));
  // A missing entry converts to 0 and garbage to NaN; both are falsy and leave the first channel
  // selected. A stored channel that has left the list is ignored too.
  if (last && CHANNELS.some((c) => c.n === last)) S.liveCh = last;
  const fav = getJson<unknown>(`kr-fav-${user.username}`);
  S.favCh = new Set(Array.isArray(fav) ? fav.filter((x): x is number => typeof x === 'number') : []);
  // The hooks run last, when the lists and S already describe the new catalog.
  for (const fn of CATALOG.applied) fn();
}

/**
 * The six requests run in parallel, and each failure becomes undefined so one cannot reject the
 * others. If all fail it throws. A partial result is returned but not cached, so it cannot
 * overwrite a complete copy. A reply that is not a list counts as an empty success. The cache
 * write is not awaited.
 */
export async function fetchCatalog(user: SavedList): Promise<RawCatalog> {
  const raw: RawCatalog = await Promise.all(
    CAT_ACTIONS.map((a) =>
      xcall(user, a).then(
        (v) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []),
        () => undefined,
      ),
    ),
  );
  if (raw.every((a) => a === undefined)) throw new Error('Não foi possível carregar a lista.');
  if (raw.every((a) => a !== undefined))
    void IDB.set(CAT_KEY(user), { at: Date.now(), raw } satisfies CacheEntry);
  return raw;
}

/**
 * If the download throws, nothing is applied, so the current records and S.catFailed stay as they
 * were.
 */
export async function loadCatalog(user: SavedList): Promise<void> {
  const raw = await fetchCatalog(user);
  applyCatalog(user, raw);
  S.catFailed = false;
}

/**
 * Playback stops and the stack is emptied before the screen changes, so no earlier screen remains
 * on it behind the failure screen.
 */
export function catFail(): void {
  S.catFailed = true;
  PL.stop();
  S.stack = [];
  S.screen = 'catfail';
  render();
}

/**
 * Swaps in a waiting catalog only on an idle home screen without a modal. Until then it stays
 * pending for a later call. Once taken, it is dropped if the user has switched lists. The focus
 * key is read before the swap and handed to render, so focus can return to the same element.
 */
export function applyPendingCat(): void {
  const p = CATALOG.pending;
  if (!p || S.screen !== 'home' || S.modal !== null || S.busy) return;
  CATALOG.pending = null;
  if (p.list !== S.user) return;
  const fk = keyOf(document.activeElement);
  applyCatalog(p.list, p.raw);
  render(fk);
}

export function chById(n: number): Channel | undefined {
  return CHANNELS.find((c) => c.n === n);
}

/**
 * With the API on, an empty movie list also counts as real; otherwise the first movie's flag
 * speaks for the whole list.
 */
export function isRealCatalog(): boolean {
  return API.on && (MOVIES.length === 0 || MOVIES[0]?.real === true);
}

/**
 * The list is captured before waiting, so the download and the final message refer to the same
 * one. On failure only a toast appears and the current screen stays.
 */
export async function catRetry(): Promise<void> {
  const list = S.user;
  if (!list) return;
  try {
    await withLoading('Carregando sua lista…', () => loadCatalog(list));
  } catch {
    toast('Ainda não deu. Tente de novo em instantes.');
    return;
  }
  toHome();
  toast(`Lista ${list.name} conectada`);
}
