// Now and next: each channel's short guide, fetched only for channels on screen, at most four
// requests at a time, kept in the channel record; and the four now/next entries the other views show.
import { now } from '../core/clock';
import { channelByN } from './chindex';
import { CHANNELS, type Channel, type Programme } from './records';
import { xq } from './xtream';

export const EPG_FRESH_MS = 120_000;
export const EPG_PARALLEL = 4;
export const EPG_FIRST_ROWS = 20;
const MIN = 60_000;

// The guide's row list; observeEpg watches it when given nothing else.
export const GUIDE_ROWS_ID = 'grows';

export const EPG = {
  queue: [] as Channel[],
  running: 0,
  obs: null as IntersectionObserver | null,
  // The row property holding the channel number in the watched list.
  prop: 'row',
  // Screens showing a channel register here; each checks itself whether it shows this channel.
  landed: [] as ((ch: Channel) => void)[],
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

// Servers send titles in base64; a plain-text title is shown as sent.
export function b64(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const s = String(v);
  try {
    const bin = atob(s);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return utf8.decode(bytes);
  } catch {
    return s;
  }
}

// Seconds since the epoch when non-zero, else the date-time text ("2026-10-18 14:30:00" in
// local time, or ISO with an offset); NaN when neither is usable.
export function epgTime(stamp: unknown, text: unknown): number {
  const sec = Number(stamp);
  if (stamp !== null && stamp !== '' && Number.isFinite(sec) && sec !== 0) return sec * 1000;
  if (typeof text !== 'string' || !text.trim()) return Number.NaN;
  return Date.parse(text.trim().replace(' ', 'T'));
}

export function parseEpg(answer: unknown): Programme[] {
  const raw = (answer as { epg_listings?: unknown } | null)?.epg_listings;
  const out: Programme[] = [];
  if (!Array.isArray(raw)) return out;
  for (const e of raw) {
    if (typeof e !== 'object' || e === null) continue;
    const r = e as Record<string, unknown>;
    const start = epgTime(r.start_timestamp, r.start);
    const end = epgTime(r.stop_timestamp, r.end);
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    out.push({ title: b64(r.title) || 'Sem título', desc: b64(r.description), start, end });
  }
  return out.sort((a, b) => a.start - b.start);
}

export function fetchEpg(ch: Channel | undefined): void {
  if (!ch?.real || !ch.epgId) return;
  if (ch.epgAt && Date.now() - ch.epgAt < EPG_FRESH_MS) return;
  ch.epgAt = Date.now();
  EPG.queue.push(ch);
  pumpEpg();
}

export function pumpEpg(): void {
  while (EPG.running < EPG_PARALLEL && EPG.queue.length) {
    const ch = EPG.queue.shift() as Channel;
    EPG.running++;
    void loadEpg(ch).finally(() => {
      EPG.running--;
      pumpEpg();
    });
  }
}

export async function loadEpg(ch: Channel): Promise<void> {
  let answer: unknown;
  try {
    answer = await xq('get_short_epg', { stream_id: ch.n, limit: 10 });
  } catch {
    // Asked again at the next trigger, without waiting out the stamp.
    ch.epgAt = 0;
    return;
  }
  ch.epgList = parseEpg(answer);
  if (!ch.epgList.length) ch.progs = ['Sem programação para agora'];
  for (const fn of EPG.landed) fn(ch);
}

function rowChannel(row: Element, prop: string): Channel | undefined {
  const v = (row as HTMLElement).dataset?.[prop];
  return v === undefined ? undefined : channelByN(Number(v));
}

export function observeEpg(
  box: HTMLElement | null = document.getElementById(GUIDE_ROWS_ID),
  rowSel = '[data-row]',
  prop = 'row',
): void {
  EPG.obs?.disconnect();
  EPG.obs = null;
  if (!box || !CHANNELS[0]?.real) return;
  EPG.queue.length = 0;
  const rows = box.querySelectorAll(rowSel);
  for (let i = 0; i < Math.min(EPG_FIRST_ROWS, rows.length); i++)
    fetchEpg(rowChannel(rows[i] as Element, prop));
  if (typeof IntersectionObserver === 'undefined') return;
  EPG.prop = prop;
  const obs = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) fetchEpg(rowChannel(e.target, prop));
    },
    { root: box, rootMargin: '200px 0px' },
  );
  for (const r of rows) obs.observe(r);
  EPG.obs = obs;
}

// Rows added to or taken from a watched list, without starting over: the queue keeps what is
// waiting for the rows in view.
export function watchRows(added: readonly Element[], removed: readonly Element[] = []): void {
  const obs = EPG.obs;
  if (!obs) return;
  for (const r of removed) obs.unobserve(r);
  for (const r of added) if (rowChannel(r, EPG.prop)) obs.observe(r);
}

export interface NowNext {
  list: Programme[];
  pct: number;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

function fromGuide(list: Programme[], t: number): NowNext {
  const ahead = list.filter((p) => p.end > t);
  const out = (ahead.length ? ahead : list).slice(0, 4);
  const last = out[out.length - 1] as Programme;
  while (out.length < 4) out.push({ title: '—', start: last.end, end: last.end });
  const first = out[0] as Programme;
  return { list: out, pct: clamp01((t - first.start) / Math.max(1, first.end - first.start)) };
}

// Equal slots from local midnight; titles cycle through `progs`, offset by the channel number.
function fromSchedule(ch: Channel, at: Date): NowNext {
  const len = ch.len;
  const i0 = Math.floor((at.getHours() * 60 + at.getMinutes()) / len);
  const progs = ch.progs;
  const list: Programme[] = [];
  for (let k = 0; k < 4; k++) {
    const i = i0 + k;
    const start = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 0, i * len).getTime();
    const title = progs[(i + ch.n) % progs.length] ?? '';
    list.push({ title, start, end: start + len * MIN });
  }
  const pct = ch.real ? 0 : clamp01((at.getTime() - (list[0] as Programme).start) / (len * MIN));
  return { list, pct };
}

export function epg(ch: Channel, at: Date = now()): NowNext {
  return ch.epgList?.length ? fromGuide(ch.epgList, at.getTime()) : fromSchedule(ch, at);
}
