// npm run bench: builds the app and reports sizes and timings against their budgets.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, openSession, throttle } from './browser';

const DIST = 'dist';
const FRAME_MS = 16.7;

function report(name: string, value: string, budget: string): void {
  console.log(`${name.padEnd(46)} ${value.padStart(12)}   budget ${budget}`);
}

// The entry script and everything it preloads: what runs before the first screen.
function initialJsGzip(): number {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [
    ...page.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g),
    ...page.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((m) => m[1] as string);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);
}

async function welcomeRender(): Promise<{ plain: number; slow: number }> {
  const s = await openSession();
  try {
    const page = await s.browser.newPage({ viewport: { width: 1280, height: 820 } });
    await page.goto(s.url);
    await page.locator('.welcome').waitFor();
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
    await throttle(page, 4);
    const slow = median(await run());
    return { plain, slow };
  } finally {
    await s.close();
  }
}

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
report('initial JavaScript, gzip (without hls.js)', `${(initialJsGzip() / 1024).toFixed(1)} KB`, '60 KB');
const r = await welcomeRender();
report('full render of the welcome screen', `${r.plain.toFixed(2)} ms`, `${FRAME_MS} ms`);
report('full render of the welcome screen, 4× CPU', `${r.slow.toFixed(2)} ms`, `${FRAME_MS} ms`);
