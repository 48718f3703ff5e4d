/*
 * Checks the sample player, which shows a still picture in place of video but keeps a working
 * clock and controls. Both tests start from home with the sample list signed in, one opening a
 * movie with Enter and the other a channel tile by click.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../app';

test.describe('demonstration player', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-k="l-go"]').click();
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
  });

  test('a sample movie runs its clock, pauses and seeks', async ({ page }) => {
    await page.keyboard.press('Enter');
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    await expect(page.getByText('Imagem ilustrativa. No app real, aqui entra o vídeo.')).toBeVisible();
    // Waiting for 0:02 proves that the clock runs, and gives a known position to seek from.
    await expect(page.locator('#ppos')).toHaveText('0:02', { timeout: 4000 });
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-k="p-pp"]')).toHaveText('Continuar');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // The clock was paused near 0:02, so a reading from 0:10 to 0:19 can only come from the seek.
    // The pattern leaves room for a second or so of drift before the pause.
    await expect(page.locator('#ppos')).toHaveText(/^0:1\d$/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
  });

  test('a sample channel steps through the channels with a toast', async ({ page }) => {
    await page.locator('.row', { hasText: 'Canais novos' }).locator('.chtile').first().click();
    await expect(page.locator('#app[data-screen="player"]')).toBeVisible();
    await expect(
      page.getByText('Imagem ilustrativa. No app real, aqui entra o vídeo do canal.'),
    ).toBeVisible();
    await expect(page.locator('[data-k="p-guide"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText(/^\d+ · .+/);
    await expect(page.locator('[data-k="p-next"]')).toBeFocused();
  });
});
