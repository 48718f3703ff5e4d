// The full programme guide (XMLTV) read for programme-title search. Guides run to hundreds of
// megabytes, so the reader scans with indexOf over text that may arrive in pieces, reads only
// the few attributes it needs and decodes a title only when it holds markup.
import { norm } from './norm';

export interface GuideEntry {
  c: string;
  t: string;
  n: string;
  s: number;
  e: number;
}

const DAY = 86_400_000;

const digits = (s: string, from: number, n: number): number => {
  let v = 0;
  for (let k = from; k < from + n; k++) {
    const d = s.charCodeAt(k) - 48;
    if (d < 0 || d > 9) return Number.NaN;
    v = v * 10 + d;
  }
  return v;
};

// "YYYYMMDDhhmmss" then optional spaces and a "+hh" or "-hh" offset with optional "mm".
export function xmltvDate(s: string): number {
  if (s.length < 17) return Number.NaN;
  const y = digits(s, 0, 4);
  const mo = digits(s, 4, 2);
  const d = digits(s, 6, 2);
  const h = digits(s, 8, 2);
  const mi = digits(s, 10, 2);
  const se = digits(s, 12, 2);
  let k = 14;
  while (s.charCodeAt(k) === 32) k++;
  const sign = s[k];
  if (sign !== '+' && sign !== '-') return Number.NaN;
  const oh = digits(s, k + 1, 2);
  const om = digits(s, k + 3, 2);
  const off = (oh * 60 + (Number.isNaN(om) ? 0 : om)) * 60_000;
  const utc = Date.UTC(y, mo - 1, d, h, mi, se);
  return sign === '+' ? utc - off : utc + off;
}

export function unxml(s: string): string {
  return s
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&#(\d+);/g, (m, d: string) => codePoint(Number(d), m))
    .replace(/&#[xX]([0-9a-fA-F]+);/g, (m, h: string) => codePoint(Number.parseInt(h, 16), m))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

// A reference to no character (beyond Unicode) stays as written rather than failing the guide.
function codePoint(n: number, written: string): string {
  return n <= 0x10ffff ? String.fromCodePoint(n) : written;
}

// Most titles are plain text: only those with a reference or a CDATA section need decoding.
const decode = (s: string): string => (s.indexOf('&') < 0 && s.indexOf('<') < 0 ? s.trim() : unxml(s));

const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 9 || c === 13;

// The double-quoted value of attribute name in the start tag's attribute text, or null.
function attr(tag: string, name: string): string | null {
  const pat = `${name}="`;
  for (let k = tag.indexOf(pat); k >= 0; k = tag.indexOf(pat, k + 1)) {
    if (k > 0 && !isSpace(tag.charCodeAt(k - 1))) continue;
    const v = k + pat.length;
    const end = tag.indexOf('"', v);
    return end >= 0 ? tag.slice(v, end) : null;
  }
  return null;
}

function time(tag: string, stamp: string, text: string): number {
  const ts = attr(tag, stamp);
  if (ts && /^\d+$/.test(ts) && Number(ts) !== 0) return Number(ts) * 1000;
  return xmltvDate(attr(tag, text) ?? '');
}

// The content of the first <title> element of an element's body.
function titleIn(body: string): string {
  for (let k = body.indexOf('<title'); k >= 0; k = body.indexOf('<title', k + 6)) {
    const c = body.charCodeAt(k + 6);
    if (c !== 62 && c !== 47 && !isSpace(c)) continue;
    const gt = body.indexOf('>', k + 6);
    if (gt < 0 || body.charCodeAt(gt - 1) === 47) return '';
    const end = body.indexOf('</title', gt);
    return end < 0 ? '' : body.slice(gt + 1, end);
  }
  return '';
}

// A slice of the guide text would keep the whole text alive; a kept name is a copy of its own.
const own = (s: string): string => ` ${s}`.slice(1);

const OPEN = '<programme';
const CLOSE = '</programme';

// Reads a guide given in pieces of any size; an entry is made as soon as its element is complete.
export class XmltvReader {
  readonly items: GuideEntry[] = [];
  private rest = '';
  // How far into rest the end of its first, unfinished element was already looked for.
  private hold = 0;
  // Titles and channel ids repeat all through a guide: each distinct one is kept once.
  private readonly titles = new Map<string, { t: string; n: string }>();
  private readonly channels = new Map<string, string>();

  constructor(private readonly at: number) {}

  push(chunk: string): void {
    const s = this.rest + chunk;
    let pos = 0;
    for (;;) {
      const open = s.indexOf(OPEN, pos);
      if (open < 0) {
        // What could be the beginning of a start tag cut at the end of this piece waits for the next.
        pos = Math.max(pos, s.length - OPEN.length + 1);
        break;
      }
      const c = s.charCodeAt(open + OPEN.length);
      if (Number.isNaN(c)) {
        pos = open;
        break;
      }
      if (c !== 62 && !isSpace(c)) {
        pos = open + OPEN.length;
        continue;
      }
      const gt = s.indexOf('>', open + OPEN.length);
      const close = gt < 0 ? -1 : s.indexOf(CLOSE, open === 0 ? Math.max(gt, this.hold) : gt);
      if (close < 0) {
        pos = open;
        this.hold = Math.max(0, s.length - open - CLOSE.length + 1);
        break;
      }
      this.hold = 0;
      this.element(s.slice(open + OPEN.length, gt), s.slice(gt + 1, close));
      pos = close + CLOSE.length;
    }
    this.rest = s.slice(pos);
  }

  // Whatever is left unfinished at the end of the guide is dropped.
  end(): GuideEntry[] {
    this.rest = '';
    return this.items;
  }

  private element(tag: string, body: string): void {
    const ch = attr(tag, 'channel');
    if (!ch) return;
    const s = time(tag, 'start_timestamp', 'start');
    const e = time(tag, 'stop_timestamp', 'stop');
    if (!(e > this.at && s < this.at + DAY)) return;
    const title = this.title(titleIn(body));
    if (!title) return;
    this.items.push({ c: this.channel(ch), t: title.t, n: title.n, s, e });
  }

  private title(raw: string): { t: string; n: string } | null {
    const t = decode(raw);
    if (!t) return null;
    let known = this.titles.get(t);
    if (!known) {
      const kept = own(t);
      known = { t: kept, n: own(norm(kept)) };
      this.titles.set(kept, known);
    }
    return known;
  }

  private channel(raw: string): string {
    let c = this.channels.get(raw);
    if (c === undefined) {
      c = own(decode(raw));
      this.channels.set(own(raw), c);
    }
    return c;
  }
}

// The programmes that have not ended at `at` and start within 24 hours of it.
export function parseXmltv(text: string, at: number): GuideEntry[] {
  const r = new XmltvReader(at);
  r.push(text);
  return r.end();
}
