import { expect, type Page, test } from '@playwright/test';
import { openApp } from '../app';

/**
 * Reads the focus once, without retrying, and gives null when the focused element has no data-k.
 * Where focus may arrive late, the tests use toBeFocused instead, which waits.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-k') ?? null);

test.describe('remote control', () => {
  test('moves through the welcome choices and returns from login to the control that opened it', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator('[data-k="w-login"]')).toBeFocused();
    // One key is recorded after each press, so the comparison below checks the whole path and not
    // just where it ends.
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('ArrowDown');
      seen.push(await focusedKey(page));
    }
    // Navigation never wraps: Down on the last choice stays.
    expect(seen).toEqual(['w-trial', 'w-buy', 'w-client', 'w-client']);
    // Three presses undo the three moves that counted; the fourth Down had no effect.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-k="w-login"]')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="login"]')).toBeVisible();
    await expect(page.locator('[data-k="l-user"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#app[data-screen="welcome"]')).toBeVisible();
    await expect(page.locator('[data-k="w-login"]')).toBeFocused();
  });

  test('the back button of a screen entered from another returns to it', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-k="l-user"]')).toBeFocused();
    // Going up from the user field takes three presses to get to the back button at the top of the
    // login screen.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-k="back"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="welcome"]')).toBeVisible();
    await expect(page.locator('[data-k="w-login"]')).toBeFocused();
  });

  test('OK in a text field is left to the field until text is typed, then moves down', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Enter');
    const user = page.locator('[data-k="l-user"]');
    await expect(user).toBeFocused();
    // Nothing has been typed yet, so this Enter must leave the focus where it is. The same key
    // after the "9" below moves on to the password.
    await page.keyboard.press('Enter');
    await expect(user).toBeFocused();
    // The caret keeps Left and Right inside the field until it reaches an end.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await expect(user).toBeFocused();
    // Left and then Right put the caret back at the end, so the digit is appended: "cliente123"
    // becomes "cliente1239".
    await page.keyboard.type('9');
    await expect(user).toHaveValue('cliente1239');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-k="l-pass"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="l-eye"]')).toBeFocused();
    // Enter on the eye button turns the password field into plain text, and the button's label
    // changes to the opposite action.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-k="l-eye"]')).toHaveText('Ocultar');
    await expect(page.locator('#l-pass')).toHaveAttribute('type', 'text');
  });

  test('a click on the icon inside a button runs the button', async ({ page }) => {
    await openApp(page);
    // The event target here is the svg and not the button, so the app has to find the action on an
    // enclosing element.
    await page.locator('[data-k="w-login"] .choice-ic svg').click();
    await expect(page.locator('#app[data-screen="login"]')).toBeVisible();
  });
});

test.describe('TV package', () => {
  test.beforeEach(async ({ page }) => {
    // The bridge must exist before the app's scripts run, hence an init script registered ahead of
    // openApp in the test.
    await page.addInitScript(() => {
      const w = window as unknown as { KR_TV: unknown; exits: number };
      w.exits = 0;
      // The remote's Back arrives as code 27 and is named by the bridge's own key table.
      w.KR_TV = {
        tag: 'TVX',
        keys: { 27: 'BrowserBack' },
        // Counts the call instead of closing anything, which leaves the page open for the test to
        // read the number.
        exit: () => {
          w.exits++;
        },
      };
    });
  });

  test('closes only on a second Back within two seconds', async ({ page }) => {
    // The fake clock goes in before the page loads, so timers and dates used by the app follow
    // runFor.
    await page.clock.install();
    await openApp(page);
    await expect(page.locator('#app[data-screen="offline"]')).toBeVisible();
    const exits = () => page.evaluate(() => (window as unknown as { exits: number }).exits);
    const toast = page.locator('#toast');

    await page.keyboard.press('Escape');
    await expect(toast).toHaveText('Aperte voltar de novo para sair');
    await expect(toast).toBeVisible();
    expect(await exits()).toBe(0);

    // 2500 ms is past the two-second window, so the next Back counts as a first one again and
    // opens a new window. The 1500 ms after that stay inside it, and the third Back exits.
    await page.clock.runFor(2500);
    await page.keyboard.press('Escape');
    expect(await exits()).toBe(0);
    await page.clock.runFor(1500);
    await page.keyboard.press('Escape');
    expect(await exits()).toBe(1);
  });
});

test.describe('rail and rows', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-k="l-go"]').click();
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
  });

  test('in the phone frame Down from the last control reaches the bottom bar and Up comes back', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Celular' }).click();
    await page.locator('[data-k="h-play"]').focus();
    // Remembers the last content control before the bar, because Up must return to exactly that
    // one. The limit of 12 presses ends the loop even if the bar is never reached.
    let last = '';
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('ArrowDown');
      const k = (await page.evaluate(() => document.activeElement?.getAttribute('data-k'))) ?? '';
      if (k.startsWith('nav-')) break;
      last = k;
    }
    await expect(page.locator('[data-k="nav-home"]')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator(`[data-k="${last}"]`)).toBeFocused();
  });

  test('in the TV frame Left from the content opens the rail on the current screen, and Right returns', async ({
    page,
  }) => {
    await page.locator('[data-k="h-play"]').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('[data-k="nav-home"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="h-play"]')).toBeFocused();
  });

  test('a mouse over a long row shows its arrows, which scroll it without taking focus', async ({ page }) => {
    const track = page.locator('.row', { hasText: 'Filmes adicionados' }).locator('.track');
    // Mouse coordinates are relative to the viewport, so the row has to be scrolled into view
    // before its box is measured.
    await track.scrollIntoViewIfNeeded();
    const box = await track.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 40, (box?.y ?? 0) + 40);
    await expect(page.getByRole('button', { name: 'Próximos' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anteriores' })).toBeHidden();
    // Taken before the click on the arrow, since a click on a button would normally move the focus
    // to it.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-k'));
    await page.getByRole('button', { name: 'Próximos' }).click();
    // Polls because the scroll position may still be changing after the click has returned.
    await expect.poll(() => track.evaluate((t) => t.scrollLeft)).toBeGreaterThan(100);
    await expect(page.getByRole('button', { name: 'Anteriores' })).toBeVisible();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-k'))).toBe(focused);
    // The pointer still rests over the row, so it is the key press that hides the arrows.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('button', { name: 'Próximos' })).toBeHidden();
  });
});
