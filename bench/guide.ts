// Key presses in the live guide with a large list at 4× CPU: from the key to the focused control
// laid out, with the hover selection (panel, mark, row growth) included; and the pages of rows
// that growth adds between presses, each with its layout.
import { chromium, type Page } from '@playwright/test';
import { holdKeys, throttle } from './browser';
import { openGuide, signedInPage, startServer } from './server';
import { median } from './stats';

const PORT = 8300;
export const GUIDE_CHANNELS = 20_000;

export interface GuideKeyBench {
  pressMs: number;
  pressMaxMs: number;
  growPresses: number;
  growPressMs: number;
  pageMs: number;
  pageMaxMs: number;
  pages: number;
  maxRows: number;
}

interface Timed {
  ms: number;
  grew: boolean;
}

// Records every press, and every frame callback, from here on; either grew the guide when the
// first or last row on screen changed.
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { presses: Timed[]; tasks: Timed[]; maxRows: number };
    w.presses = [];
    w.tasks = [];
    w.maxRows = 0;
    let t0 = 0;
    let span = '';
    // No named helpers in here: the runner's name-keeping wrapper does not exist in the page.
    const box = document.getElementById('grows') as HTMLElement;
    const rows = box.getElementsByClassName('g-row');
    window.addEventListener(
      'keydown',
      () => {
        t0 = performance.now();
        span = `${rows[0]?.getAttribute('data-idx')}-${rows[rows.length - 1]?.getAttribute('data-idx')}`;
      },
      true,
    );
    // Runs after the app's own focus handling; reading a rectangle makes the layout happen here.
    document.addEventListener('focusin', (e) => {
      if (!t0) return;
      (e.target as HTMLElement).getBoundingClientRect();
      w.maxRows = Math.max(w.maxRows, rows.length);
      w.presses.push({
        ms: performance.now() - t0,
        grew:
          `${rows[0]?.getAttribute('data-idx')}-${rows[rows.length - 1]?.getAttribute('data-idx')}` !== span,
      });
      t0 = 0;
    });
    const frame = window.requestAnimationFrame;
    window.requestAnimationFrame = (fn: FrameRequestCallback) =>
      frame((at) => {
        // Layout owed by earlier work is settled first, so that only this callback's is timed.
        (document.activeElement as HTMLElement | null)?.getBoundingClientRect();
        const t = performance.now();
        const before = `${rows[0]?.getAttribute('data-idx')}-${rows[rows.length - 1]?.getAttribute('data-idx')}`;
        fn(at);
        (document.activeElement as HTMLElement | null)?.getBoundingClientRect();
        const after = `${rows[0]?.getAttribute('data-idx')}-${rows[rows.length - 1]?.getAttribute('data-idx')}`;
        w.maxRows = Math.max(w.maxRows, rows.length);
        w.tasks.push({ ms: performance.now() - t, grew: before !== after });
      });
  });
}

export async function benchGuideKeys(): Promise<GuideKeyBench> {
  const server = await startServer(PORT, { channels: GUIDE_CHANNELS });
  const browser = await chromium.launch({ executablePath: process.env.KR_CHROMIUM || '/usr/bin/chromium' });
  try {
    const page = await signedInPage(browser, server);
    await openGuide(page);
    await page.waitForTimeout(1500);
    await throttle(page, 4);
    // Far enough down to pass the row limit, then back up through the rows given back.
    await record(page);
    await holdKeys(page, [...Array(400).fill('ArrowDown'), ...Array(400).fill('ArrowUp')]);
    const { presses, tasks, maxRows } = await page.evaluate(() => {
      const w = window as unknown as { presses: Timed[]; tasks: Timed[]; maxRows: number };
      return { presses: w.presses, tasks: w.tasks, maxRows: w.maxRows };
    });
    const pages = tasks.filter((t) => t.grew).map((t) => t.ms);
    return {
      pressMs: median(presses.map((p) => p.ms)),
      pressMaxMs: Math.max(...presses.map((p) => p.ms)),
      growPresses: presses.filter((p) => p.grew).length,
      growPressMs: median(presses.filter((p) => p.grew).map((p) => p.ms)),
      pageMs: median(pages),
      pageMaxMs: Math.max(0, ...pages),
      pages: pages.length,
      maxRows,
    };
  } finally {
    await browser.close();
    server.stop();
  }
}
