// A cached start with a huge list in Chromium: page load to an interactive home screen, beside
// reading the same cache record alone.
import { chromium } from '@playwright/test';
import { BIG } from './catalog';
import { signedInPage, startServer } from './server';

const PORT = 8290;

export interface StartBench {
  startMs: number;
  cacheReadMs: number;
}

export async function benchCachedStart(): Promise<StartBench> {
  const server = await startServer(PORT, BIG);
  const browser = await chromium.launch({ executablePath: process.env.KR_CHROMIUM || '/usr/bin/chromium' });
  try {
    const page = await signedInPage(browser, server);
    await page.waitForFunction(() => localStorage.getItem('kr-lists') !== null);
    // The cache entry is written without waiting; give it time to land.
    await page.waitForTimeout(3000);
    const starts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.waitForFunction(
        () =>
          document.querySelector('#app[data-screen="home"]') &&
          document.activeElement?.getAttribute('data-k') === 'h-play',
        null,
        { timeout: 60_000 },
      );
      starts.push(await page.evaluate(() => performance.now()));
    }
    const cacheReadMs = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const t = performance.now();
          const req = indexedDB.open('korvelanta');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const get = req.result.transaction('kv').objectStore('kv').get('cat:cliente123');
            get.onsuccess = () => resolve(performance.now() - t);
            get.onerror = () => reject(get.error);
          };
        }),
    );
    starts.sort((a, b) => a - b);
    return { startMs: starts[1] ?? 0, cacheReadMs };
  } finally {
    await browser.close();
    server.stop();
  }
}
