// Programme schedules of the sample panel: each guide id has its own repeating pattern of slot lengths, laid
// end to end from a fixed midnight, so the short guide and the XMLTV file always agree.
import { type Catalog, pick } from './catalog';
import { PROGRAMMES } from './words';

const MIN = 60_000;
// Brasília time all year; the guide is written with its offset, as Brazilian servers do.
const OFFSET_MIN = -180;
const ANCHOR = Date.UTC(2020, 0, 1) - OFFSET_MIN * MIN;
const SLOTS = [30, 45, 60, 90, 120];
const PATTERN = 6;

export interface Programme {
  title: string;
  desc: string;
  start: number;
  end: number;
}

function pattern(seed: number, base: number): number[] {
  return Array.from({ length: PATTERN }, (_, k) => SLOTS[pick(seed, base, 60 + k, SLOTS.length)] as number);
}

/** The programmes of guide `base` that end after `from`, until one starts at or after `until`. */
export function* schedule(seed: number, base: number, from: number, until: number): Generator<Programme> {
  const lens = pattern(seed, base);
  const cycle = lens.reduce((a, b) => a + b, 0) * MIN;
  const round = Math.floor((from - ANCHOR) / cycle);
  let start = ANCHOR + round * cycle;
  for (let k = round * PATTERN; start < until; k++) {
    const end = start + (lens[k % PATTERN] as number) * MIN;
    if (end > from) {
      const title = PROGRAMMES[pick(seed, base, k, PROGRAMMES.length)] as string;
      yield { title, desc: `${title}: episódio ${1 + (k % 200)}.`, start, end };
    }
    start = end;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local panel time as parts, for the text forms of dates. */
function local(t: number): Date {
  return new Date(t + OFFSET_MIN * MIN);
}

const offsetText = (): string => {
  const m = Math.abs(OFFSET_MIN);
  return `${OFFSET_MIN < 0 ? '-' : '+'}${two(Math.floor(m / 60))}${two(m % 60)}`;
};

export function xmltvTime(t: number): string {
  const d = local(t);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${offsetText()}`;
}

function sqlTime(t: number): string {
  const d = local(t);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

/** `get_short_epg` for a channel: the next `limit` programmes, titles in base64 as Xtream servers send them. */
export function shortEpg(cat: Catalog, channel: number, limit: number, now: number) {
  const base = cat.channelBase[channel];
  const epg = base === undefined ? null : cat.bases[base]?.epg;
  if (base === undefined || !epg) return { epg_listings: [] };
  const out: Record<string, unknown>[] = [];
  for (const p of schedule(cat.seed, base, now, now + 2 * 86_400_000)) {
    if (out.length >= limit) break;
    out.push({
      id: String(p.start / MIN),
      epg_id: String(base),
      title: b64(p.title),
      lang: 'pt',
      start: sqlTime(p.start),
      end: sqlTime(p.end),
      description: b64(p.desc),
      channel_id: epg,
      start_timestamp: String(p.start / 1000),
      stop_timestamp: String(p.end / 1000),
    });
  }
  return { epg_listings: out };
}

const xml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The XMLTV guide: 24 hours from `now` for every guide id, written a channel at a time. */
export function* xmltv(cat: Catalog, origin: string, now: number): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="Korvelanta painel de amostra">\n';
  const guided = cat.bases.map((b, i) => [b, i] as const).filter(([b]) => b.epg);
  let chunk = '';
  for (const [b, i] of guided) {
    chunk += `<channel id="${xml(b.epg as string)}"><display-name>${xml(b.name)}</display-name><icon src="${origin}/img/logo/g${i}.svg"/></channel>\n`;
    if (chunk.length > 65_536) {
      yield chunk;
      chunk = '';
    }
  }
  for (const [b, i] of guided) {
    const id = xml(b.epg as string);
    for (const p of schedule(cat.seed, i, now, now + 86_400_000)) {
      chunk += `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.end)}" channel="${id}"><title lang="pt">${xml(p.title)}</title><desc lang="pt">${xml(p.desc)}</desc></programme>\n`;
    }
    if (chunk.length > 65_536) {
      yield chunk;
      chunk = '';
    }
  }
  yield `${chunk}</tv>\n`;
}
