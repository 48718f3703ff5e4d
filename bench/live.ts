// Live TV with a large list: streams opened by a burst of zapping and by quick guide moves,
// and the time to open the channel overlay at 4× CPU throttling.
import { chromium, type Page } from '@playwright/test';
import { throttle } from './browser';
import { openGuide, signedInPage, startServer } from './server';
import { median } from './stats';

/**
 * The panel takes the next port, 8391.
 */
const PORT = 8390;

export interface LiveBench {
  guideStreams: number;
  zapStreams: number;
  overlayMs: number;
}

/**
 * Counts distinct stream numbers requested after this call. A player asks for the same playlist
 * again and again, so a set is used: three requests for 17.m3u8 count as one stream.
 */
function streamsOpened(page: Page): () => number {
  const ids = new Set<string>();
  page.on('request', (r) => {
    const m = /\/live\/[^/]+\/[^/]+\/(\d+)\.m3u8/.exec(r.url());
    if (m?.[1]) ids.add(m[1]);
  });
  return () => ids.size;
}

export async function benchLive(): Promise<LiveBench> {
  const server = await startServer(PORT, { channels: 20_000 });
  const browser = await chromium.launch({ executablePath: process.env.KR_CHROMIUM || '/usr/bin/chromium' });
  try {
    const page = await signedInPage(browser, server);
    await openGuide(page);
    await page.waitForTimeout(2000);
    // Counting starts after the pause, so that a stream requested on entering the guide has had
    // time to go out and is not counted with the moves.
    let count = streamsOpened(page);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    // A stream may open some time after the last move, so the count is read only after this wait.
    await page.waitForTimeout(2000);
    const guideStreams = count();
    await page.keyboard.press('Enter');
    await page.locator('#app[data-screen="player"]').waitFor();
    await page.waitForTimeout(1500);
    // A new counter starts from an empty set, which keeps the streams of the guide out of the
    // zapping figure.
    count = streamsOpened(page);
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(2000);
    const zapStreams = count();
    // The throttle comes after both counts, so only the overlay is timed on the slowed CPU.
    await throttle(page, 4);
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const t0 = performance.now();
              // The listener is added before the key is sent because dispatchEvent runs the
              // handlers at once, and focus may move before it returns. Sending the key from
              // inside the page also keeps the driver's round trip out of the time.
              document.addEventListener('focusin', () => resolve(performance.now() - t0), { once: true });
              document.activeElement?.dispatchEvent(
                new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
              );
            }),
        ),
      );
      // Escape leaves the overlay, so the next round opens it again from the player.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
    return { guideStreams, zapStreams, overlayMs: median(times) };
  } finally {
    await browser.close();
    server.stop();
  }
}
