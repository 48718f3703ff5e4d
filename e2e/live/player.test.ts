/*
 * Plays real streams in the browser and checks live TV, movies and episodes through the player's
 * keys. The helper playing is the common proof that a picture moves: it compares the video's clock
 * with an earlier reading. Live tests also listen to network requests and read the last channel id
 * from localStorage, to tell which streams were opened and where zapping ended. Listeners are
 * attached after the first playback starts, so only what follows is counted.
 */
import { expect, type Page, test } from '@playwright/test';
import { focusedKey, panelList, signIn } from '../app';

// Rail → "TV ao vivo", then into the guide rows.
async function openGuide(page: Page): Promise<void> {
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('#app[data-screen="live"]')).toBeVisible();
  await page.keyboard.press('ArrowRight');
}

/**
 * The host selector tells the guide preview (#gpv) from the full-screen player (#pvid).
 */
const videoTime = (page: Page, host: string) =>
  page.locator(`${host} video`).evaluate((v: HTMLVideoElement) => v.currentTime);

async function playing(page: Page, host: string): Promise<void> {
  // The clock is compared with its own earlier value, because a live stream need not start at
  // zero. Half a second of progress shows that frames advance and the video is not merely present.
  const t0 = await videoTime(page, host);
  await expect.poll(() => videoTime(page, host), { timeout: 15_000 }).toBeGreaterThan(t0 + 0.5);
}

const bannerName = (page: Page) => page.locator('#bnInfo .bn-name');

async function typeChannel(page: Page, num: string): Promise<void> {
  // Each digit is its own key press, as on a remote; the app has to join them into one number.
  for (const d of num) await page.keyboard.press(d);
}

test.describe('live TV', () => {
  test('the preview plays, OK takes the same picture full screen and Back brings it back', async ({
    page,
  }) => {
    await signIn(page);
    await openGuide(page);
    await expect(page.locator('#gpv video')).toHaveCount(1, { timeout: 5000 });
    await playing(page, '#gpv');
    // The mark is set on the element itself, so finding it later in another place proves that the
    // same video was moved and not built again.
    await page.locator('#gpv video').evaluate((v) => {
      v.dataset.mark = 'preview';
    });
    const streams: string[] = [];
    page.on('request', (r) => {
      // Attached once the preview is running, so its first playlist request is not in the list.
      if (/\/live\/.*\.m3u8/.test(r.url())) streams.push(r.url());
    });
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    const full = page.locator('#pvid video[data-mark="preview"]');
    await expect(full).toHaveCount(1);
    // Full screen must have sound.
    expect(await full.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await playing(page, '#pvid');
    await page.keyboard.press('Escape');
    await expect(page.locator('#app[data-screen="live"]')).toBeVisible();
    await expect(page.locator('#gpv video[data-mark="preview"]')).toHaveCount(1);
    await playing(page, '#gpv');
    // The picture moved; no other channel's stream was opened on the way.
    expect(new Set(streams.map((u) => u.replace(/\?.*$/, ''))).size).toBeLessThanOrEqual(1);
  });

  test('zapping moves the banner at each press and opens only the last channel', async ({ page }) => {
    await signIn(page);
    await openGuide(page);
    // Gives the guide a moment to settle on the focused channel before OK opens it.
    await page.waitForTimeout(400);
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    const first = await bannerName(page).textContent();
    // The id of the channel playing before the zapping; its own playlist reloads are filtered out
    // with it below.
    const before = await page.evaluate(() => localStorage.getItem('kr-lastch-cliente123'));
    const opened: string[] = [];
    page.on('request', (r) => {
      // Takes the channel id from the playlist address; segment requests do not match and are
      // skipped.
      const m = /\/live\/[^/]+\/[^/]+\/(\d+)\.m3u8/.exec(r.url());
      if (m?.[1]) opened.push(m[1]);
    });
    const names: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      names.push(await bannerName(page).textContent());
    }
    // The starting name plus three presses gives four different names, so the banner moved at
    // every press without waiting for a stream.
    expect(new Set([first, ...names]).size).toBe(4);
    // Leaves time for the delayed opening of the last channel, and for any unwanted opening of the
    // two passed over.
    await page.waitForTimeout(1500);
    // The channel left behind may still reload its playlist once; only one new stream opens.
    expect(new Set(opened.filter((id) => id !== before)).size).toBe(1);
    await playing(page, '#pvid');
    // Back lands the guide on the channel zapped to, which keeps playing in the preview.
    const now = await page.evaluate(() => localStorage.getItem('kr-lastch-cliente123'));
    await page.keyboard.press('Escape');
    await expect(page.locator('#app[data-screen="live"]')).toBeVisible();
    // Guide cells are keyed "g" plus the channel id, so the stored id says where the focus must
    // return.
    await expect.poll(() => focusedKey(page)).toBe(`g${now}`);
    await playing(page, '#gpv');
  });

  test('a category chosen in the overlay is the one zapping walks', async ({ page }) => {
    await signIn(page);
    await openGuide(page);
    await page.waitForTimeout(400);
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    // A second OK inside the player opens the channel overlay; Left then goes from its channels to
    // its categories, whose keys start with "oc-".
    await page.keyboard.press('Enter');
    await expect(page.locator('#plList')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedKey(page)).toMatch(/^oc-/);
    // Down to the first category with a few channels.
    const count = () =>
      page.evaluate(() => Number(document.activeElement?.querySelector('small')?.textContent));
    // Stops at the first category with at least 4 channels. The count comes from the focused
    // entry, so the press has to come before the check.
    do await page.keyboard.press('ArrowDown');
    while ((await count()) < 4);
    const cat = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.c ?? '');
    await page.keyboard.press('Enter');
    // The ids shown in the overlay after the choice are the full set that zapping may visit.
    const inCat = await page
      .locator('#ovList .ov-row')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    expect(inCat.length).toBeGreaterThan(1);
    await page.keyboard.press('Enter');
    await expect(page.locator('#plList')).toBeHidden();
    // One press more than there are channels, so with 4 channels the fifth press goes past the end
    // of the list and must still stay in the category.
    for (let i = 0; i < inCat.length + 1; i++) {
      await page.keyboard.press('ArrowDown');
      // The last channel is read from storage, so the zap needs time to settle before each check.
      await page.waitForTimeout(500);
      const last = await page.evaluate(() => localStorage.getItem('kr-lastch-cliente123'));
      expect(inCat, `zapping within ${cat}`).toContain(last);
    }
  });

  test('a favourite survives a reload and a typed number switches channel', async ({ page }) => {
    await signIn(page);
    await openGuide(page);
    await page.waitForTimeout(400);
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    await page.locator('[data-k="p-fav"]').click();
    await expect(page.locator('#toast')).toContainText('nos favoritos');
    await expect(page.locator('#bnInfo .star')).toBeVisible();
    await typeChannel(page, '5');
    // The typed digit shows at once, while the banner changes only after a short wait for further
    // digits.
    await expect(page.locator('#numBox')).toHaveText('5');
    await expect(page.locator('#bnInfo .bn-num')).toHaveText('5', { timeout: 3000 });
    // The reload drops everything held in memory, so the favourites entry must come from what was
    // stored.
    await page.reload();
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    await openGuide(page);
    await expect(page.locator('#app')).toContainText('Favoritos');
  });

  test('an H.265 channel the browser cannot decode offers its other version on OK', async ({ page }) => {
    await signIn(page);
    const channels = await panelList(page, 'get_live_streams');
    // The sample channel is found by its label, and must have a numeric channel number because the
    // test reaches it by typing that number.
    const hevc = channels.find((c) => /\[H265\]/.test(String(c.name)) && typeof c.num === 'number');
    expect(hevc).toBeTruthy();
    await openGuide(page);
    await page.waitForTimeout(400);
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    await typeChannel(page, String(hevc?.num));
    await expect(bannerName(page)).toHaveText(String(hevc?.name), { timeout: 3000 });
    const msg = page.locator('[data-vidmsg]');
    // The message depends on the browser failing to decode the stream, so it gets a longer wait
    // than ordinary screen changes.
    await expect(msg).toContainText('Este canal usa vídeo H.265 (HEVC)', { timeout: 20_000 });
    await expect(msg).toContainText('Aperte OK para abrir');
    await page.keyboard.press('Enter');
    // OK must lead to a channel with another name, and the picture must then move; a changed
    // banner alone would not prove that it plays.
    await expect(bannerName(page)).not.toHaveText(String(hevc?.name));
    await playing(page, '#pvid');
  });
});

test.describe('movies and episodes', () => {
  test('a movie plays, pauses, seeks and resumes where it was left', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('[data-k="h-play"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    await playing(page, '#pvid');
    await page.keyboard.press(' ');
    await expect(page.locator('#pmark')).toBeVisible();
    await expect(page.locator('[data-k="p-pp"]')).toHaveText('Continuar');
    // Read while paused, so the clock stands still and the later difference comes from the skips
    // alone.
    const paused = await videoTime(page, '#pvid');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="p-fwd"]')).toBeFocused();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
    // Four skips of 10 seconds add 40; the bound of 39 leaves a second for inexact seeking.
    await expect.poll(() => videoTime(page, '#pvid')).toBeGreaterThan(paused + 39);
    // The ticker reads the new position before Back saves it.
    await expect(page.locator('#ppos')).toHaveText(/^0:4\d$/, { timeout: 3000 });
    await page.keyboard.press('Escape');
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    await expect(page.locator('.row', { hasText: 'Continuar assistindo' })).toBeVisible();
    // Playing the same title again from home has to pick up the position saved by Escape, which
    // the toast repeats.
    await page.locator('[data-k="h-play"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText(/^Continuando de 0:4\d$/);
  });

  test('the end of an episode counts down and plays the next one', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);
    const series = await panelList(page, 'get_series');
    const sid = Number(series[0]?.series_id);
    // Goes through the app's own backend to learn a real episode id, which the progress entry
    // below needs in its key.
    const r = await page.request.post('/api/xtream', {
      data: {
        username: 'cliente123',
        password: 'girassol',
        action: 'get_series_info',
        params: { series_id: sid },
      },
    });
    const episodes = (await r.json()).episodes as Record<string, { id: string }[]>;
    // Season keys are text, so they are compared as numbers: season 2 comes before season 10.
    const firstSeason = Object.keys(episodes).sort((a, b) => Number(a) - Number(b))[0] as string;
    const ep = episodes[firstSeason]?.[0];
    await page.evaluate(
      ([id, epId]) => {
        // A half-watched first episode, 100 of 200 seconds and not done. Season and episode
        // positions count from zero, so the one after it appears as E2.
        const entry = { pos: 100, dur: 200, t: Date.now(), type: 's', id, se: 0, ep: 0, done: false };
        localStorage.setItem('kr-pos-cliente123', JSON.stringify({ [`e:${epId}`]: entry }));
      },
      [sid, ep?.id] as const,
    );
    // The entry was written behind the running app's back; the reload makes it read the storage
    // and show the continue tile.
    await page.reload();
    await expect(page.locator('[data-k="cw0"]')).toBeVisible({ timeout: 15_000 });
    await page.locator('[data-k="cw0"]').click();
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    await playing(page, '#pvid');
    await page.locator('#pvid video').evaluate((v: HTMLVideoElement) => {
      // Jumps close to the end but lets the last two seconds play, so the video ends by itself as
      // it would for a viewer.
      v.currentTime = v.duration - 2;
    });
    const box = page.locator('#nextBox');
    await expect(box).toBeVisible({ timeout: 10_000 });
    await expect(box).toContainText('Próximo episódio');
    await expect(page.locator('#nxLeft')).toHaveText('Começa em 10 s');
    await expect(page.locator('[data-k="nx-go"]')).toBeFocused();
    // Seeing 10 and later 8 proves that the countdown runs; the box must then close without a key
    // press and start the next episode.
    await expect(page.locator('#nxLeft')).toHaveText('Começa em 8 s', { timeout: 3500 });
    await expect(box).toBeHidden({ timeout: 12_000 });
    await expect(page.locator('.ptitle small')).toHaveText(/T\d+ · E2/);
    await playing(page, '#pvid');
  });
});
