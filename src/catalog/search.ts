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

// Indexes of the first `max` records whose normalized name holds t, in list order.
function firstMatches<T extends { q?: string }>(
  list: readonly T[],
  name: (r: T) => string,
  t: string,
): number[] {
  const out: number[] = [];
  for (let i = 0; i < list.length && out.length < PER_KIND; i++) {
    const r = list[i] as T;
    if (normOf(r, name(r)).includes(t)) out.push(i);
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
    ch: firstMatches(CHANNELS, (c) => c.name, t),
    m: firstMatches(MOVIES, (m) => m.t, t),
    s: firstMatches(SERIES, (s) => s.t, t),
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
