/*
 * Signs in with the sample list, walks by keys from home through the rail into the guide and saves
 * a screenshot, without comparing it with anything.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../app';

test('shots', async ({ page }) => {
  await openApp(page);
  await page.keyboard.press('Enter');
  await page.locator('[data-k="l-go"]').click();
  await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  // Gives the screen a moment to settle before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/shots/demo-tv.png' });
});
