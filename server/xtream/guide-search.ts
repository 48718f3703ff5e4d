// Programme-title search over a list's full XMLTV guide, downloaded from the upstream and kept three hours per
// list, for devices that cannot fetch the guide themselves.
import { sha256 } from '../secrets';
import type { Creds, Upstream } from './upstream';

const DAY = 86_400_000;
const KEEP_MS = 3 * 3600_000;
const MAX_GUIDES = 4;
const MAX_HITS = 80;

interface Entry {
  c: string;
  t: string;
  n: string;
  s: number;
  e: number;
}

export interface ProgrammeHit {
  epg: string;
  title: string;
  start: number;
  end: number;
}

export const norm = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function unxml(s: string): string {
  return s
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&#(\d+);/g, (_, d) => String.fromCodePoint(Number(d)))
    .replace(/&#x([0-9a-f]+);/gi, (_, h) => String.fromCodePoint(Number.parseInt(h, 16)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

/** An XMLTV date-time ("20261018203000 -0300") in ms; NaN without a time-zone offset or in another form. */
export function xmltvDate(s: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})\s*([+-])(\d{2})(\d{2})?/.exec(s);
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, se, sign, oh, om] = m;
  const utc = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +se!);
  const off = (+oh! * 60 + +(om ?? 0)) * 60_000;
  return sign === '+' ? utc - off : utc + off;
}

const TITLE = /<title[^>]*>([\s\S]*?)<\/title>/;

const ATTR: Record<string, RegExp> = Object.fromEntries(
  ['channel', 'start', 'stop', 'start_timestamp', 'stop_timestamp'].map((n) => [
    n,
    new RegExp(`\\s${n}="([^"]*)"`),
  ]),
);

const attr = (tag: string, name: string): string | undefined => ATTR[name]?.exec(tag)?.[1];

function time(tag: string, stampName: string, textName: string): number {
  const stamp = Number(attr(tag, stampName) ?? 0);
  return stamp > 0 ? stamp * 1000 : xmltvDate(attr(tag, textName) ?? '');
}

/** The programmes that have not ended by `at` and start within 24 hours of it. */
export function parseXmltv(xml: string, at: number): Entry[] {
  const out: Entry[] = [];
  const re = /<programme(\s[^>]*)?>([\s\S]*?)<\/programme>/g;
  for (let m = re.exec(xml); m; m = re.exec(xml)) {
    const tag = m[1] ?? '';
    const channel = attr(tag, 'channel');
    if (!channel) continue;
    const s = time(tag, 'start_timestamp', 'start');
    const e = time(tag, 'stop_timestamp', 'stop');
    if (!(e > at && s < at + DAY)) continue;
    const t = unxml(TITLE.exec(m[2] ?? '')?.[1] ?? '');
    if (!t) continue;
    out.push({ c: unxml(channel), t, n: norm(t), s, e });
  }
  return out;
}

interface Guide {
  at: number;
  items: Entry[];
}

export class GuideSearch {
  // Keyed by user name and password together, so a cached guide is never served to a wrong password.
  private readonly guides = new Map<string, Guide>();
  private readonly loading = new Map<string, Promise<Guide>>();

  constructor(
    private readonly upstream: Upstream,
    private readonly now: () => number,
  ) {}

  private async guide(c: Creds): Promise<Guide> {
    const key = sha256(`${c.username}\0${c.password}`);
    const have = this.guides.get(key);
    if (have && this.now() - have.at < KEEP_MS) return have;
    let p = this.loading.get(key);
    if (!p) {
      p = this.upstream.guide(c).then((xml) => {
        const at = this.now();
        const g = { at, items: parseXmltv(xml, at) };
        this.guides.delete(key);
        this.guides.set(key, g);
        while (this.guides.size > MAX_GUIDES) this.guides.delete(this.guides.keys().next().value as string);
        return g;
      });
      this.loading.set(key, p);
      p.finally(() => this.loading.delete(key)).catch(() => {});
    }
    return p;
  }

  async search(c: Creds, q: string): Promise<ProgrammeHit[]> {
    const t = norm(q.trim());
    if (t.length < 3) return [];
    const { items } = await this.guide(c);
    const at = this.now();
    return items
      .filter((x) => x.e > at && x.s < at + DAY && x.n.includes(t))
      .sort((a, b) => a.s - b.s)
      .slice(0, MAX_HITS)
      .map((x) => ({ epg: x.c, title: x.t, start: x.s, end: x.e }));
  }
}
