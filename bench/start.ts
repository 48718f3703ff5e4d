// A cached start with a huge list in Chromium: page load to an interactive home screen, beside
// reading the same cache record alone.
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { BIG } from './catalog';

const PORT = 8290;

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up`);
}

export interface StartBench {
  startMs: number;
  cacheReadMs: number;
}

export async function benchCachedStart(): Promise<StartBench> {
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--channels',
      `${BIG.channels}`,
      '--movies',
      `${BIG.movies}`,
      '--series',
      `${BIG.series}`,
    ],
    {
      env: {
        ...process.env,
        PORT: `${PORT}`,
        PANEL_PORT: `${PORT + 1}`,
        KR_DB: join(tmpdir(), `kr-bench-${process.pid}.db`),
      },
      stdio: 'ignore',
    },
  );
  const browser = await chromium.launch({ executablePath: process.env.KR_CHROMIUM || '/usr/bin/chromium' });
  try {
    await waitFor(`http://127.0.0.1:${PORT}/health`, 60_000);
    const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.locator('#busy').waitFor({ state: 'hidden' });
    await page.keyboard.press('Enter');
    await page.locator('[data-k="l-go"]').click();
    await page.locator('#app[data-screen="home"]').waitFor({ timeout: 120_000 });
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
    server.kill('SIGINT');
  }
}
