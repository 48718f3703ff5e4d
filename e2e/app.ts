import { expect, type Page } from '@playwright/test';

// Opens the app and waits until the start-up probe has let go of the input.
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#app[data-screen]')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
}

// The sample panel, as the device reaches it.
export const PANEL = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 8180) + 1}`;

// Signs in with the sample panel's active list (outside the prototype the form starts empty).
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.keyboard.press('Enter');
  await page.locator('#l-user').fill('cliente123');
  await page.locator('#l-pass').fill('girassol');
  await page.locator('[data-k="l-go"]').click();
  await expect(page.locator('#app[data-screen="home"]')).toBeVisible();
  // The password is sealed for the next start in the background; a reload before that signs in nobody.
  await page.waitForFunction(() => {
    try {
      return (localStorage.getItem('kr-vault') ?? '').includes('cliente123');
    } catch {
      return true;
    }
  });
}

export const focusedKey = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-k') ?? null);

// The sample panel's own answer to a player-API action, for tests that need its data.
export async function panelList(page: Page, action: string): Promise<Record<string, unknown>[]> {
  const r = await page.request.get(
    `${PANEL}/player_api.php?username=cliente123&password=girassol&action=${action}`,
  );
  return (await r.json()) as Record<string, unknown>[];
}
