/*
 * Checks what the app shows at start and just after sign-in: the welcome screen, the device
 * frames, the offline screen of the web app, the sample home and the clock. Anything that shapes
 * the start, such as a request listener, a replaced config, a window size or a fake clock, is set
 * up before openApp, since the app reads its surroundings while loading. The later groups then
 * sign in through the pre-filled form and compare the screen with the fixed sample data.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../app';

test.describe('demonstration welcome screen', () => {
  test('shows at once and settles into demonstration mode', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#app[data-screen="welcome"]')).toBeVisible();
    await expect(page.locator('[data-k="w-login"]')).toBeFocused();
    await expect(page.locator('#badge')).toHaveText('Demonstração · dados de exemplo');
    await expect(page.locator('.w-foot')).toContainText('ID do aparelho 3E9C-36B3');
    await expect(page.locator('.w-foot')).toContainText('Korvelanta Player · versão 1.1.6');
    await expect(page.locator('[data-k="w-buy"]')).toContainText('A partir de R$\u00a020,00 por mês');
    // No support number without a backend: no WhatsApp choice and no floating button.
    await expect(page.locator('[data-k="w-wa"]')).toHaveCount(0);
    await expect(page.locator('#wafab')).toBeHidden();
    await expect(page).toHaveTitle('Korvelanta Player');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  });

  test('loads no resource from outside the page', async ({ page }) => {
    const outside: string[] = [];
    // Attached before the page opens, so the requests of the first load are recorded too.
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1')) outside.push(r.url());
    });
    await openApp(page);
    // Fonts can load after the page itself. Waiting for them lets their requests reach the list
    // before it is examined.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('600 16px Sora'))).toBe(true);
    // Data URLs carry their content in themselves and fetch nothing, so they don't count as
    // outside.
    expect(outside.filter((u) => !u.startsWith('data:'))).toEqual([]);
  });

  test('the phone frame is kept across a reload', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Celular' }).click();
    await expect(page.locator('#frame')).toHaveAttribute('data-device', 'phone');
    await expect(page.getByRole('button', { name: 'Celular' })).toHaveAttribute('aria-pressed', 'true');
    const box = await page.locator('#frame').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(390);
    // The reload throws away the state held in memory, so the phone frame can only come back from
    // something stored.
    await page.reload();
    await expect(page.locator('#frame')).toHaveAttribute('data-device', 'phone');
    await page.getByRole('button', { name: 'TV' }).click();
    const tv = await page.locator('#frame').boundingBox();
    // Width over height times 9 gives 16 for a 16:9 frame: 1280 by 720 is 1.777… times 9, which is
    // 16. Rounding absorbs fractions of a pixel, and a missing box gives 0 and fails.
    expect(Math.round(((tv?.width ?? 0) / (tv?.height ?? 1)) * 9)).toBe(16);
  });

  test('a narrow window hides the device switch and the key hints', async ({ page }) => {
    // Set before opening so that the first layout is already narrow. The frame must then take up
    // nearly the whole 700 pixels, hence the 650 below.
    await page.setViewportSize({ width: 700, height: 800 });
    await openApp(page);
    await expect(page.getByRole('group', { name: 'Aparelho' })).toBeHidden();
    await expect(page.locator('.hints')).toBeHidden();
    const box = await page.locator('#frame').boundingBox();
    expect(box?.width).toBeGreaterThan(650);
  });

  test('"Recomeçar" renders a fresh welcome screen', async ({ page }) => {
    await openApp(page);
    // With the old element removed, the one found after the click must have been rendered anew.
    await page.locator('.welcome').evaluate((el) => el.remove());
    await page.getByRole('button', { name: 'Recomeçar' }).click();
    await expect(page.locator('.welcome')).toBeVisible();
    await expect(page.locator('[data-k="w-login"]')).toBeFocused();
  });
});

test.describe('outside the prototype', () => {
  test('the web app hides the bar and, without a backend, shows the offline screen', async ({ page }) => {
    // Answers the request for config.js with a web configuration, so the same page starts outside
    // the prototype. The route has to be registered before the page asks for the file.
    await page.route('**/config.js', (r) =>
      r.fulfill({ contentType: 'text/javascript', body: 'window.KR_CONFIG = { apiBase: "", web: true };' }),
    );
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'webapp');
    await expect(page.locator('#pbar')).toBeHidden();
    await expect(page.locator('#app[data-screen="offline"]')).toBeVisible();
    await expect(page.getByText('Sem conexão com o servidor')).toBeVisible();
    // Outside the prototype the server address cannot be typed.
    await expect(page.locator('#srv')).toHaveCount(0);
    await expect(page.locator('[data-k="retry"]')).toBeFocused();
  });
});

test.describe('demonstration sign-in', () => {
  test('the demonstration list opens the sample home with its badges and rows', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-k="l-go"]').click();
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    await expect(page.locator('#toast')).toHaveText('Lista Sala conectada');
    await expect(page.locator('.row', { hasText: 'Continuar assistindo' }).locator('.cw')).toHaveCount(3);
    await expect(
      page.locator('.row', { hasText: 'Séries com episódios novos' }).locator('.poster'),
    ).toHaveCount(6);
    await expect(page.locator('.row', { hasText: 'Canais novos' }).locator('.chtile')).toHaveCount(6);
    // The row may hold more posters than this; just three of its badges read "Novo".
    await expect(
      page.locator('.row', { hasText: 'Filmes adicionados' }).locator('.badge-t', { hasText: 'Novo' }),
    ).toHaveCount(3);
    await expect(page.locator('.notice')).toContainText('23/10/2026');
    await expect(page.locator('.dot')).toHaveClass(/st-warn/);
  });

  test('the expired demonstration list shows the expired screen', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Enter');
    // fill replaces the pre-filled user name and leaves the password as it was.
    await page.locator('#l-user').fill('praia2024');
    await page.locator('[data-k="l-go"]').click();
    await expect(page.locator('#app[data-screen="expired"]')).toBeVisible();
    await expect(page.locator('.notice-page')).toContainText('praia2024');
  });
});

test.describe('the app clock', () => {
  test('the topbar clock follows the clock on the demonstration date', async ({ page }) => {
    // Month 2 is March, so the clock starts on 5 March 2027 at 21:30:10, months after the expiry
    // date the sample list shows. That sets the time in the topbar apart from the date used for
    // the list.
    await page.clock.install({ time: new Date(2027, 2, 5, 21, 30, 10) });
    await openApp(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-k="l-go"]').click();
    await page.clock.runFor(1500);
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
    await expect(page.locator('.topbar .clock')).toHaveText('21:30');
    // The demonstration date stays: the list "Sala" still expires on 23/10/2026 in 5 or 6 days.
    await expect(page.locator('.notice')).toContainText(/vence em 5|6 dias/);
    // From 21:30:10, the 1.5 seconds above and these 60 lead to about 21:31:11, well inside the
    // minute expected.
    await page.clock.runFor(60_000);
    await expect(page.locator('.topbar .clock')).toHaveText('21:31');
  });
});
