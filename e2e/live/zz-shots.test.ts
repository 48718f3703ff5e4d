/*
 * Photographs the live screen with a 700-channel list and logs where the focused row ends up after
 * 330 quick Down presses, then after 330 Up presses. The only expectations are that the home and
 * live screens appear; positions and images are left for a person to judge. The three images go to
 * /tmp/shots.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../app';

test('shots', async ({ page }) => {
  test.setTimeout(90_000);
  await page.route(/player_api\.php\?.*action=get_live_streams(&|$)/, async (route) => {
    const res = await route.fetch();
    const base = (await res.json()) as Record<string, unknown>[];
    // The first 120 rows keep the ids of the real channels, so lookups by stream id still match
    // them. Later rows get ids from 50120 up, which keeps the repeated copies apart.
    const long = Array.from({ length: 700 }, (_, i) => ({
      ...base[i % base.length],
      stream_id: i < 120 ? base[i]?.stream_id : 50_000 + i,
      num: i + 1,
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
  await expect(page.locator('#app[data-screen="live"]')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(2500);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/tv.png' });
  // fast presses with smooth scrolling across growth points
  const out: string[] = [];
  for (let i = 0; i < 330; i++) {
    await page.keyboard.press('ArrowDown', { delay: 0 });
  }
  // The presses come without a pause, so this wait lets scrolling settle before the position is
  // measured.
  await page.waitForTimeout(800);
  out.push(
    JSON.stringify(
      await page.evaluate(() => {
        // top and bottom are the gaps between the focused row and the list's edges, and a negative
        // one means the row sticks out. With a list from 100 to 700 and a row from 640 to 690, top
        // is 540 and bottom is 10.
        const el = document.activeElement as HTMLElement;
        const b = document.getElementById('grows')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return {
          idx: el.closest<HTMLElement>('[data-row]')?.dataset.idx,
          top: r.top - b.top,
          bottom: b.bottom - r.bottom,
          rows: document.querySelectorAll('#grows [data-row]').length,
        };
      }),
    ),
  );
  // The same number of presses goes back up, so the second measurement covers the return over rows
  // already passed.
  for (let i = 0; i < 330; i++) await page.keyboard.press('ArrowUp', { delay: 0 });
  await page.waitForTimeout(800);
  out.push(
    JSON.stringify(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const b = document.getElementById('grows')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return {
          idx: el.closest<HTMLElement>('[data-row]')?.dataset.idx,
          top: r.top - b.top,
          bottom: b.bottom - r.bottom,
          rows: document.querySelectorAll('#grows [data-row]').length,
        };
      }),
    ),
  );
  // The first line printed is the position after going down, the second after coming back up.
  console.log(out.join('\n'));
  await page.screenshot({ path: '/tmp/shots/tv2.png' });
  await page.getByRole('button', { name: 'Celular' }).click();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/phone.png' });
});
