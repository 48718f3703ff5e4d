// Serves the built app and drives it in Chromium for the page benchmarks.
import { type Browser, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';

export { median } from './stats';

export interface Session {
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

export async function openSession(): Promise<Session> {
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const url = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: process.env.KR_CHROMIUM || '/usr/bin/chromium' });
  return {
    browser,
    url,
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    },
  };
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// A held key on a remote repeats about every 50 ms; presses come a little faster than that.
const REPEAT_MS = 40;

export async function holdKeys(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const next = Date.now() + REPEAT_MS;
    await page.keyboard.press(key);
    await page.waitForTimeout(Math.max(0, next - Date.now()));
  }
}
