// The movies grid and the search screen on a huge list in Chromium at 4× CPU, and the guide
// reader on a 100 MB guide beside a general SAX parser.
import { chromium, type Page } from '@playwright/test';
import { SaxesParser } from 'saxes';
import { makeCatalog } from '../server/panel/catalog';
import { xmltv } from '../server/panel/guide';
import { norm } from '../src/catalog/norm';
import { type GuideEntry, parseXmltv, xmltvDate } from '../src/catalog/xmltv';
import { holdKeys, throttle } from './browser';
import { BIG } from './catalog';
import { signedInPage, startServer } from './server';
import { median } from './stats';

/**
 * startServer gives the sample panel the next port up, so 8297 has to be free as well as this one.
 */
const PORT = 8296;
const DAY = 86_400_000;

interface GridTimes {
  presses: number[];
  lines: number[];
}

// Key event to focus moved and laid out, for each press; and each frame callback that added
// posters to the grid, with its layout.
async function gridTimes(page: Page, keys: string[]): Promise<GridTimes> {
  // The hooks live in the page and must be in place before holdKeys sends its first key. The grid
  // element is looked up once, so the movies screen has to be open by then and has to keep that
  // same element.
  await page.evaluate(() => {
    const w = window as unknown as GridTimes;
    w.presses = [];
    w.lines = [];
    // Zero means that no key press is waiting for its focus change. A focus move without a key
    // before it then leaves no sample, and one press gives at most one.
    let t0 = 0;
    const grid = document.getElementById('grid') as HTMLElement;
    // The capture phase on window runs ahead of handlers on the elements below, so the clock
    // starts before their work for the key.
    window.addEventListener('keydown', () => (t0 = performance.now()), true);
    document.addEventListener('focusin', (e) => {
      // Reading a rectangle forces the pending layout, which puts its cost inside the measured
      // time.
      (e.target as HTMLElement).getBoundingClientRect();
      if (t0) w.presses.push(performance.now() - t0);
      t0 = 0;
    });
    // The original function is kept because the replacement has to call it. Only callbacks
    // requested from here on are wrapped.
    const frame = window.requestAnimationFrame;
    window.requestAnimationFrame = (fn: FrameRequestCallback) =>
      frame((at) => {
        // Layout left over from earlier work is settled before the clock starts, so it is not
        // charged to this callback.
        (document.activeElement as HTMLElement | null)?.getBoundingClientRect();
        const n = grid.children.length;
        const t = performance.now();
        fn(at);
        (document.activeElement as HTMLElement | null)?.getBoundingClientRect();
        // Frames that leave the number of posters unchanged are dropped. Going from 60 children to
        // 66 gives a sample, while staying at 60 gives none.
        if (grid.children.length !== n) w.lines.push(performance.now() - t);
      });
  });
  await holdKeys(page, keys);
  return page.evaluate(() => {
    const w = window as unknown as GridTimes;
    return { presses: w.presses, lines: w.lines };
  });
}

// The work each pause in typing starts: the results rebuilt by the typing timer.
async function searchTimes(page: Page, word: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { srTimes: number[] };
    w.srTimes = [];
    // Timers are told apart by their delay alone: exactly 250 ms is taken as the typing timer and
    // timed, and other delays pass through untouched. If the app's typing delay changes, the 250
    // below must change with it, or no times are collected.
    const later = window.setTimeout;
    window.setTimeout = ((fn: () => void, ms?: number) =>
      later(
        ms === 250
          ? () => {
              const t = performance.now();
              fn();
              w.srTimes.push(performance.now() - t);
            }
          : fn,
        ms,
      )) as typeof setTimeout;
  });
  // The 600 ms wait outlasts the 250 ms timer, so each letter gets a search of its own instead of
  // restarting the timer of the letter before.
  for (const c of word) {
    await page.keyboard.type(c);
    await page.waitForTimeout(600);
  }
  return page.evaluate(() => (window as unknown as { srTimes: number[] }).srTimes);
}

export interface ScreensBench {
  gridKeyMs: number;
  gridKeyMaxMs: number;
  lineMs: number;
  lineMaxMs: number;
  lines: number;
  firstSearchMs: number;
  searchKeyMs: number;
}

export async function benchScreens(): Promise<ScreensBench> {
  const server = await startServer(PORT, BIG);
  const browser = await chromium.launch({ executablePath: process.env.KR_CHROMIUM || '/usr/bin/chromium' });
  try {
    // A tiny guide, so that the programme search does not run beside the keystrokes measured.
    const page = await signedInPage(browser, server, (p) =>
      p.route('**/xmltv.php?**', (r) => r.fulfill({ contentType: 'application/xml', body: '<tv></tv>' })),
    );
    await page.locator('[data-k="nav-movies"]').click();
    await page.locator('[data-k="c-Todos"]').focus();
    await page.keyboard.press('ArrowDown');
    await throttle(page, 4);
    // Every fourth press goes right and the others go down, so 120 presses make 90 moves down and
    // 30 to the right. The downward moves are what bring new lines of posters into play.
    const grid = await gridTimes(
      page,
      Array.from({ length: 120 }, (_, i) => (i % 4 === 3 ? 'ArrowRight' : 'ArrowDown')),
    );
    // Full speed returns for the way to the search screen, which is not measured, and the throttle
    // comes back before typing.
    await throttle(page, 1);
    await page.locator('[data-k="nav-search"]').click();
    await page.locator('[data-k="q"]').focus();
    await throttle(page, 4);
    // One letter shows the hint; the second searches for the first time and joins the names.
    const [, first = 0, ...rest] = await searchTimes(page, 'caminhoz');
    // With one timed search per letter, the eight letters give one skipped value, one first search
    // and six values for the median. The grid may have added no lines at all, and the extra 0 in
    // that maximum keeps it finite.
    return {
      gridKeyMs: median(grid.presses),
      gridKeyMaxMs: Math.max(...grid.presses),
      lineMs: median(grid.lines),
      lineMaxMs: Math.max(0, ...grid.lines),
      lines: grid.lines.length,
      firstSearchMs: first,
      searchKeyMs: median(rest),
    };
  } finally {
    // The browser goes first, so the page is gone before its server stops. Both steps also run
    // when a measurement throws.
    await browser.close();
    server.stop();
  }
}

// A guide of the sample panel cut at about 100 MB.
function bigGuide(at: number): string {
  // Only channels matter to a guide, so no movies or series are made.
  const cat = makeCatalog(7, { channels: BIG.channels, movies: 0, series: 0 }, at);
  const parts: string[] = [];
  let size = 0;
  for (const chunk of xmltv(cat, 'http://painel.invalid', at)) {
    parts.push(chunk);
    size += chunk.length;
    // The size counts string characters, not encoded bytes. The chunk that crosses the limit is
    // kept, so the joined text is slightly over 100 million characters before the cut below.
    if (size > 100e6) break;
  }
  const text = parts.join('');
  // The last chunk may end inside an entry. The text is cut after the last complete programme, 12
  // being the length of its closing tag, and the root element is closed again so that a strict
  // parser accepts it.
  return `${text.slice(0, text.lastIndexOf('</programme>') + 12)}\n</tv>\n`;
}

// The same entries read with a general SAX parser.
function saxEntries(text: string, at: number): GuideEntry[] {
  const out: GuideEntry[] = [];
  const p = new SaxesParser();
  let cur: { c: string; s: number; e: number } | null = null;
  let title: string | null = null;
  let inTitle = false;
  // A numeric stamp is in seconds and wins over the date text: "1700000000" becomes 1700000000000
  // ms. A missing, zero or non-numeric stamp falls back to the date.
  const time = (stamp: string | undefined, d: string | undefined): number =>
    stamp && Number(stamp) ? Number(stamp) * 1000 : xmltvDate(d ?? '');
  p.on('opentag', (node) => {
    const a = node.attributes as Record<string, string>;
    if (node.name === 'programme') {
      cur = { c: a.channel ?? '', s: time(a.start_timestamp, a.start), e: time(a.stop_timestamp, a.stop) };
      // Null means that no title has been met in this programme. Once the first one opens it
      // becomes a string, so later titles, such as translations, are ignored.
      title = null;
    } else if (node.name === 'title' && cur && title === null) {
      inTitle = true;
      title = '';
    }
  });
  p.on('text', (t) => {
    if (inTitle) title += t;
  });
  // CDATA arrives as its own event, so without this handler a title written that way would stay
  // empty.
  p.on('cdata', (t) => {
    if (inTitle) title += t;
  });
  p.on('closetag', (node) => {
    if (node.name === 'title') inTitle = false;
    if (node.name !== 'programme' || !cur) return;
    const t = (title ?? '').trim();
    // An entry stays if it overlaps the 24 hours from at. One that ends exactly at that moment is
    // out, and so is one that starts exactly a day later.
    if (cur.c && t && cur.e > at && cur.s < at + DAY)
      out.push({ c: cur.c, t, n: norm(t), s: cur.s, e: cur.e });
    cur = null;
  });
  p.write(text).close();
  return out;
}

const heap = (): number => {
  // gc exists only when Node runs with it exposed. Otherwise the reading also includes garbage not
  // yet collected.
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
};

export interface GuideBench {
  mb: number;
  entries: number;
  oursMs: number;
  saxMs: number;
  oursHeapMb: number;
  saxHeapMb: number;
}

export function benchGuide(): GuideBench {
  // Both parsers get the same moment, so they filter by the same 24-hour window and their counts
  // can be compared.
  const at = Date.now();
  const text = bigGuide(at);
  const timed = (fn: () => unknown): number => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  const oursMs = median([0, 1, 2].map(() => timed(() => parseXmltv(text, at))));
  const saxMs = timed(() => saxEntries(text, at));
  // What the entries keep once the text of the guide is let go.
  let before = heap();
  // The guide text is alive in both readings, so the difference does not count it.
  const ours = parseXmltv(text, at);
  const oursHeap = heap() - before;
  // The baseline is taken again with the first entries still held, which keeps them out of the
  // second figure.
  before = heap();
  const sax = saxEntries(text, at);
  const saxHeap = heap() - before;
  // Times and heaps are comparable only if both parsers kept as many entries. Only the counts are
  // checked, not the contents.
  if (sax.length !== ours.length) throw new Error(`entries differ: ${ours.length} against ${sax.length}`);
  return {
    mb: text.length / 1e6,
    entries: ours.length,
    oursMs,
    saxMs,
    oursHeapMb: oursHeap / 1e6,
    saxHeapMb: saxHeap / 1e6,
  };
}
