import { expect, type Page } from '@playwright/test';

// Opens the app and waits until the start-up probe has let go of the input.
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#app[data-screen]')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
}

// The sample panel, as the device reaches it.
export const PANEL = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 8180) + 1}`;
