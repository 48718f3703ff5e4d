/*
 * Walks the live guide with remote-style key presses and checks that focus, the panel beside the
 * grid and the set of rows stay in step. Tests sign in, go from home into the grid through
 * openGuide, then read document.activeElement through focused to learn which row and cell are
 * active. The attributes data-k, data-row and data-idx tie what the browser shows to what is
 * expected. Tests that replace the channel list register their routes before signIn, so that no
 * list request can slip past them.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, PANEL } from '../app';

/**
 * Upper bound on rows held in the page at once; the long-list test expects this count after
 * scrolling and also as the highest count ever seen.
 */
const GUIDE_MAX = 300;

async function signIn(page: Page): Promise<void> {
  // Nothing is typed here: the form is submitted with whatever it already holds once Enter has
  // opened it.
  await openApp(page);
  await page.keyboard.press('Enter');
  await page.locator('[data-k="l-go"]').click();
  await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
}

// From home, by keys: Left into the rail, down to "TV ao vivo", OK, then Right into the grid.
async function openGuide(page: Page): Promise<void> {
  await page.keyboard.press('ArrowLeft');
  // Focus must have reached the rail before the Down presses, or they would move through the home
  // content instead.
  await expect(page.locator('[data-k="nav-home"]')).toBeFocused();
  // Two presses, because one other rail entry lies between home and live.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('[data-k="nav-live"]')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#app[data-screen="live"]')).toBeVisible();
  // Right counts only once the live screen is up; the check after it confirms that focus landed on
  // the first channel cell, the starting point the tests rely on.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#grows .g-ch').first()).toBeFocused();
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const row = el?.closest<HTMLElement>('[data-row]');
    // With focus outside any row, idx becomes NaN and row stays undefined, so a lost focus fails
    // the comparison instead of throwing.
    return { k: el?.dataset.k, row: row?.dataset.row, idx: Number(row?.dataset.idx) };
  });

/**
 * Builds the same "number · name" text the panel uses as its heading, read from the row itself. A
 * missing row gives "undefined · undefined", which fails the match.
 */
const rowName = (page: Page, n: string) =>
  page.evaluate((n) => {
    const r = document.querySelector(`[data-row="${n}"]`);
    return `${r?.querySelector('.g-num')?.textContent} · ${r?.querySelector('.g-name')?.textContent}`;
  }, n);

/**
 * The panel sends programme titles and descriptions as base64 of UTF-8 text, so accents survive
 * only when the bytes are read back as UTF-8.
 */
const decode = (s: string) => Buffer.from(s, 'base64').toString('utf8');

test.describe('the live guide', () => {
  test('opens from the rail; Up and Down move through the rows and the panel follows', async ({ page }) => {
    await signIn(page);
    await openGuide(page);
    // An array in toHaveText also fixes the count: exactly six marks, each on a full or half hour.
    await expect(page.locator('.g-mark')).toHaveText(Array(6).fill(/^\d\d:[03]0$/));
    await expect(page.locator('#gpv .pill-live')).toHaveText('AO VIVO');
    await expect(page.locator('#gpv [data-vidmsg]')).toBeHidden();
    const first = await focused(page);
    expect(first.idx).toBe(0);
    await expect(page.locator('.gi-ch b')).toHaveText(await rowName(page, first.row as string));

    // The idx is the position in the list and row is the channel's id, so the key is checked
    // against the id and the order against want.
    for (const want of [1, 2, 3]) {
      await page.keyboard.press('ArrowDown');
      const f = await focused(page);
      expect([f.k, f.idx]).toEqual([`g${f.row}`, want]);
      await expect(page.locator('.gi-ch b')).toHaveText(await rowName(page, f.row as string));
      // One selected cell in total, and the next check says it is the focused one; together they
      // catch a highlight left behind on the previous row.
      await expect(page.locator('.g-ch.sel')).toHaveCount(1);
      await expect(page.locator(`[data-k="g${f.row}"]`)).toHaveClass(/\bsel\b/);
    }

    // Into the programmes of the row, then down to the same column of the next row.
    const row3 = (await focused(page)).row;
    // Until the guide data arrives the row holds a loading text. Moving right before it is
    // replaced would test the placeholder, not a programme.
    await expect(page.locator(`[data-row="${row3}"] .g-p`).first()).not.toHaveText('Carregando programação…');
    await page.keyboard.press('ArrowRight');
    const inRow = await focused(page);
    expect([inRow.row, inRow.k]).toEqual([row3, `gp${row3}-0`]);
    await expect(page.locator('.gi-title')).toHaveText(
      (await page.locator(`[data-k="gp${row3}-0"] b`).textContent()) as string,
    );
    await page.keyboard.press('ArrowDown');
    const below = await focused(page);
    // The loop ended on index 3, so one Down gives 4. The programme number in the key is left
    // open, because the block at the same place in the next row may have another position.
    expect(below.idx).toBe(4);
    expect(below.k).toMatch(/^gp\d+-\d+$/);
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).row).toBe(row3);
  });

  test('programme texts come from the panel’s short guide', async ({ page }) => {
    await signIn(page);
    await openGuide(page);
    const { row } = await focused(page);
    const blocks = page.locator(`[data-row="${row}"] .g-p b`);
    await expect(blocks.first()).not.toHaveText('Carregando programação…');
    // Asks the panel directly for the same channel, using the row id as stream_id, to have a
    // source to compare the grid with.
    const res = await page.request.get(
      `${PANEL}/player_api.php?username=cliente123&password=girassol&action=get_short_epg&stream_id=${row}&limit=10`,
    );
    const listings = ((await res.json()) as { epg_listings: { title: string; description: string }[] })
      .epg_listings;
    const titles = listings.map((l) => decode(l.title));
    const shown = await blocks.allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    // The grid may show fewer blocks than the listings returned, so only the same number from the
    // start is compared: with 4 shown of 10, the first 4 titles. The length check before it stops
    // an empty row from matching an empty slice.
    expect(shown).toEqual(titles.slice(0, shown.length));
    // On the channel cell the panel shows what is on now.
    await expect(page.locator('.gi-title')).toHaveText(titles[0] as string);
    await expect(page.locator('.gi-desc')).toHaveText(decode(listings[0]?.description ?? ''));
    await expect(page.locator('.gi-when')).toContainText(/\d\d:\d\d – \d\d:\d\d · faltam \d+ min/);
  });

  test('a category chosen in the column rebuilds the rows with its channels', async ({ page }) => {
    await signIn(page);
    await openGuide(page);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#lcats .lc:focus')).toHaveCount(1);
    // Twelve presses are a ceiling, not an exact distance; the surplus ones must leave focus on
    // the top entry.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-k="lc-Todos"]')).toBeFocused();
    await expect(page.locator('#glabel')).toHaveText('Todos');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The category and its channel count are read from the focused entry, so the test does not
    // depend on particular sample names.
    const cat = (await page.locator('#lcats .lc:focus').getAttribute('data-c')) as string;
    const count = Number(await page.locator('#lcats .lc:focus .lc-c').textContent());
    await expect(page.locator('#glabel')).toHaveText(cat);
    await expect(page.locator('#lcats .lc.sel')).toHaveAttribute('data-c', cat);
    // The first batch stops at 50 rows: a category of 12 channels gives 12 rows, one of 400 gives
    // 50.
    await expect(page.locator('#grows [data-row]')).toHaveCount(Math.min(count, 50));
    await expect(page.locator('.gi-ch small')).toHaveText(cat);
    // Entering the grid must keep the chosen category in the panel, not fall back to the full
    // list.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#grows :focus')).toHaveCount(1);
    await expect(page.locator('.gi-ch small')).toHaveText(cat);
  });

  test('rows grow near either end and the page never holds more than the limit', async ({ page }) => {
    // The test makes 800 key presses (340 down, 340 up, 120 down), each followed by a measurement
    // in the page.
    test.setTimeout(120_000);
    // The sample list made long: its channels repeated under new numbers, without guide ids.
    await page.route(/player_api\.php\?.*action=get_live_streams(&|$)/, async (route) => {
      const res = await route.fetch();
      const base = (await res.json()) as Record<string, unknown>[];
      // The index wraps around the base list while ids and numbers stay unique: entry 0 gets id
      // 50000 and number 1, entry 699 gets 50699 and 700. At 700 channels the list is well over
      // the row limit, so rows have to be dropped.
      const long = Array.from({ length: 700 }, (_, i) => ({
        ...base[i % base.length],
        stream_id: 50_000 + i,
        num: i + 1,
        epg_channel_id: null,
      }));
      // Passing the real response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: res, json: long });
    });
    // With reduced motion, the scroll position can be measured straight after each press instead
    // of in the middle of an animation.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    await openGuide(page);
    await page.evaluate(() => {
      const w = window as unknown as { maxRows: number };
      const box = document.getElementById('grows') as HTMLElement;
      const count = () => box.querySelectorAll('[data-row]').length;
      w.maxRows = count();
      // The observer looks at the count after each batch of changes, so a peak between two key
      // presses is recorded too, which a count at the end would miss.
      new MutationObserver(() => {
        w.maxRows = Math.max(w.maxRows, count());
      }).observe(box, { childList: true, subtree: true });
    });
    // After every press the focused row is the next one and lies wholly inside the visible rows.
    const step = async (key: string) => {
      await page.keyboard.press(key);
      return page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const box = (document.getElementById('grows') as HTMLElement).getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return {
          idx: Number(el.closest<HTMLElement>('[data-row]')?.dataset.idx),
          inView: r.top >= box.top - 1 && r.bottom <= box.bottom + 1,
        };
      });
    };
    // The expected index is the place in the whole list, so dropping rows at the top must not
    // renumber the rest or move the focus.
    for (let i = 1; i <= 340; i++) expect(await step('ArrowDown')).toEqual({ idx: i, inView: true });
    await expect(page.locator('#grows [data-row]')).toHaveCount(GUIDE_MAX);
    // Row 340 has focus and only 300 rows are present, so the first one left can be no earlier
    // than index 41.
    expect(await page.locator('#grows [data-row]').first().getAttribute('data-idx')).not.toBe('0');
    // Going back up makes the guide put the dropped rows back at the top, one step at a time down
    // to index 0.
    for (let i = 339; i >= 0; i--) expect(await step('ArrowUp')).toEqual({ idx: i, inView: true });
    await expect(page.locator('#grows [data-row]').first()).toHaveAttribute('data-idx', '0');
    // Equality proves both sides: the limit was reached and was not exceeded even for a moment.
    expect(await page.evaluate(() => (window as unknown as { maxRows: number }).maxRows)).toBe(GUIDE_MAX);

    // A held key outruns the smooth scroll, yet the focused row never leaves the view.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    for (let i = 1; i <= 120; i++) {
      await page.keyboard.press('ArrowDown');
      const seen = await page.evaluate(() => {
        const box = (document.getElementById('grows') as HTMLElement).getBoundingClientRect();
        const r = (document.activeElement as HTMLElement).getBoundingClientRect();
        // Any overlap with the visible area is enough here, since the smooth scroll may still be
        // under way when the row is measured.
        return r.bottom > box.top && r.top < box.bottom;
      });
      expect(seen).toBe(true);
    }
  });

  test('markup in channel and programme names shows as text', async ({ page }) => {
    // Parsed as HTML, this would create an image whose error handler sets window.pwned, and a
    // separate bold element; shown as text, it must come back character for character.
    const EVIL = '<img src=x onerror="window.pwned=1">"Canal" & <b>Cia</b>';
    await page.route(/player_api\.php\?.*action=get_live_streams(&|$)/, (route) =>
      route.fulfill({
        json: [
          { stream_id: 7, num: 1, name: EVIL, category_id: '1', epg_channel_id: 'mal.br', stream_icon: '' },
        ],
      }),
    );
    await page.route(/player_api\.php\?.*action=get_short_epg(&|$)/, (route) => {
      // Times are in seconds. The programme began 10 minutes ago and ends in 30, so it is the one
      // on now and fills the panel as well as the row.
      const t = Math.floor(Date.now() / 1000);
      const b = (s: string) => Buffer.from(s, 'utf8').toString('base64');
      return route.fulfill({
        json: {
          epg_listings: [
            { title: b(EVIL), description: b(EVIL), start_timestamp: t - 600, stop_timestamp: t + 1800 },
          ],
        },
      });
    });
    await signIn(page);
    await openGuide(page);
    await expect(page.locator('.g-name')).toHaveText(EVIL);
    await expect(page.locator('.g-p b')).toHaveText(EVIL);
    await expect(page.locator('.gi-title')).toHaveText(EVIL);
    await expect(page.locator('.gi-desc')).toHaveText(EVIL);
    await expect(page.locator('.gi-ch b')).toHaveText(`1 · ${EVIL}`);
    // The names themselves sit in bold elements holding the full string, so the exact match on
    // "Cia" finds only a bold element made from the markup.
    await expect(page.locator('#main b', { hasText: /^Cia$/ })).toHaveCount(0);
    await expect(page.locator('#main img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });
});
