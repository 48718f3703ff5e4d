/*
 * Steps down a 700-row live channel list and prints where the focused row sits, asserting only
 * that the home screen was reached. DBG_N sets the number of presses and DBG_GAP the pause between
 * them in milliseconds.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../app';

test('dbg', async ({ page }) => {
  test.setTimeout(90_000);
  // The route has to be registered before openApp, or a list requested early would get past it.
  await page.route(/player_api\.php\?.*action=get_live_streams(&|$)/, async (route) => {
    const res = await route.fetch();
    const base = (await res.json()) as Record<string, unknown>[];
    // The real channels repeat in a cycle under new ids. With 300 of them, row 300 copies channel
    // 0 but gets stream_id 50300 and num 301.
    const long = Array.from({ length: 700 }, (_, i) => ({
      ...base[i % base.length],
      stream_id: 50_000 + i,
      num: i + 1,
      epg_channel_id: null,
    }));
    await route.fulfill({ response: res, json: long });
  });
  await openApp(page);
  await page.keyboard.press('Enter');
  await page.locator('[data-k="l-go"]').click();
  await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  const st = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const g = document.getElementById('grows')!;
      const b = g.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return `${el.closest<HTMLElement>('[data-row]')?.dataset.idx} top=${Math.round(r.top - b.top)} st=${Math.round(g.scrollTop)} rows=${g.children.length}`;
    });
  const n = Number(process.env.DBG_N ?? 60);
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(Number(process.env.DBG_GAP ?? 0));
    // With the default 60 presses this prints at 0, 25 and 50, then at 57, 58 and 59.
    if (i % 25 === 0 || i >= n - 3) console.log('p', i, await st());
  }
  console.log('after', await st());
  await page.waitForTimeout(1000);
  console.log('settled', await st());
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(1000);
  console.log('one more', await st());
});
