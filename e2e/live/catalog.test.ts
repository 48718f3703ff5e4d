/*
 * Checks the movie and series grids, the title window and the search against a list served by a
 * panel. Each test signs in, goes through the rail to a screen and works from there, mostly by
 * keys. Expected values are read from the page or asked of the panel where they depend on its
 * data, so few titles are fixed here. Routes, stored positions and request waits are put in place
 * before sign-in, because the list starts loading then.
 */
import { expect, type Page, test } from '@playwright/test';
import { PANEL } from '../app';
import { focusedKey, openRail, signInPrefilled as signIn } from '../rail';

/**
 * Takes only direct children of the grid, so a poster nested deeper would not be counted.
 */
const grid = (page: Page) => page.locator('#grid > .poster');

test.describe('movies and series of a real list', () => {
  test('chips change the grid and the count as the focus moves, and the grid grows by 60 going down', async ({
    page,
  }) => {
    await signIn(page);
    await openRail(page, 3, 'movies');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="c-Todos"]')).toBeFocused();
    await expect(page.locator('#cat-count')).toHaveText('300 títulos');
    await expect(grid(page)).toHaveCount(60);

    for (let step = 0; step < 2; step++) {
      await page.keyboard.press('ArrowRight');
      const chip = page.locator('.chip:focus');
      const name = (await chip.textContent()) ?? '';
      await expect(chip).toHaveClass(/sel/);
      // The label reads like "300 títulos", so the part before the space is the number.
      const count = Number((await page.locator('#cat-count').textContent())?.split(' ')[0]);
      expect(count).toBeGreaterThan(0);
      // The first batch is capped at 60: a category of 45 shows 45, one of 130 shows 60.
      await expect(grid(page)).toHaveCount(Math.min(60, count));
      // The small line of a poster names its category. Comparing sets ignores repeats and proves
      // that the posters shown carry the chip's name and no other.
      const cats = await page.locator('#grid .poster small').allTextContents();
      expect(new Set(cats)).toEqual(new Set([name]));
    }

    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
    await expect(page.locator('[data-k="c-Todos"]')).toBeFocused();
    await expect(page.locator('#cat-count')).toHaveText('300 títulos');
    await page.keyboard.press('ArrowDown');
    const first = await focusedKey(page);
    expect(first).toMatch(/^m\d+$/);
    // Counts the columns as the index of the first poster that sits lower than poster 0. If
    // posters 0 to 5 share a top and poster 6 doesn't, the answer is 6; with a single row it is
    // the number of posters.
    const cols = await page.evaluate(() => {
      // Layout positions, which the focus zoom does not move.
      const items = Array.from(document.querySelectorAll<HTMLElement>('#grid > .poster'));
      const top = items[0]?.offsetTop;
      const i = items.findIndex((el) => el.offsetTop !== top);
      return i < 0 ? items.length : i;
    });
    // Position of the focused poster in the grid, or -1 when the focus is elsewhere.
    const index = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#grid > .poster')).indexOf(document.activeElement as Element),
      );
    expect(await index()).toBe(0);
    await page.keyboard.press('ArrowDown');
    expect(await index()).toBe(cols);
    // The next batch comes with the press that starts within three rows of the end.
    let from = -1;
    // Stops as soon as the grid is no longer 60 long, which leaves in from the position before the
    // press that loaded more. The limit of 20 keeps a grid that never grows from looping forever.
    for (let i = 0; i < 20 && (await grid(page).count()) === 60; i++) {
      from = await index();
      await page.keyboard.press('ArrowDown');
    }
    await expect(grid(page)).toHaveCount(120);
    // With 6 columns, from must be 42: 42 + 18 reaches 60, while 42 + 12 is 54 and doesn't.
    // Loading one row earlier or later breaks one of the two checks.
    expect(from + 3 * cols).toBeGreaterThanOrEqual(60);
    expect(from + 2 * cols).toBeLessThan(60);
    // The press that loads the batch must still move one row down, from 42 to 48 in that example,
    // so growing the grid doesn't lose the focus.
    expect(await index()).toBe(from + cols);
    await expect(page.locator('#grid > .poster:focus')).toBeInViewport();
  });

  test('a poster opens the title window, and Back returns the focus to it', async ({ page }) => {
    await signIn(page);
    await openRail(page, 3, 'movies');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // Kept from before the window opens, to compare with the focus after Back.
    const key = await focusedKey(page);
    const title = await page.locator('.poster:focus .cap b').textContent();
    await page.keyboard.press('Enter');
    const win = page.locator('#modal.detail');
    await expect(win.locator('h1')).toHaveText(title ?? '');
    await expect(win.locator('.d-small')).toHaveText(/^Filme · adicionado /);
    await expect(page.locator('[data-k="d-play"]')).toBeFocused();
    await expect(page.locator('[data-k="d-play"]')).toHaveText('Assistir');
    // The synopsis arrives with the details.
    await expect(win.locator('.d-syn')).not.toBeEmpty();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="d-fav"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-k="d-fav"]')).toHaveText('Na minha lista');
    await expect(page.locator('#toast')).toHaveText('Adicionado à sua lista');
    await page.keyboard.press('Escape');
    await expect(win).toHaveCount(0);
    expect(await focusedKey(page)).toBe(key);
  });

  test('a series opens on the season of its last watched episode once its seasons are known', async ({
    page,
    request,
  }) => {
    // Asks the panel directly with the list's own login, so the expected seasons and episodes come
    // from the same source the app uses.
    const api = (q: string) =>
      request.get(`${PANEL}/player_api.php?username=cliente123&password=girassol&${q}`).then((r) => r.json());
    const all = (await api('action=get_series')) as { series_id: string | number; name: string }[];
    const pickable = [];
    for (const s of all.slice(0, 20)) {
      // The poster is found by its exact name further down, so a series that shares its name with
      // another can't be used.
      if (all.filter((x) => x.name === s.name).length > 1) continue;
      const info = await api(`action=get_series_info&series_id=${s.series_id}`);
      const keys = Object.keys(info.episodes).filter((k) => info.episodes[k].length > 0);
      // Needs a second season with at least three episodes, because the stored position points at
      // the third episode of that season.
      if (keys.length >= 2 && info.episodes[keys[1] as string].length >= 3) pickable.push({ s, info, keys });
    }
    const { s, info, keys } = pickable[0] as (typeof pickable)[number];
    const ep = info.episodes[keys[1] as string][2];
    // The function runs in the page and can't see variables of the test, so the two ids are passed
    // as an argument. It must be registered before sign-in, so that the position is stored when
    // the app starts.
    await page.addInitScript(
      ([id, epId]) => {
        // se and ep count from 0, so 1 and 2 mean the second season and the third episode. The 600
        // seconds appear as 10:00 on the continue button.
        const entry = { pos: 600, dur: 2400, t: Date.now(), type: 's', id, se: 1, ep: 2, done: false };
        localStorage.setItem('kr-pos-cliente123', JSON.stringify({ [`e:${epId}`]: entry }));
      },
      [Number(s.series_id), ep.id] as const,
    );
    await signIn(page);
    await openRail(page, 4, 'series');
    const poster = page.locator('#grid > .poster', { has: page.getByText(s.name, { exact: true }) });
    await poster.focus();
    await page.keyboard.press('Enter');
    const win = page.locator('#modal.detail');
    await expect(win.locator('.season')).toHaveCount(keys.length);
    // Opened before the seasons were known: the first season.
    await expect(win.locator('.season.sel')).toHaveAttribute('data-k', 'se0');
    // Closing and opening again is the point of the test: the second time the seasons are known,
    // so the stored episode can choose season se1.
    await page.keyboard.press('Escape');
    await expect(poster).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(win.locator('.season.sel')).toHaveAttribute('data-k', 'se1');
    const cont = page.locator('[data-k="d-cont"]');
    await expect(cont).toBeFocused();
    await expect(cont).toHaveText(`Continuar T${keys[1]} · E3 · 10:00`);
    await expect(page.locator('[data-k="d-play"]')).toHaveText(`T${keys[1]} · E1`);
    await expect(win.locator('.ep.cur')).toHaveAttribute('data-k', 'ep2');
    await expect(win.locator('.ep-line b')).toContainText(`T${keys[1]} · E3 · `);
    await expect(win.locator('.ep.cur .bar')).toBeVisible();
    await expect(win.locator('.ep.cur')).toBeInViewport({ ratio: 1 });
    // An episode card that gets the focus shows its own episode in the info line.
    for (let i = 0; i < 8 && !/^ep/.test((await focusedKey(page)) ?? ''); i++)
      await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 8 && (await focusedKey(page)) !== 'ep3'; i++) await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="ep3"]')).toBeFocused();
    await expect(win.locator('.ep-line b')).toContainText(`T${keys[1]} · E4 · `);
  });
});

test.describe('search of a real list', () => {
  async function openSearch(page: Page): Promise<void> {
    await openRail(page, 1, 'search');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="q"]')).toBeFocused();
  }

  test('finds titles typed without accents, and programmes on the TV', async ({ page }) => {
    await signIn(page);
    await openSearch(page);
    await page.keyboard.type('j');
    await expect(page.locator('.sr-hint')).toHaveText(/^Digite pelo menos 2 letras/);
    // Completes the single "j" to "jornal", which passes the two-letter minimum named in the hint.
    await page.keyboard.type('ornal');
    await expect(page.locator('.row-h', { hasText: 'Passando na TV' })).toContainText(
      /\d+ passando agora|mais tarde/,
    );
    const tiles = page.locator('#sr-epg .eptile');
    expect(await tiles.count()).toBeGreaterThan(0);
    await expect(tiles.first()).toContainText(/Agora · até \d\d:\d\d|Hoje \d\d:\d\d|Amanhã \d\d:\d\d/);
    await expect(tiles.first()).toHaveAttribute('data-act', 'ch-play');

    // Selects the old query so that the next typing replaces it instead of adding to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('sertao');
    const movies = page.locator('.row', { hasText: 'Filmes' });
    await expect(movies.locator('.row-h small')).toHaveText(/\d+ resultados?/);
    await expect(movies.locator('.poster .cap b').first()).toContainText('Sertão');
  });

  test('programme search goes through the backend when the panel refuses the device', async ({ page }) => {
    // Makes every browser request to the panel fail, so results can only come by way of the
    // backend.
    await page.route(`${PANEL}/**`, (r) => r.abort('connectionrefused'));
    // The wait starts before sign-in and is awaited later. Started after the typing, it could miss
    // a request already sent.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/epg-search') && r.method() === 'POST');
    await signIn(page);
    await openSearch(page);
    await page.keyboard.type('Jornal');
    expect((await asked).postDataJSON()).toMatchObject({ username: 'cliente123', q: 'Jornal' });
    await expect(page.locator('.row-h', { hasText: 'Passando na TV' })).toBeVisible();
  });

  test('markup in titles shows as text in the grid, the title window and the search', async ({ page }) => {
    const EVIL = '<img src=x onerror="window.pwned=1"><b>Ação</b>';
    // The pattern requires the action name to end at "&" or at the end of the address, so other
    // panel requests go through unchanged.
    await page.route(/player_api\.php\?.*action=(get_vod_streams|get_vod_info)(&|$)/, async (route) => {
      const action = new URL(route.request().url()).searchParams.get('action');
      const body =
        action === 'get_vod_streams'
          ? [{ stream_id: 7, name: EVIL, category_id: '101', added: '1700000000' }]
          : { info: { plot: EVIL, genre: EVIL } };
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await signIn(page);
    await openRail(page, 3, 'movies');
    // Equality with the whole string, tags included, shows that the title was written as text;
    // parsed tags would be missing from the text content.
    await expect(grid(page).locator('.cap b')).toHaveText(EVIL);
    await grid(page).first().focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#modal h1')).toHaveText(EVIL);
    await expect(page.locator('#modal .d-syn')).toHaveText(EVIL);
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Search lies two entries above movies in the rail.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="search"]')).toBeVisible();
    // The query has no accents and runs across the "</b" of the title, so it matches only if the
    // raw title is searched with accents folded.
    await page.locator('[data-k="q"]').fill('acao</b');
    await expect(page.locator('.row', { hasText: 'Filmes' }).locator('.cap b')).toHaveText(EVIL);
    // The variable would be set by the onerror handler, so undefined means that no such image
    // element was created and failed to load.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // A bold element holding just "Ação" would exist if the title's own tags had been parsed.
    await expect(page.locator('#main b', { hasText: /^Ação$/ })).toHaveCount(0);
  });
});
