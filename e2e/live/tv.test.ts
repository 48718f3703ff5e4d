/*
 * Runs the app in a browser where window.KR_TV is a fake native bridge, then checks what the app
 * asks of that bridge's player. installTv plants the bridge before the page's own scripts run. Its
 * player methods append to window.npCalls, which calls() reads back by name, and window.npEmit
 * sends state events the other way, to the listeners the app registered. The tests steer with
 * remote-control keys and assert on recorded arguments, on-screen text and the saved position.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from '../app';

interface Call {
  op: string;
  arg?: Record<string, unknown>;
}

// A TV package's bridge whose player records every call and emits state events on command.
async function installTv(page: Page): Promise<void> {
  // This callback is serialized and runs inside the page, so it can't use variables or imports
  // from this module. It runs again on each page load, which starts npCalls and the listeners
  // empty.
  await page.addInitScript(() => {
    const w = window as unknown as { npCalls: unknown[]; npEmit: (e: unknown) => void; KR_TV: unknown };
    w.npCalls = [];
    const listeners: ((e: unknown) => void)[] = [];
    w.npEmit = (e) => {
      for (const l of listeners) l(e);
    };
    // The call is recorded before the promise is returned, so it counts even if the app never
    // awaits the answer.
    const op =
      (name: string, answer: unknown = {}) =>
      (arg?: unknown) => {
        w.npCalls.push({ op: name, arg });
        return Promise.resolve(answer);
      };
    w.KR_TV = {
      tag: 'TVX',
      keys: { 10009: 'BrowserBack' },
      exit: () => undefined,
      player: {
        play: op('play'),
        stop: op('stop'),
        pause: op('pause'),
        resume: op('resume'),
        seek: op('seek'),
        status: op('status', { position: 45, duration: 200 }),
        tracks: op('tracks', { audio: [], text: [] }),
        selectTrack: op('selectTrack'),
        setRect: op('setRect'),
        setResize: op('setResize'),
        // The event name is ignored, so each registered callback receives whatever npEmit is
        // given, and remove() leaves it registered.
        addListener: (_ev: string, cb: (e: unknown) => void) => {
          listeners.push(cb);
          return Promise.resolve({ remove: () => undefined });
        },
      },
    };
  });
}

/**
 * The name travels as an argument because the filter runs in the page. Results keep call order, so
 * the first item is the earliest call and at(-1) the latest.
 */
const calls = (page: Page, op: string) =>
  page.evaluate(
    (o) => (window as unknown as { npCalls: Call[] }).npCalls.filter((c) => c.op === o),
    op,
  ) as Promise<Call[]>;

test.describe('TV package with its own player', () => {
  test.beforeEach(async ({ page }) => installTv(page));

  test('live channels go to the bridge player in TS, and a decoder failure shows the device text', async ({
    page,
  }) => {
    await signIn(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await calls(page, 'play')).length, { timeout: 5000 }).toBe(1);
    const [preview] = await calls(page, 'play');
    expect(String(preview?.arg?.url)).toMatch(/\/live\/cliente123\/girassol\/\d+\.ts$/);
    expect(preview?.arg).toMatchObject({ live: true, buffer: 'normal' });
    // A rectangle here means the preview fills only part of the screen; the null expected after
    // Enter means full screen.
    expect(preview?.arg?.rect).not.toBeNull();
    await page.waitForTimeout(400);
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    // Same stream: the picture is only moved to full screen.
    expect((await calls(page, 'play')).length).toBe(1);
    expect((await calls(page, 'setRect')).at(-1)?.arg).toEqual({ rect: null });
    await page.evaluate(() =>
      (window as unknown as { npEmit: (e: unknown) => void }).npEmit({
        state: 'error',
        message: 'DECODER_INIT_FAILED',
      }),
    );
    await expect(page.locator('[data-vidmsg]')).toContainText(
      'Este aparelho não consegue reproduzir o vídeo deste canal',
    );
  });

  test('Back on a movie saves the position the player reported', async ({ page }) => {
    await signIn(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    const [play] = await calls(page, 'play');
    expect(String(play?.arg?.url)).toMatch(/\/movie\/cliente123\/girassol\/\d+\.\w+$/);
    expect(play?.arg).toMatchObject({ live: false, rect: null });
    // The fake status answer has position 45, shown as 0:45. Waiting for it ensures that the app
    // has read the position before Back is pressed.
    await expect(page.locator('#ppos')).toHaveText('0:45', { timeout: 3000 });
    await page.keyboard.press('Escape');
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    // The '{}' fallback turns a missing entry into an empty list below, so the comparison fails
    // readably instead of Object.values throwing on null.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('kr-pos-cliente123') ?? '{}'));
    expect(Object.values(saved)).toEqual([
      expect.objectContaining({ pos: 45, dur: 200, type: 'm', done: false }),
    ]);
  });
});
