// Key presses in the live guide with a large list at 4× CPU: from the key to the focused control
// laid out, with the hover selection (panel, mark, row growth) included.
import { chromium, type Page } from '@playwright/test';
import { throttle } from './browser';
import { openGuide, signedInPage, startServer } from './server';
import { median } from './stats';

const PORT = 8300;
export const GUIDE_CHANNELS = 20_000;

export interface GuideKeyBench {
  pressMs: number;
  growMs: number;
  growMaxMs: number;
  grows: number;
}

interface Press {
  ms: number;
  grew: boolean;
}

// Records every press from here on; a press grew the guide when the rows' first or last position changed.
async function recordPresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { presses: Press[] };
    w.presses = [];
    let t0 = 0;
    let span = '';
    // No named helpers in here: the runner's name-keeping wrapper does not exist in the page.
    const box = document.getElementById('grows') as HTMLElement;
    window.addEventListener(
      'keydown',
      () => {
        t0 = performance.now();
        span = `${box.firstElementChild?.getAttribute('data-idx')}-${box.lastElementChild?.getAttribute('data-idx')}`;
      },
      true,
    );
    // Runs after the app's own focus handling; reading a rectangle makes the layout happen here.
    document.addEventListener('focusin', (e) => {
      if (!t0) return;
      (e.target as HTMLElement).getBoundingClientRect();
      w.presses.push({
        ms: performance.now() - t0,
        grew:
          `${box.firstElementChild?.getAttribute('data-idx')}-${box.lastElementChild?.getAttribute('data-idx')}` !==
          span,
      });
      t0 = 0;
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
    await recordPresses(page);
    for (let i = 0; i < 400; i++) await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 400; i++) await page.keyboard.press('ArrowUp');
    const presses = await page.evaluate(() => (window as unknown as { presses: Press[] }).presses);
    const grown = presses.filter((p) => p.grew).map((p) => p.ms);
    return {
      pressMs: median(presses.map((p) => p.ms)),
      growMs: median(grown),
      growMaxMs: Math.max(0, ...grown),
      grows: grown.length,
    };
  } finally {
    await browser.close();
    server.stop();
  }
}
