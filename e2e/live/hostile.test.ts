/*
 * Feeds the app unusual server data and a browser that refuses storage, and checks that it still
 * shows its home screen properly. In both tests the setup, a route or an init script, comes before
 * signIn, because the app reads the catalog and its storage while starting up and signing in. The
 * results are then read from the visible text, from the picture sources and from what scripts left
 * on the window.
 */
import { expect, test } from '@playwright/test';
import { signIn } from '../app';

/**
 * If any of this were parsed as HTML, the image's error handler would set window.pwned and "Cia"
 * would become an element of its own.
 */
const EVIL = '<img src=x onerror="window.pwned=1">"Canal" & <b>Cia</b>';

test.describe('whatever a server sends', () => {
  test('names and synopses holding markup show as text and run nothing', async ({ page }) => {
    await page.route(
      /player_api\.php\?.*action=(get_live_streams|get_vod_streams|get_series|get_vod_info)(&|$)/,
      async (route) => {
        const url = route.request().url();
        // One handler answers four actions, so the body is picked by the action in the address;
        // the last branch is the movie details that supply the synopsis.
        const action = new URL(url).searchParams.get('action');
        const evil = {
          name: EVIL,
          stream_icon: 'javascript:alert(1)',
          cover: 'data:text/html,x',
          category_id: '1',
          added: '1700000000',
        };
        const body =
          action === 'get_live_streams'
            ? [{ ...evil, stream_id: 1, num: 1, epg_channel_id: null }]
            : action === 'get_vod_streams'
              ? [
                  { ...evil, stream_id: 2 },
                  { ...evil, stream_id: 3 },
                ]
              : action === 'get_series'
                ? [{ ...evil, series_id: 4, last_modified: '1700000000' }]
                : { info: { plot: EVIL, genre: EVIL, releasedate: '2024-01-01' } };
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
      },
    );
    await signIn(page);
    await expect(page.locator('.hero h1')).toHaveText(EVIL);
    await expect(page.locator('.hero .syn')).toHaveText(EVIL);
    await expect(page.locator('.chtile .cap b').first()).toHaveText(EVIL);
    await expect(page.locator('.poster .cap b').first()).toHaveText(EVIL);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // Only web addresses become pictures.
    expect(await page.locator('img[src^="javascript:"], img[src^="data:"]').count()).toBe(0);
    await expect(page.locator('#main b', { hasText: /^Cia$/ })).toHaveCount(0);
  });

  test('a settings store that throws and a cache database that cannot open still let the app sign in', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so the app meets the refusal from its first
    // access.
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('refused', 'SecurityError');
      };
      // The getter throws on merely reading the property, before any method such as getItem can be
      // called.
      Object.defineProperty(window, 'localStorage', { get: refuse });
      Object.defineProperty(window, 'indexedDB', { get: refuse });
    });
    const errors: string[] = [];
    // Uncaught page errors are collected from before the sign-in, so the empty list at the end
    // covers the start as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await expect(page.locator('.row-h', { hasText: 'Filmes adicionados' })).toContainText(/filmes na lista/);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
