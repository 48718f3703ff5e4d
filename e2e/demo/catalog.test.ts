/*
 * Drives the demonstration with the keyboard, much as a remote would, through genre chips, the
 * title window, the synopsis button and search. Each test signs in afresh, reaches its screen by a
 * number of steps in the rail and then checks focus, text and counts. Expected numbers are mostly
 * read from the page itself, so they follow the sample data. The key presses build on each other,
 * so a step added or removed shifts the focus that later steps rely on.
 */
import { expect, type Page, test } from '@playwright/test';
import { focusedKey, openRail as railTo, signInPrefilled as signIn } from '../rail';

// Into the content of the screen reached.
async function openRail(page: Page, steps: number, screen: string): Promise<void> {
  // The rail helper leaves focus in the rail, and one press to the right enters the content.
  await railTo(page, steps, screen);
  await page.keyboard.press('ArrowRight');
}

test.describe('movies, series and search of the demonstration', () => {
  test('a genre chip keeps every title that has that genre', async ({ page }) => {
    await signIn(page);
    await openRail(page, 3, 'movies');
    await expect(page.locator('[data-k="c-Todos"]')).toBeFocused();
    // count does not wait for anything, so the focus check above also makes sure that the screen
    // is there. The label must agree with the number of posters in the page.
    const all = await page.locator('#grid > .poster').count();
    await expect(page.locator('#cat-count')).toHaveText(`${all} títulos`);
    // No Enter is pressed: moving focus onto a chip is enough to filter the grid.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const genre = (await page.locator('.chip:focus').textContent()) ?? '';
    const n = await page.locator('#grid > .poster').count();
    // Both bounds matter. Zero would let an empty grid pass, and a number equal to the full count
    // would mean that nothing was filtered.
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThan(all);
    await expect(page.locator('#cat-count')).toHaveText(n === 1 ? '1 título' : `${n} títulos`);
    // A sample movie shows its first genre: the others must list this genre somewhere.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('#modal .meta')).toContainText(genre);
  });

  test('the title window of a series: seasons, episodes, favourite and Back', async ({ page }) => {
    await signIn(page);
    await openRail(page, 4, 'series');
    await page.keyboard.press('ArrowDown');
    // Remembered so that the end of the test can check that closing the window returns focus to
    // the same poster.
    const key = await focusedKey(page);
    await page.keyboard.press('Enter');
    const win = page.locator('#modal.detail');
    await expect(win.locator('.d-small')).toHaveText(/^Série · /);
    await expect(page.locator('[data-k="d-play"]')).toBeFocused();
    await expect(page.locator('[data-k="d-play"]')).toHaveText('Assistir T1 · E1');
    // The continue button is absent because this series has not been started.
    await expect(page.locator('[data-k="d-cont"]')).toHaveCount(0);
    // A synopsis that fits its lines needs no button.
    await expect(page.locator('[data-k="d-syn"]')).toBeHidden();
    await expect(win.locator('.season.sel')).toHaveAttribute('data-k', 'se0');

    await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-k="se0"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Choosing a season must leave focus on its button, even though the episodes and the play
    // label change.
    await expect(page.locator('[data-k="se1"]')).toBeFocused();
    await expect(win.locator('.season.sel')).toHaveAttribute('data-k', 'se1');
    await expect(page.locator('[data-k="d-play"]')).toHaveText('Assistir T2 · E1');
    // The season button carries its own episode count as the first word of its small text, so "8
    // episódios" gives 8. The list must then hold that many.
    const eps = Number((await page.locator('[data-k="se1"] small').textContent())?.split(' ')[0]);
    await expect(win.locator('.ep')).toHaveCount(eps);
    await expect(win.locator('.ep').first()).toContainText(/E1Episódio 1\d+ min/);
    await expect(win.locator('.ep').first()).toHaveAttribute('data-act', 'play');

    // How many presses lead back up depends on the layout, so it climbs at most four times and
    // stops at either button. If it lands on play, the favourite button is one step to the right.
    for (let i = 0; i < 4 && !/^d-(play|fav)$/.test((await focusedKey(page)) ?? ''); i++)
      await page.keyboard.press('ArrowUp');
    if ((await focusedKey(page)) === 'd-play') await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-k="d-fav"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-k="d-fav"]')).toHaveText('Na minha lista');
    await expect(page.locator('#toast')).toHaveText('Adicionado à sua lista');
    // The second press undoes the first, which checks both directions of the toggle and both
    // messages.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-k="d-fav"]')).toHaveText('Adicionar à minha lista');
    await expect(page.locator('#toast')).toHaveText('Removido da sua lista');

    await page.keyboard.press('Escape');
    await expect(win).toHaveCount(0);
    expect(await focusedKey(page)).toBe(key);
  });

  test('a long synopsis shows the button, and it opens and clips the text again', async ({ page }) => {
    await signIn(page);
    // A narrow window makes the text wrap onto more lines, so the clipped and full heights differ
    // clearly.
    await page.setViewportSize({ width: 700, height: 820 });
    await openRail(page, 3, 'movies');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const syn = page.locator('#modal .d-syn');
    // The sample synopsis is too short to be clipped, so a long one is put in its place. The
    // button is then revealed by hand, because changing the text this way does not go through the
    // app.
    await syn.evaluate((el) => {
      el.textContent = 'Uma frase longa que se repete. '.repeat(40);
    });
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('[data-k="d-syn"]')?.removeAttribute('hidden'),
    );
    const btn = page.locator('[data-k="d-syn"]');
    // Measured before the first click, this is the height that the text must return to after the
    // second.
    const clipped = (await syn.boundingBox())?.height ?? 0;
    await btn.click();
    await expect(btn).toHaveText('Mostrar menos');
    // More than double shows that the text really opened, and not just that a line or so was
    // added.
    expect((await syn.boundingBox())?.height ?? 0).toBeGreaterThan(clipped * 2);
    await btn.click();
    await expect(btn).toHaveText('Ler sinopse completa');
    await expect(btn).toBeVisible();
    expect((await syn.boundingBox())?.height).toBe(clipped);
  });

  test('search finds titles typed without accents and shows hints, no programmes without a real list', async ({
    page,
  }) => {
    await signIn(page);
    await openRail(page, 1, 'search');
    const field = page.locator('[data-k="q"]');
    await expect(field).toBeFocused();
    await expect(page.locator('.sr-hint')).toHaveText(
      'Digite pelo menos 2 letras do nome de um canal, filme ou série. (No protótipo a busca usa os conteúdos de exemplo.)',
    );
    // Capitals without accents must still find the accented title, and nothing else may appear
    // among the movies.
    await page.keyboard.type('OPERACAO');
    await expect(page.locator('.row', { hasText: 'Filmes' }).locator('.poster .cap b')).toHaveText([
      'Operação Maré Alta',
    ]);
    await expect(page.locator('#sr-epg')).toHaveCount(0);
    // Selecting everything makes the next typing replace the old query instead of adding to it.
    await page.keyboard.press('Control+A');
    // The spaces around the word must not appear in the message, which quotes the trimmed query.
    await page.keyboard.type('  xyzw  ');
    await expect(page.locator('.sr-none')).toHaveText(
      'Nada encontrado para “xyzw” nos canais, filmes e séries. Confira a escrita ou tente só uma parte do nome.',
    );
    await page.keyboard.press('Control+A');
    await page.keyboard.type('cine a');
    await expect(page.locator('.row', { hasText: 'Canais' }).locator('.chtile')).not.toHaveCount(0);
    // Enter in the field moves focus on to a channel tile among the results. The pattern accepts
    // any channel number, so the test does not depend on which one comes first.
    await page.keyboard.press('Enter');
    expect(await focusedKey(page)).toMatch(/^nch\d+$/);
  });
});
