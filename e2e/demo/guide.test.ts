/*
 * Checks the live TV guide in a browser, driving it mainly by arrow keys as a remote would. The
 * tests reach the guide through signIn, either by way of openGuide and the rail or, in the phone
 * frame, by a click on the bar. A fixed time and a stored frame choice have to be in place before
 * signIn, because signIn loads the app. After that, the checks follow the focus by its data-k key
 * and compare it with the row, category and info panel on show.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp } from '../app';

// The sample list is pre-filled on the login form.
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.keyboard.press('Enter');
  await page.locator('[data-k="l-go"]').click();
  await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
  // Arrow keys follow right after this helper, so it also waits for the busy layer to go, not just
  // for the home screen to appear.
  await expect(page.locator('#busy')).toBeHidden();
}

// From home, Left into the rail and down to "TV ao vivo".
async function openGuide(page: Page): Promise<void> {
  await signIn(page);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('#app[data-screen="live"]')).toBeVisible();
}

test.describe('the guide with the sample channels', () => {
  test('opens on the first sports channel, without guide data, and moves by rows', async ({ page }) => {
    // Months count from 0, so 9 is October. At 14:47 the first mark is the half hour already
    // begun, 14:30, and six marks half an hour apart end at 17:00.
    await page.clock.setFixedTime(new Date(2026, 9, 18, 14, 47));
    await openGuide(page);
    await expect(page.locator('.g-mark')).toHaveText(['14:30', '15:00', '15:30', '16:00', '16:30', '17:00']);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="g201"]')).toBeFocused();
    await expect(page.locator('[data-k="g201"]')).toHaveClass(/\bsel\b/);
    await expect(page.locator('#grows .g-p').first()).toHaveText('Sem guia de programação');
    await expect(page.locator('.gi-when')).toHaveText('Este canal não tem guia de programação');
    await expect(page.locator('.gi-hint')).toHaveText('OK: assistir em tela cheia · ←: categorias');
    await expect(page.locator('.gi-clock')).toHaveText('14:47');
    await page.keyboard.press('ArrowDown');
    // The row below 201 is looked up in the page, so the test doesn't depend on the order of the
    // list. With 201 at index 4, for example, nth gets 5.
    const next = page
      .locator('#grows .g-row')
      .nth(
        await page
          .locator('#grows .g-row')
          .evaluateAll((rows) => rows.findIndex((r) => r.getAttribute('data-row') === '201') + 1),
      );
    const n = (await next.getAttribute('data-row')) as string;
    await expect(page.locator(`[data-k="g${n}"]`)).toBeFocused();
    await expect(page.locator('.gi-ch b')).toContainText(
      (await next.locator('.g-name').textContent()) as string,
    );
    // Right goes to the row's only block and stays there.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(`[data-k="gp${n}-0"]`)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(`[data-k="gp${n}-0"]`)).toBeFocused();
  });

  test('Left reaches the categories; moving onto one shows only its channels', async ({ page }) => {
    await openGuide(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // Ten presses are more than the eight entries, so the focus ends on the first one wherever it
    // started.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-k="lc-Todos"]')).toBeFocused();
    // No favourites yet: the column lists all channels, then the categories.
    await expect(page.locator('#lcats .lc-n')).toHaveText([
      'Todos',
      'Abertos',
      'Esportes',
      'Filmes e séries',
      'Notícias',
      'Infantil',
      'Documentários',
      'Música',
    ]);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-k="lc-Notícias"]')).toBeFocused();
    await expect(page.locator('#glabel')).toHaveText('Notícias');
    // The number printed beside the category is the expected row count, so label and list must
    // agree.
    const count = Number(await page.locator('[data-k="lc-Notícias"] .lc-c').textContent());
    await expect(page.locator('#grows .g-row')).toHaveCount(count);
    await expect(page.locator('.gi-ch small')).toHaveText('Notícias');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#grows .g-ch:focus')).toHaveCount(1);
    await expect(page.locator('.gi-ch small')).toHaveText('Notícias');
  });

  test('the phone frame shows ninety minutes in three marks', async ({ page }) => {
    // 14:10 rounds down to 14:00, and three half-hour marks cover the time up to 15:30.
    await page.clock.setFixedTime(new Date(2026, 9, 18, 14, 10));
    // An init script runs before the page's own scripts, so the app finds the phone choice at its
    // first start.
    await page.addInitScript(() => localStorage.setItem('kr-dev', 'phone'));
    await signIn(page);
    await page.locator('[data-k="nav-live"]').click();
    await expect(page.locator('#app[data-screen="live"]')).toBeVisible();
    await expect(page.locator('.g-mark')).toHaveText(['14:00', '14:30', '15:00']);
    await expect(page.locator('#lcats')).toBeVisible();
    await expect(page.locator('#gpv .pill-live')).toBeVisible();
  });
});
