/*
 * Tests the guide reader at three levels: dates and text decoding against fixed tables, whole
 * programmes in small hand-written guides, and random guides built from records. The reading tests
 * pass the fixed time AT to the reader as its clock, so the 24-hour window does not move with the
 * day the tests run. In the random part, written turns records into guide text and the same
 * records give the expected titles. chunked then feeds that text to one reader in pieces, and the
 * entries must equal what parseXmltv makes of the whole text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type GuideEntry, parseXmltv, unxml, XmltvReader, xmltvDate } from './xmltv';

/**
 * Date.UTC counts months from 0, so 9 is October and AT is the instant written "20261018200000
 * +0000" in the guides below.
 */
const AT = Date.UTC(2026, 9, 18, 20, 0);
const H = 3_600_000;

describe('xmltvDate', () => {
  const t2030 = Date.UTC(2026, 9, 18, 20, 30);
  // The rows are one instant on different local clocks: 17:30 at -0300 and 02:00 the next day at
  // +0530 both give 20:30 UTC. With "-03" the minute digits are missing and count as 0.
  it.each([
    ['20261018203000 +0000', t2030],
    ['20261018173000 -0300', t2030],
    ['20261018173000 -03', t2030],
    ['20261018173000-0300', t2030],
    ['20261018173000   -0300', t2030],
    ['20261018233000 +0300', t2030],
    ['20261018210000 +0030', t2030],
    ['20261019020000 +0530', t2030],
  ])('%j is 20:30 UTC', (s, ms) => expect(xmltvDate(s)).toBe(ms));

  // A date without an offset is refused, not read as UTC. The row ending in "+3" is 17 characters
  // long and so passes the length check; it fails because the second hour digit is missing. NaN
  // matters as the result: it fails the window comparisons, so the programme is dropped.
  it.each([
    '20261018203000',
    '20261018203000 ',
    '20261018203000 0300',
    '2026101820300 +0000',
    '2026-10-18 20:30:00 +0000',
    '2026101820a000 +0000',
    '20261018203000 +3',
    '',
  ])('%j is invalid', (s) => expect(xmltvDate(s)).toBeNaN());
});

describe('unxml', () => {
  // The rows with a doubled escape fix the order of replacements: &amp; comes last, so "&amp;lt;"
  // becomes "&lt;" and is not decoded a second time to "<". References inside CDATA are decoded
  // too, and a number beyond Unicode stays as written.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&amp;amp;', '&amp;'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;', '<b> "x" \'y\''],
    ['Ca&#231;a &#x00E9; &#X41;', 'Caça é A'],
    ['<![CDATA[ A & B <i> ]]>', 'A & B <i>'],
    ['<![CDATA[&amp;]]>', '&'],
    ['  Jornal  ', 'Jornal'],
    ['&#99999999;', '&#99999999;'],
    ['&unknown; &#;', '&unknown; &#;'],
  ])('%j decodes to %j', (s, out) => expect(unxml(s)).toBe(out));
});

const prog = (attrs: string, body: string): string => `<programme ${attrs}>${body}</programme>\n`;
const window = (start: string, stop: string) => `start="${start}" stop="${stop}" channel="a.br"`;

describe('parseXmltv', () => {
  it('keeps programmes that have not ended and start within 24 hours', () => {
    // With AT at 20:00, a stop at exactly 20:00 has ended and a start at exactly 20:00 the next
    // day is too late, so both edges are excluded. An unreadable start or stop drops the programme
    // even when the other time fits.
    const xml = [
      prog(window('20261018190000 +0000', '20261018200000 +0000'), '<title>Ended at the time</title>'),
      prog(window('20261018190000 +0000', '20261018200100 +0000'), '<title>On now</title>'),
      prog(window('20261019195900 +0000', '20261019210000 +0000'), '<title>Within a day</title>'),
      prog(window('20261019200000 +0000', '20261019210000 +0000'), '<title>A day later</title>'),
      prog(window('20261018173000', '20261018220000 +0000'), '<title>No offset</title>'),
      prog(window('20261018220000 +0000', 'soon'), '<title>Bad stop</title>'),
    ].join('');
    expect(parseXmltv(`<tv>${xml}</tv>`, AT).map((x) => x.t)).toEqual(['On now', 'Within a day']);
  });

  it('reads timestamps before dates, and a zero timestamp falls back to the date', () => {
    // Timestamps are in seconds and entries in milliseconds, so s + 600 comes back as AT +
    // 600_000. The "bad" dates of the first programme would give NaN if they were read, which
    // shows that the timestamps win.
    const s = AT / 1000;
    const xml =
      prog(
        `start_timestamp="${s}" stop_timestamp="${s + 600}" start="bad" stop="bad" channel="c"`,
        '<title>A</title>',
      ) +
      prog(
        `start_timestamp="0" start="20261018200000 +0000" stop="20261018210000 +0000" channel="c"`,
        '<title>B</title>',
      );
    expect(parseXmltv(xml, AT)).toEqual([
      { c: 'c', t: 'A', n: 'a', s: AT, e: AT + 600_000 },
      { c: 'c', t: 'B', n: 'b', s: AT, e: AT + H },
    ]);
  });

  it('decodes titles and channels and normalizes the title', () => {
    // The channel needs decoding like the title, since its id is compared with plain text
    // elsewhere. The second title is ignored, and n holds the lower-case form without accents that
    // searches run on.
    const xml = prog(
      'start="20261018200000 +0000" stop="20261018210000 +0000" channel="rede&amp;cia.br"',
      '<title lang="pt"><![CDATA[Ação & Cia]]></title><title>Second</title><desc>x</desc>',
    );
    expect(parseXmltv(xml, AT)).toEqual([
      { c: 'rede&cia.br', t: 'Ação & Cia', n: 'acao & cia', s: AT, e: AT + H },
    ]);
  });

  // Each row spoils one thing and keeps the rest valid, so a row that yields an entry points at
  // the check that stopped working. Single quotes count as missing attributes because the reader
  // looks for name=" exactly.
  it.each([
    [
      'single-quoted attributes',
      `start='20261018200000 +0000' stop='20261018210000 +0000' channel='a'`,
      '<title>T</title>',
    ],
    ['no channel', 'start="20261018200000 +0000" stop="20261018210000 +0000"', '<title>T</title>'],
    [
      'an empty channel',
      'start="20261018200000 +0000" stop="20261018210000 +0000" channel=""',
      '<title>T</title>',
    ],
    ['no title', window('20261018200000 +0000', '20261018210000 +0000'), '<desc>T</desc>'],
    ['an empty title', window('20261018200000 +0000', '20261018210000 +0000'), '<title> </title>'],
    ['a self-closed title', window('20261018200000 +0000', '20261018210000 +0000'), '<title/>'],
    ['no times', 'channel="a"', '<title>T</title>'],
  ])('drops a programme with %s', (_, attrs, body) => {
    expect(parseXmltv(prog(attrs, body), AT)).toEqual([]);
  });

  it('ignores look-alike elements and an unfinished last programme', () => {
    // Both look-alikes have an "s" where the reader wants a space or ">" after the element name.
    // The last programme has no closing tag, so it stays in the reader's leftover text until end
    // drops it.
    const ok = prog(
      window('20261018200000 +0000', '20261018210000 +0000'),
      '<titles>x</titles><title>Real</title>',
    );
    const xml = `<programmes x="1"><title>No</title></programmes>${ok}<programme ${window('20261018200000 +0000', '20261018210000 +0000')}><title>Cut</title>`;
    expect(parseXmltv(xml, AT).map((x) => x.t)).toEqual(['Real']);
  });
});

// A guide written from records, with the escapes a server uses.
const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Seconds are written as 00, which loses nothing because the generated times are whole minutes
 * away from AT.
 */
const stamp = (ms: number): string => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
};

/**
 * s and len are minutes, with s counted from AT. Starts run from 30 minutes before AT to 30 hours
 * after it, so both edges of the window are crossed. A channel has at least one character, since
 * an empty one would drop the programme; a title may be empty, and the expected list allows for
 * that.
 */
const record = fc.record({
  c: fc.string({ minLength: 1, maxLength: 8 }),
  t: fc.string({ maxLength: 12 }),
  s: fc.integer({ min: -30, max: 30 * 60 }),
  len: fc.integer({ min: 1, max: 240 }),
  cdata: fc.boolean(),
});
type Rec = typeof record extends fc.Arbitrary<infer T> ? T : never;

const written = (r: Rec): string => {
  const s = AT + r.s * 60_000;
  // A title holding "]]>" would end its CDATA section early, so it is escaped instead.
  const title = r.cdata && !r.t.includes(']]>') ? `<![CDATA[${r.t}]]>` : esc(r.t);
  return `<programme start="${stamp(s)}" stop="${stamp(s + r.len * 60_000)}" channel="${esc(r.c)}"><title lang="pt">${title}</title><desc>${esc(r.t)}</desc></programme>\n`;
};

function chunked(text: string, cuts: number[]): GuideEntry[] {
  const r = new XmltvReader(AT);
  let from = 0;
  // Cuts are fractions of the length, and must be sorted and distinct for the slices to move
  // forward. For a text of 10, the cuts 0.75, 0.2 and 0.25 become 2 and 7, giving the pieces 0-2,
  // 2-7 and 7-10.
  for (const c of [...new Set(cuts.map((x) => Math.floor(x * text.length)))].sort((a, b) => a - b)) {
    r.push(text.slice(from, c));
    from = c;
  }
  r.push(text.slice(from));
  return r.end();
}

describe('parseXmltv on any guide', () => {
  it('keeps exactly the programmes written with a title inside the window, whatever the pieces', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 20 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true })),
        (recs, cuts) => {
          const text = `<?xml version="1.0"?><tv>${recs.map(written).join('')}</tv>`;
          // The reader's window in minutes: s = -30 with len = 30 ends exactly at AT and is left
          // out; s = 1439 is kept and s = 1440 is not.
          const expected = recs
            .filter((r) => r.t.trim() && r.s + r.len > 0 && r.s * 60_000 < 86_400_000)
            .map((r) => r.t.trim());
          const whole = parseXmltv(text, AT);
          expect(whole.map((x) => x.t)).toEqual(expected);
          expect(chunked(text, cuts)).toEqual(whole);
        },
      ),
    );
  });

  it('never throws on damaged text, and pieces never change what it reads', () => {
    const noise = fc.array(
      fc.tuple(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.constantFrom(
          '<',
          '>',
          '"',
          '&',
          '/',
          ' ',
          '#',
          ';',
          'x',
          '\u0000',
          '<programme ',
          '</programme>',
          '<![CDATA[',
          ']]>',
          '&#x',
        ),
      ),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 10 }),
        noise,
        fc.array(fc.double({ min: 0, max: 1, noNaN: true })),
        (recs, bytes, cuts) => {
          let text = recs.map(written).join('');
          // Each token overwrites one character, so it can break a tag, a quote, a reference or a
          // CDATA section. A position of 1 falls past the last character and appends the token.
          for (const [at, b] of bytes) {
            const k = Math.floor(at * text.length);
            text = text.slice(0, k) + b + text.slice(k + 1);
          }
          const whole = parseXmltv(text, AT);
          // Damaged text has no expected list, so just the promises that hold for each entry are
          // checked. A NaN time would fail these comparisons as well.
          for (const x of whole) {
            expect(x.t).toBe(x.t.trim());
            expect(x.t).not.toBe('');
            expect(x.e).toBeGreaterThan(AT);
            expect(x.s).toBeLessThan(AT + 86_400_000);
          }
          expect(chunked(text, cuts)).toEqual(whole);
        },
      ),
    );
  });
});
