import { expect, type Page, test } from '@playwright/test';
import { signIn } from '../app';

/**
 * One call across the bridge, in the order it was made.
 */
interface Call {
  plugin: string;
  method: string;
  options?: Record<string, unknown>;
}

// The installed app's shell as the app sees it: an Android platform whose NativePlayer and App
// plugins answer through the native bridge functions, recording every call.
async function installShell(page: Page): Promise<void> {
  // The page's configuration file is replaced so that the app starts with web set to false.
  await page.route('**/config.js', (r) =>
    r.fulfill({ contentType: 'text/javascript', body: 'window.KR_CONFIG = { apiBase: "", web: false };' }),
  );
  await page.addInitScript(() => {
    const promise = (name: string) => ({ name, rtype: 'promise' });
    const callback = (name: string) => ({ name, rtype: 'callback' });
    const w = window as unknown as Record<string, unknown> & {
      shellCalls: Call[];
      shellFire: (k: string, e: unknown) => void;
    };
    // Callbacks are kept under "plugin:event", for example "App:backButton". A later registration
    // for the same event replaces the earlier one, and firing an event without a listener does
    // nothing.
    const listeners = new Map<string, (e: unknown) => void>();
    w.shellCalls = [];
    w.shellFire = (k, e) => listeners.get(k)?.(e);
    w.CapacitorCustomPlatform = { name: 'android' };
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'NativePlayer',
          methods: [
            ...[
              'play',
              'stop',
              'pause',
              'resume',
              'seek',
              'status',
              'tracks',
              'selectTrack',
              'setRect',
              'setResize',
            ].map(promise),
            callback('addListener'),
          ],
        },
        { name: 'App', methods: [promise('exitApp'), promise('getInfo'), callback('addListener')] },
      ],
      nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
        w.shellCalls.push({ plugin, method, options });
        // A fixed playback status: the 50 and 200 come back later as the time shown on screen and
        // as the saved position.
        if (method === 'status') return Promise.resolve({ position: 50, duration: 200 });
        if (method === 'getInfo') return Promise.resolve({ version: '1.1.6', build: '116' });
        // Other methods succeed at once with an empty result, so play and exitApp only leave their
        // trace in the record.
        return Promise.resolve({});
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: { eventName?: string },
        cb: (e: unknown) => void,
      ) => {
        w.shellCalls.push({ plugin, method, options });
        if (method === 'addListener') listeners.set(`${plugin}:${options.eventName}`, cb);
        return `${plugin}-${options.eventName}`;
      },
    };
  });
}

const calls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) =>
      (window as unknown as { shellCalls: Call[] }).shellCalls.filter(
        (c) => c.plugin === p && c.method === m,
      ),
    [plugin, method] as const,
  );

const hardwareBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shellFire: (k: string, e: unknown) => void }).shellFire('App:backButton', {
      canGoBack: false,
    }),
  );

test.describe('installed app', () => {
  test.beforeEach(async ({ page }) => installShell(page));

  test('plays through the native player, and hardware Back leaves the player, then closes only on a double press', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'native');
    await expect(page.locator('#pbar')).toBeHidden();
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    // Only the first play call is taken, the one made by Enter on the home screen.
    const [play] = await calls(page, 'NativePlayer', 'play');
    expect(String(play?.options?.url)).toMatch(/\/movie\/cliente123\/girassol\/\d+\.\w+$/);
    expect(play?.options).toMatchObject({ live: false, rect: null, buffer: 'normal' });
    // The position of 50 seconds from the status answer appears as 0:50, which shows that the app
    // polls the native player.
    await expect(page.locator('#ppos')).toHaveText('0:50', { timeout: 3000 });
    // The page's own bar is hidden in the installed app; the player's seek bar is not.
    await expect(page.locator('#pseek')).toBeVisible();

    await hardwareBack(page);
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('kr-pos-cliente123') ?? '{}'));
    // Exactly one saved entry, with the position and length taken from the native status; its key
    // depends on the movie and is not checked.
    expect(Object.values(saved)).toEqual([expect.objectContaining({ pos: 50, dur: 200 })]);

    await hardwareBack(page);
    await expect(page.locator('#toast')).toHaveText('Aperte voltar de novo para sair');
    // The first Back on home shows only the hint. The second, made while the hint is fresh, must
    // produce the single exitApp call.
    expect(await calls(page, 'App', 'exitApp')).toHaveLength(0);
    await hardwareBack(page);
    expect(await calls(page, 'App', 'exitApp')).toHaveLength(1);
  });
});
