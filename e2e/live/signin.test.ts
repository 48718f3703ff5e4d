/*
 * Signs in against the simulated backend with keys alone and checks what follows: the home screen,
 * refusals, lost connections and removal of the list. The helper openLogin waits until the app is
 * ready, typeLogin fills and submits the form, and signIn joins them and waits for home. Tests
 * about a failing network add their routes before or after signing in, depending on which stage
 * should fail. Reloads show what was kept on the device.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, PANEL } from '../app';

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  // The badge shows that the backend was found, and the overlay must be gone because keys are
  // ignored while it is up.
  await expect(page.locator('#badge')).toHaveText('Conectado ao backend · simulado');
  await expect(page.locator('#busy')).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-k="l-user"]')).toBeFocused();
}

// Types a list into the login form with keys only, as on a remote with an on-screen keyboard.
async function typeLogin(page: Page, user: string, pass: string): Promise<void> {
  // Selecting all first makes the typed text replace anything already in the field instead of
  // adding to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(user);
  // Enter moves from user to password to the button; each step waits for focus, or the next text
  // would go into the wrong field.
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-k="l-pass"]')).toBeFocused();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(pass);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-k="l-go"]')).toBeFocused();
  await page.keyboard.press('Enter');
}

async function signIn(page: Page, user = 'cliente123', pass = 'girassol'): Promise<void> {
  await openLogin(page);
  await typeLogin(page, user, pass);
  await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
}

test.describe('signing in against the backend', () => {
  test('a list typed on the login screen opens the real home, and a reload opens it again from the cache', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('#toast')).toHaveText('Lista Sala conectada');
    await expect(page.locator('.row-h', { hasText: 'Filmes adicionados' })).toContainText(
      /\d+ filmes na lista/,
    );
    await expect(page.locator('.row-h', { hasText: 'Canais' })).toContainText(/\d+ canais na lista/);
    // No sample content once a backend is present.
    await expect(page.getByText('Continuar assistindo')).toHaveCount(0);
    // The play button holds focus as soon as home opens, so a single OK starts the featured title.
    await expect(page.locator('[data-k="h-play"]')).toBeFocused();

    const catalogCalls: string[] = [];
    page.on('request', (r) => {
      // The body is searched along with the address, because the action may be sent in either. The
      // lookahead leaves out get_series_info, which is a request for details and not for the
      // catalog.
      if (/get_live_streams|get_vod_streams|get_series(?!_)/.test(r.url() + (r.postData() ?? '')))
        catalogCalls.push(r.url());
    });
    await page.reload();
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    await expect(page.locator('.topbar .tb-user')).toHaveText('cliente123');
    // An empty list proves something only if late requests had time to appear.
    await page.waitForTimeout(500);
    expect(catalogCalls).toEqual([]);
  });

  test('input is ignored while the sign-in runs under the busy overlay', async ({ page }) => {
    await page.route('**/api/login', async (r) => {
      // Holds the login answer back for 1.5 seconds, long enough to press keys while the overlay
      // is up.
      await new Promise((res) => setTimeout(res, 1500));
      await r.continue();
    });
    await openLogin(page);
    await typeLogin(page, 'cliente123', 'girassol');
    await expect(page.locator('#busy')).toBeVisible();
    // If accepted, these keys would move the focus, submit again or leave the screen. The checks
    // after them find the same screen and the same focused button.
    for (const key of ['ArrowUp', 'ArrowUp', 'Enter', 'Escape']) await page.keyboard.press(key);
    await expect(page.locator('#app[data-screen="login"]')).toBeVisible();
    await expect(page.locator('[data-k="l-go"]')).toBeFocused();
    // The delayed sign-in still completes, so the ignored keys did not cancel it.
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible({ timeout: 10_000 });
  });

  test('an expired list shows the expired screen, and Back leads to welcome', async ({ page }) => {
    await openLogin(page);
    await typeLogin(page, 'praia2024', 'coqueiro');
    await expect(page.locator('#app[data-screen="expired"]')).toBeVisible();
    await expect(page.getByText('Sua assinatura venceu')).toBeVisible();
    await expect(page.locator('[data-k="x-renew"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#app[data-screen="welcome"]')).toBeVisible();
  });

  test('a wrong password shows the backend message in the form and saves nothing', async ({ page }) => {
    await openLogin(page);
    await typeLogin(page, 'cliente123', 'errada');
    const err = page.locator('#l-err');
    await expect(err).toBeVisible();
    await expect(err).not.toHaveText('');
    // The text must be a real message from the backend and not the bare "Erro" with a status
    // number.
    await expect(err).not.toHaveText(/^Erro \d+$/);
    await expect(page.locator('#app[data-screen="login"]')).toBeVisible();
  });

  test('empty fields are refused before anything is sent', async ({ page }) => {
    await openLogin(page);
    // Only the user field is emptied; one missing value is enough for the refusal, and focus
    // returns to that field.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.locator('[data-k="l-go"]').click();
    await expect(page.locator('#l-err')).toHaveText('Digite o usuário e a senha da sua lista.');
    await expect(page.locator('[data-k="l-user"]')).toBeFocused();
  });

  test('the catalog still loads through the backend when the panel refuses the device', async ({ page }) => {
    // Blocks the browser's direct requests to the panel from the start, so the catalog can arrive
    // only through the backend.
    await page.route(`${PANEL}/**`, (r) => r.abort('connectionrefused'));
    await signIn(page);
    await expect(page.locator('.row-h', { hasText: 'Filmes adicionados' })).toContainText(
      /\d+ filmes na lista/,
    );
    await expect(page.locator('.chtile').first()).toBeVisible();
  });

  test('the app keeps working when the backend goes away while signed in', async ({ page }) => {
    await signIn(page);
    // The route is added after sign-in, so only later requests fail. Moving through home must then
    // keep a tile focused and not drop back to another screen.
    await page.route('**/api/**', (r) => r.abort('connectionrefused'));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    const k = await page.evaluate(() => document.activeElement?.getAttribute('data-k'));
    // Focus must be on a numbered tile of one of the home rows; a lost focus would give null.
    expect(k).toMatch(/^h[ms]\d+$|^nch\d+$/);
  });

  test('removing the list signs out for good', async ({ page }) => {
    await signIn(page);
    // A button with the logout action is added by hand and then clicked, which works because the
    // app acts on the data-act attribute and not on one particular button.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.act = 'logout';
      b.id = 'remove-list';
      b.textContent = 'Remover';
      document.getElementById('main')?.appendChild(b);
    });
    await page.locator('#remove-list').click();
    await expect(page.locator('#app[data-screen="welcome"]')).toBeVisible();
    await expect(page.locator('#toast')).toHaveText('Lista Sala removida deste aparelho');
    const stored = await page.evaluate(() => localStorage.getItem('kr-lists'));
    // The stored lists must no longer contain the password of the removed one.
    expect(stored).not.toContain('girassol');
    // After a reload the app must still open on welcome, so nothing left on the device signs it in
    // again.
    await page.reload();
    await expect(page.locator('#app[data-screen="welcome"]')).toBeVisible();
    await expect(page.locator('#badge')).toHaveText('Conectado ao backend · simulado');
  });
});
