import { expect, type Page } from '@playwright/test';
import { openApp } from './app';

export const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-k') ?? null);

// The list the login form offers, signed in with the keyboard and one click.
export async function signInPrefilled(page: Page): Promise<void> {
  await openApp(page);
  await page.keyboard.press('Enter');
  await page.locator('[data-k="l-go"]').click();
  await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
}

// From the home screen down the rail to a screen, as a remote does.
export async function openRail(page: Page, steps: number, screen: string): Promise<void> {
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('[data-k="nav-home"]')).toBeFocused();
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator(`#app[data-screen="${screen}"]`)).toBeVisible();
}
