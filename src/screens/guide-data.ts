// The live guide's rules that need no screen: which channels a category holds, the category
// counts, the window start and where a time falls in the programme area.
import { chGen } from '../catalog/chindex';
import { CH_CATS, CHANNELS, type Channel, type Programme } from '../catalog/records';
import { S } from '../core/state';

export const GUIDE_STEP = 50;
export const GUIDE_MAX = 300;
export const ALL = 'Todos';
export const FAVS = 'Favoritos';
export const MIN = 60_000;

// A narrow (phone) app area shows half the hours, so blocks keep a readable width.
export function spanMin(appWidth: number): number {
  return appWidth < 640 ? 90 : 180;
}

// The last full or half hour.
export function winStart(at: Date): number {
  const d = new Date(at);
  d.setMinutes(d.getMinutes() < 30 ? 0 : 30, 0, 0);
  return d.getTime();
}

// Per cent of the programme area's width, kept inside it.
export function pctAt(x: number, w: number, span: number): number {
  return Math.min(100, Math.max(0, ((x - w) / span) * 100));
}

export function guideProgs(ch: Channel, w: number, span: number): Programme[] {
  return (ch.epgList ?? []).filter((p) => p.end > w && p.start < w + span);
}

export function marks(w: number, span: number): { at: number; pct: number }[] {
  const n = span / (30 * MIN);
  return Array.from({ length: n }, (_, k) => ({ at: w + k * 30 * MIN, pct: (k / n) * 100 }));
}

let catCache = { gen: -1, cat: '', list: [] as Channel[] };
let countCache = { gen: -1, counts: new Map<string, number>() };

// In list order. "Todos" is the list itself, so it is never copied.
export function filteredCh(cat: string = S.liveCat): readonly Channel[] {
  if (cat === ALL) return CHANNELS;
  if (cat === FAVS) {
    const fav = S.favCh;
    return fav?.size ? CHANNELS.filter((c) => fav.has(c.n)) : [];
  }
  const gen = chGen();
  if (catCache.gen !== gen || catCache.cat !== cat) {
    catCache = { gen, cat, list: CHANNELS.filter((c) => c.cat === cat) };
  }
  return catCache.list;
}

export function catCount(cat: string): number {
  if (cat === ALL) return CHANNELS.length;
  if (cat === FAVS) return S.favCh?.size ?? 0;
  const gen = chGen();
  if (countCache.gen !== gen) {
    const counts = new Map<string, number>();
    for (const c of CHANNELS) counts.set(c.cat, (counts.get(c.cat) ?? 0) + 1);
    countCache = { gen, counts };
  }
  return countCache.counts.get(cat) ?? 0;
}

export function liveCats(): string[] {
  return [ALL, ...(S.favCh?.size ? [FAVS] : []), ...CH_CATS];
}

export function posOf(list: readonly Channel[], n: number): number {
  return list.findIndex((c) => c.n === n);
}
