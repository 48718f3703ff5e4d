// Resume positions per list, kept on this device: where each movie and episode stopped, what
// is finished, and the home rows built from that.
import type { ContinueItem } from '../catalog/demo';
import { MOVIES, type Movie, SERIES, type Series } from '../catalog/records';
import { hms } from '../core/format';
import { type Html, html } from '../core/html';
import { S } from '../core/state';
import { getJson, removeSetting, setSetting } from '../platform/settings';
import type { VodState } from './player-state';

export interface SavedPosition {
  pos: number;
  dur: number;
  t: number;
  type: 'm' | 's';
  id: number;
  se: number;
  ep: number;
  done: boolean;
}

export interface RecentItem {
  type: 'm' | 's';
  i: number;
  tag: string;
}

type History = Record<string, SavedPosition>;

const KEEP = 300;

export const posKey = (): string => `kr-pos-${S.user?.username ?? ''}`;

export function posMap(): History {
  const h = getJson<unknown>(posKey());
  return h && typeof h === 'object' && !Array.isArray(h) ? (h as History) : {};
}

function episodeAt(s: Series, se: number, ep: number) {
  return s.seasons?.[se]?.eps[ep];
}

export function posId(p: Pick<VodState, 'type' | 'i' | 'se' | 'ep'>): string | null {
  if (p.type === 'm') {
    const m = MOVIES[p.i];
    return m ? `m:${m.id}` : null;
  }
  const s = SERIES[p.i];
  const e = s && episodeAt(s, p.se, p.ep);
  return e ? `e:${e.id}` : null;
}

const newestFirst = (h: History): [string, SavedPosition][] =>
  Object.entries(h).sort((a, b) => b[1].t - a[1].t);

export function savePos(p: VodState, position: number, length: number): void {
  const key = posId(p);
  const title = p.type === 'm' ? MOVIES[p.i] : SERIES[p.i];
  if (!key || !title || !length) return;
  const h = posMap();
  if (position < 30 && !h[key]) return;
  const done = position > length - 90;
  h[key] = {
    pos: Math.floor(done ? length : position),
    dur: Math.floor(length),
    t: Date.now(),
    type: p.type,
    id: title.id ?? 0,
    se: p.se,
    ep: p.ep,
    done,
  };
  setSetting(posKey(), JSON.stringify(Object.fromEntries(newestFirst(h).slice(0, KEEP))));
}

export function savedFor(type: 'm' | 's', t: Movie | Series): SavedPosition | undefined {
  const h = posMap();
  if (type === 'm') return h[`m:${t.id}`];
  let best: SavedPosition | undefined;
  for (const e of Object.values(h)) if (e.type === 's' && e.id === t.id && (!best || e.t > best.t)) best = e;
  return best;
}

export function resumeAt(type: 'm' | 's', t: Movie | Series, se: number, ep: number): number {
  let key: string;
  if (type === 'm') key = `m:${t.id}`;
  else {
    const e = episodeAt(t as Series, se, ep);
    if (!e) return 0;
    key = `e:${e.id}`;
  }
  const entry = posMap()[key];
  return entry && !entry.done ? entry.pos : 0;
}

export function nextOf(s: Pick<Series, 'sea'>, se: number, ep: number): { se: number; ep: number } | null {
  if (ep + 1 < (s.sea[se] ?? 0)) return { se, ep: ep + 1 };
  if ((s.sea[se + 1] ?? 0) > 0) return { se: se + 1, ep: 0 };
  return null;
}

export function restTxt(e: Pick<SavedPosition, 'pos' | 'dur'>): string {
  const r = Math.max(1, Math.floor((e.dur - e.pos) / 60 + 0.5));
  return r < 60 ? `${r} min` : `${Math.floor(r / 60)}h${String(r % 60).padStart(2, '0')}`;
}

export function epMark(e: SavedPosition | undefined): Html {
  if (!e) return html``;
  if (e.done) return html`<span class="ep-seen">✓ Visto</span>`;
  const pct = e.dur ? Math.round((e.pos / e.dur) * 100) : 0;
  return html`<span class="bar"><i style="width:${pct}%"></i></span>`;
}

function indexOf(type: 'm' | 's', id: number): number {
  const list: readonly (Movie | Series)[] = type === 'm' ? MOVIES : SERIES;
  return list.findIndex((t) => t.id === id);
}

export function cwReal(): ContinueItem[] {
  const out: ContinueItem[] = [];
  const seenSeries = new Set<number>();
  for (const [, e] of newestFirst(posMap())) {
    if (out.length >= 12) break;
    const i = indexOf(e.type, e.id);
    if (i < 0) continue;
    const pct = e.dur ? e.pos / e.dur : 0;
    if (e.type === 'm') {
      if (!e.done) out.push({ type: 'm', i, pct, at: e.pos, label: `Faltam ${restTxt(e)}` });
      continue;
    }
    if (seenSeries.has(e.id)) continue;
    seenSeries.add(e.id);
    if (!e.done) {
      out.push({
        type: 's',
        i,
        se: e.se,
        ep: e.ep,
        pct,
        at: e.pos,
        label: `T${e.se + 1} · E${e.ep + 1} · faltam ${restTxt(e)}`,
      });
      continue;
    }
    const s = SERIES[i] as Series;
    const next = s.sea.length ? nextOf(s, e.se, e.ep) : { se: e.se, ep: e.ep + 1 };
    if (next)
      out.push({
        type: 's',
        i,
        se: next.se,
        ep: next.ep,
        pct: 0,
        at: 0,
        label: `Próximo: T${next.se + 1} · E${next.ep + 1}`,
      });
  }
  return out;
}

export function recentReal(): RecentItem[] {
  const out: RecentItem[] = [];
  const seen = new Set<string>();
  for (const [, e] of newestFirst(posMap())) {
    if (out.length >= 20) break;
    const key = `${e.type}:${e.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const i = indexOf(e.type, e.id);
    if (i < 0) continue;
    const tag =
      e.type === 'm'
        ? e.done
          ? '✓ Visto'
          : `Parou em ${hms(e.pos)}`
        : `T${e.se + 1} · E${e.ep + 1}${e.done ? ' ✓' : ''}`;
    out.push({ type: e.type, i, tag });
  }
  return out;
}

export function clearHist(tell: (m: string) => void): void {
  removeSetting(posKey());
  tell('Histórico apagado neste aparelho');
}
