// npm run bench: builds the app and reports sizes and timings against their budgets.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, openSession, throttle } from './browser';
import { benchCatalog } from './catalog';
import { benchGuide, benchScreens } from './catalog-screens';
import { benchGuideKeys, GUIDE_CHANNELS } from './guide';
import { benchLive } from './live';
import { benchCachedStart } from './start';

/**
 * Relative to the working directory, so the benchmark has to be started from the project root.
 */
const DIST = 'dist';
/**
 * One frame at 60 Hz: 1000 / 60 is about 16.7 ms.
 */
const FRAME_MS = 16.7;

/**
 * The budget is only printed beside the value. Nothing compares the two, so going over it does not
 * fail the run.
 */
function report(name: string, value: string, budget: string): void {
  console.log(`${name.padEnd(46)} ${value.padStart(12)}   budget ${budget}`);
}

// The entry script and everything it preloads: what runs before the first screen.
function initialJsGzip(): number {
  // The patterns expect relative paths that start with "./" and the type or rel attribute ahead of
  // the path. A tag written another way is left out of the sum without an error.
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [
    ...page.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g),
    ...page.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((m) => m[1] as string);
  // Each file is compressed on its own, as it would be sent, and the sizes are added up in bytes.
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);
}

async function welcomeRender(): Promise<{ plain: number; slow: number }> {
  const s = await openSession();
  try {
    const page = await s.browser.newPage({ viewport: { width: 1280, height: 820 } });
    await page.goto(s.url);
    await page.locator('.welcome').waitFor();
    // The same 40 clicks run twice, first at full speed and then throttled. A click runs its
    // handlers before it returns, so the two clock readings enclose the render, but not the layout
    // and paint that the browser leaves for later.
    const run = () =>
      page.evaluate(() => {
        const btn = document.getElementById('restart') as HTMLButtonElement;
        const times: number[] = [];
        for (let i = 0; i < 40; i++) {
          const t = performance.now();
          btn.click();
          times.push(performance.now() - t);
        }
        return times;
      });
    const plain = median(await run());
    // The throttle stays on for the rest of the page's life, so the plain run has to come first.
    await throttle(page, 4);
    const slow = median(await run());
    return { plain, slow };
  } finally {
    await s.close();
  }
}

// Key event to focus moved, on a screen of many controls (spatial choice) and on a big grid (shortcut).
const FIXTURES: Record<string, string> = {
  controls: `<div style="display:flex;flex-wrap:wrap;gap:.3em">${Array.from({ length: 300 }, (_, i) => `<button data-f data-k="x${i}" class="btn ghost" style="width:4em">${i}</button>`).join('')}</div>`,
  grid: `<div data-grid style="display:flex;flex-wrap:wrap;gap:1em">${Array.from({ length: 5000 }, (_, i) => `<button data-f data-k="x${i}" style="width:7em;height:10em">${i}</button>`).join('')}</div>`,
};

async function keyPress(fixture: string): Promise<number> {
  const s = await openSession();
  try {
    const page = await s.browser.newPage({ viewport: { width: 1280, height: 820 } });
    await page.goto(s.url);
    await page.locator('.welcome').waitFor();
    await page.evaluate((markup) => {
      // The fixture replaces the content of the running app, so its key handling moves the focus
      // among the new buttons.
      (document.getElementById('main') as HTMLElement).innerHTML = markup;
      const w = window as unknown as { keyTimes: number[] };
      w.keyTimes = [];
      let t0 = 0;
      window.addEventListener(
        'keydown',
        () => {
          t0 = performance.now();
        },
        true,
      );
      document.addEventListener('focusin', () => {
        // Zero means that no key is waiting, so focus set by other means is not recorded.
        if (t0) w.keyTimes.push(performance.now() - t0);
        t0 = 0;
      });
    }, FIXTURES[fixture] as string);
    // This moves focus without a key, so it adds no sample. It gives the arrow keys a known
    // starting point.
    await page.locator('[data-k="x0"]').focus();
    await throttle(page, 4);
    // Three moves right and one down, over and over: 30 to the right and 10 down in 40 presses.
    for (let i = 0; i < 40; i++) await page.keyboard.press(i % 4 === 3 ? 'ArrowDown' : 'ArrowRight');
    return median(await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes));
  } finally {
    await s.close();
  }
}

// The build has to finish first, since the size is read from dist and the preview server serves
// the built app. A failed build throws here and ends the run.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
report('initial JavaScript, gzip (without hls.js)', `${(initialJsGzip() / 1024).toFixed(1)} KB`, '60 KB');
/**
 * The benchmarks are awaited one after another, so they do not compete for the CPU while being
 * timed.
 */
const r = await welcomeRender();
report('full render of the welcome screen', `${r.plain.toFixed(2)} ms`, `${FRAME_MS} ms`);
report('full render of the welcome screen, 4× CPU', `${r.slow.toFixed(2)} ms`, `${FRAME_MS} ms`);
report('key press, 300 controls, 4× CPU', `${(await keyPress('controls')).toFixed(2)} ms`, `${FRAME_MS} ms`);
report(
  'key press, grid of 5,000 posters, 4× CPU',
  `${(await keyPress('grid')).toFixed(2)} ms`,
  `${FRAME_MS} ms`,
);

/**
 * This one runs in the present Node process, without a browser, so it blocks everything else until
 * it is done.
 */
const c = benchCatalog();
report('JSON.parse of the six answers (230k records)', `${c.parseMs.toFixed(0)} ms`, '—');
report('applyCatalog of the same answers', `${c.applyMs.toFixed(0)} ms`, '—');
// The ratio depends less on the machine than the times do. With 300 ms to apply and 200 ms to
// parse it reads 1.50×.
report('applyCatalog ÷ JSON.parse', `${(c.applyMs / c.parseMs).toFixed(2)}×`, '2×');
report('trimmed answers (JSON text)', `${c.answersMb.toFixed(1)} MB`, '—');
report('heap of the parsed answers', `${c.rawHeapMb.toFixed(1)} MB`, '—');
report('heap of the applied records', `${c.recordsHeapMb.toFixed(1)} MB`, '—');
const st = await benchCachedStart();
report('cached start, load to interactive home', `${st.startMs.toFixed(0)} ms`, '—');
report('reading the cache record alone', `${st.cacheReadMs.toFixed(0)} ms`, '—');
const gk = await benchGuideKeys();
const chs = GUIDE_CHANNELS.toLocaleString('en');
report(`guide key press, ${chs} channels, 4× CPU`, `${gk.pressMs.toFixed(2)} ms`, `${FRAME_MS} ms`);
report('guide key press, slowest', `${gk.pressMaxMs.toFixed(2)} ms`, '—');
// Counts presses during which the first or last row changed before focus landed, so the press
// itself paid for the new rows.
report('guide presses that had to add a page themselves', String(gk.growPresses), '—');
report(
  `guide page of rows added between presses (${gk.pages})`,
  `${gk.pageMs.toFixed(2)} ms`,
  `${FRAME_MS} ms`,
);
report('guide page of rows added, slowest', `${gk.pageMaxMs.toFixed(2)} ms`, '—');
report('guide rows on screen, most', String(gk.maxRows), '300');
const lv = await benchLive();
// Three moves that each opened a stream would show up to 3. The budget of 1 asks that only the
// channel where the moves end is opened.
report('guide: streams opened by 3 quick moves', String(lv.guideStreams), '1');
report('player: streams opened by 10 quick zaps', String(lv.zapStreams), '1');
report('channel overlay open (20,000 channels), 4× CPU', `${lv.overlayMs.toFixed(1)} ms`, `${FRAME_MS} ms`);

// The sample panel and the backend at benchmark size.
const panel = JSON.parse(
  execSync('node --import tsx server/bench.ts', { encoding: 'utf8' }).trim().split('\n').at(-1) ?? '{}',
);
// The panel script prints its result as its last line, and its keys are reported as they come.
// Nested values are written as JSON, since String would give only "[object Object]".
for (const [k, v] of Object.entries(panel))
  report(`panel: ${k}`, typeof v === 'object' ? JSON.stringify(v) : String(v), '—');

const sc = await benchScreens();
report('grid key press, 150,000 movies, 4× CPU', `${sc.gridKeyMs.toFixed(2)} ms`, `${FRAME_MS} ms`);
report('grid key press, slowest', `${sc.gridKeyMaxMs.toFixed(2)} ms`, '—');
// The number in brackets is how many frames stand behind the median, so a figure drawn from few
// samples can be recognised.
report(`grid line of posters added per frame (${sc.lines})`, `${sc.lineMs.toFixed(2)} ms`, `${FRAME_MS} ms`);
report('grid line of posters added, slowest', `${sc.lineMaxMs.toFixed(2)} ms`, '—');
report('first search, names joined once (230k), 4× CPU', `${sc.firstSearchMs.toFixed(1)} ms`, '—');
report('search keystroke, 230k records, 4× CPU', `${sc.searchKeyMs.toFixed(1)} ms`, '50 ms');
const g = benchGuide();
report(`parseXmltv, ${g.mb.toFixed(0)} MB guide (${g.entries} entries)`, `${g.oursMs.toFixed(0)} ms`, '—');
report('SAX parser (saxes) of the same guide', `${g.saxMs.toFixed(0)} ms`, '—');
// Here a larger number is better, unlike the applyCatalog ratio: 3000 ms against 1000 ms reads
// 3.00×, which means parseXmltv is three times as fast.
report('SAX parser ÷ parseXmltv', `${(g.saxMs / g.oursMs).toFixed(2)}×`, '2×');
report('heap of the guide entries (parseXmltv)', `${g.oursHeapMb.toFixed(1)} MB`, '—');
report('heap of the guide entries (saxes)', `${g.saxHeapMb.toFixed(1)} MB`, '—');
