// Starts the backend with the sample panel at a given size for the page benchmarks.
import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

export interface BenchServer {
  url: string;
  panel: string;
  stop(): void;
}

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

export async function startServer(
  port: number,
  sizes: { channels?: number; movies?: number; series?: number },
): Promise<BenchServer> {
  const args = Object.entries(sizes).flatMap(([k, v]) => [`--${k}`, String(v)]);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: {
      ...process.env,
      PORT: `${port}`,
      PANEL_PORT: `${port + 1}`,
      KR_DB: join(tmpdir(), `kr-bench-${port}-${process.pid}.db`),
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${url}/health`, 60_000);
  } catch (e) {
    child.kill('SIGINT');
    throw e;
  }
  return { url, panel: `http://127.0.0.1:${port + 1}`, stop: () => child.kill('SIGINT') };
}

// A browser page signed in with the first sample list, on the home screen; `prepare` runs
// before the page loads (to route requests, for instance).
export async function signedInPage(
  browser: Browser,
  server: BenchServer,
  prepare: (page: Page) => Promise<unknown> = async () => {},
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
  await prepare(page);
  await page.goto(server.url);
  await page.locator('#busy').waitFor({ state: 'hidden' });
  await page.keyboard.press('Enter');
  await page.locator('[data-k="l-go"]').click();
  await page.locator('#app[data-screen="home"]').waitFor({ timeout: 120_000 });
  return page;
}

// From home to the guide, with focus in its rows.
export async function openGuide(page: Page): Promise<void> {
  for (const k of ['ArrowLeft', 'ArrowDown', 'ArrowDown', 'Enter']) await page.keyboard.press(k);
  await page.locator('#app[data-screen="live"]').waitFor();
  await page.keyboard.press('ArrowRight');
}
