// Search over the list's names and over the programme titles of its full guide. The guide is
// downloaded straight from the list's server and kept three hours; where the device may not
// reach the server, the backend searches for it.
import { api } from '../backend/api';
import { now, tsig } from '../core/clock';
import { S, type SavedList } from '../core/state';
import { norm, normOf } from './norm';
import { CATALOG, CHANNELS, type Channel, MOVIES, SERIES } from './records';
import { type GuideEntry, XmltvReader } from './xmltv';
import { enc, srv, xtDirectOk } from './xtream';

export const PER_KIND = 40;
const MAX_HITS = 80;
export const MAX_TILES = 30;
const KEEP_MS = 3 * 3600_000;

export interface ProgrammeHit {
  epg: string;
  title: string;
  start: number;
  end: number;
}

interface GuideCache {
  at: number;
  user: string;
  items: GuideEntry[];
}

export const SEARCH = {
  xmltv: null as GuideCache | null,
  xmltvP: null as Promise<void> | null,
  epgSeq: 0,
  byEpg: null as Map<string, Channel> | null,
};

CATALOG.applied.push(() => {
  SEARCH.byEpg = null;
});

// The normalized names of a list joined into one text: one indexOf over it is much faster
// than a test per record. Built in slices while the app is idle after a catalog lands, so
// that the first keystroke finds it ready; finished at once when a search comes first.
interface Haystack {
  first: unknown;
  n: number;
  names: string[];
  starts: Int32Array;
  done: number;
  text: string | null;
}

const HAY = new WeakMap<readonly object[], Haystack>();
const SLICE = 1000;

function haystackOf<T extends { q?: string }>(list: readonly T[]): Haystack {
  const have = HAY.get(list);
  if (have && have.first === list[0] && have.n === list.length) return have;
  const h = {
    first: list[0],
    n: list.length,
    names: [],
    starts: new Int32Array(list.length + 1),
    done: 0,
    text: null,
  };
  HAY.set(list, h);
  return h;
}

// Normalizes up to `count` more names; true once the joined text is ready.
function buildSome<T extends { q?: string }>(
  list: readonly T[],
  name: (r: T) => string,
  count: number,
): boolean {
  const h = haystackOf(list);
  if (h.text !== null) return true;
  const end = Math.min(list.length, h.done + count);
  let at = h.done ? (h.starts[h.done - 1] as number) + (h.names[h.done - 1] as string).length + 1 : 0;
  for (let i = h.done; i < end; i++) {
    const r = list[i] as T;
    const q = normOf(r, name(r));
    h.names[i] = q;
    h.starts[i] = at;
    at += q.length + 1;
  }
  h.done = end;
  if (end < list.length) return false;
  h.starts[list.length] = at;
  h.text = h.names.join('\n');
  h.names = [];
  return true;
}

function haystack<T extends { q?: string }>(list: readonly T[], name: (r: T) => string): Haystack {
  buildSome(list, name, list.length);
  return haystackOf(list);
}

const chName = (c: Channel): string => c.name;
const titleName = (t: { t: string }): string => t.t;

const idle = (fn: (more: () => boolean) => void): void => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((d) => fn(() => d.timeRemaining() > 2), { timeout: 1000 });
  } else setTimeout(() => fn(() => false), 0);
};

// Slices run for as long as each idle period lasts.
function warmNames(more: () => boolean = () => false): void {
  let ready: boolean;
  do {
    ready =
      buildSome(CHANNELS, chName, SLICE) &&
      buildSome(MOVIES, titleName, SLICE) &&
      buildSome(SERIES, titleName, SLICE);
  } while (!ready && more());
  if (!ready) idle(warmNames);
}

CATALOG.applied.push(() => idle(warmNames));

// The record whose name holds position k of the joined text.
function recordAt(starts: Int32Array, k: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((starts[mid] as number) <= k) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

// Indexes of the first 40 records whose normalized name holds t, in list order.
function firstMatches<T extends { q?: string }>(
  list: readonly T[],
  name: (r: T) => string,
  t: string,
): number[] {
  const out: number[] = [];
  if (!t || !list.length) return out;
  const { text, starts } = haystack(list, name);
  if (text === null) return out;
  for (let k = text.indexOf(t); k >= 0 && out.length < PER_KIND; ) {
    const i = recordAt(starts, k);
    const next = starts[i + 1] as number;
    // A text holding the separator could match across two names.
    if (k + t.length >= next) {
      k = text.indexOf(t, k + 1);
      continue;
    }
    out.push(i);
    k = text.indexOf(t, next);
  }
  return out;
}

export interface TitleHits {
  ch: number[];
  m: number[];
  s: number[];
}

// t is already normalized and trimmed.
export function findTitles(t: string): TitleHits {
  return {
    ch: firstMatches(CHANNELS, chName, t),
    m: firstMatches(MOVIES, titleName, t),
    s: firstMatches(SERIES, titleName, t),
  };
}

function byEpg(): Map<string, Channel> {
  if (SEARCH.byEpg) return SEARCH.byEpg;
  const map = new Map<string, Channel>();
  for (const c of CHANNELS) if (c.epgId && !map.has(c.epgId)) map.set(c.epgId, c);
  SEARCH.byEpg = map;
  return map;
}

export interface ProgrammePick {
  ch: Channel;
  hit: ProgrammeHit;
}

// One tile per programme and time: the [FHD], [HD] and [SD] versions of a channel count once.
export function pickProgrammes(
  hits: readonly ProgrammeHit[],
  at: number,
): { picks: ProgrammePick[]; live: number } {
  const chans = byEpg();
  const seen = new Set<string>();
  const picks: ProgrammePick[] = [];
  let live = 0;
  for (const hit of hits) {
    const ch = chans.get(hit.epg);
    if (!ch) continue;
    const key = `${ch.name.replace(/\[[^\]]*\]/g, '').trim()}|${hit.start}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (hit.start <= at) live++;
    picks.push({ ch, hit });
    if (picks.length >= MAX_TILES) break;
  }
  return { picks, live };
}

async function downloadGuide(list: SavedList): Promise<void> {
  const url = `${srv(list)}/xmltv.php?username=${enc(list.username)}&password=${enc(list.pass)}`;
  const res = await fetch(url, { signal: tsig(90_000), referrerPolicy: 'no-referrer' });
  if (!res.ok) throw new Error(`Erro ${res.status}`);
  const at = Date.now();
  const reader = new XmltvReader(at);
  // Read as it arrives: the text of a whole guide never has to sit in memory at once.
  if (res.body && typeof TextDecoderStream === 'function') {
    const parts = res.body.pipeThrough(new TextDecoderStream()).getReader();
    for (let r = await parts.read(); !r.done; r = await parts.read()) reader.push(r.value);
  } else reader.push(await res.text());
  SEARCH.xmltv = { at, user: list.username, items: reader.end() };
}

// All searches wait for the same download; a failure leaves the cache as it was.
function refreshGuide(list: SavedList): Promise<void> {
  SEARCH.xmltvP ??= downloadGuide(list)
    .catch(() => undefined)
    .finally(() => {
      SEARCH.xmltvP = null;
    });
  return SEARCH.xmltvP;
}

const ownGuide = (list: SavedList): GuideCache | null =>
  SEARCH.xmltv?.user === list.username ? SEARCH.xmltv : null;

export async function epgFind(text: string): Promise<ProgrammeHit[]> {
  const t = norm(text).trim();
  const list = S.user;
  if (t.length < 3 || !list) return [];
  const have = ownGuide(list);
  if ((!have || Date.now() - have.at >= KEEP_MS) && xtDirectOk(srv(list))) await refreshGuide(list);
  const guide = ownGuide(list);
  if (!guide) {
    const hits = await api<unknown>('POST', '/api/epg-search', {
      username: list.username,
      password: list.pass,
      q: text,
    });
    return Array.isArray(hits) ? (hits as ProgrammeHit[]) : [];
  }
  const at = now().getTime();
  const found: GuideEntry[] = [];
  for (const x of guide.items) if (x.e > at && x.n.includes(t)) found.push(x);
  found.sort((a, b) => a.s - b.s);
  return found.slice(0, MAX_HITS).map((x) => ({ epg: x.c, title: x.t, start: x.s, end: x.e }));
}
