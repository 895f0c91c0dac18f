import type { Page } from '@playwright/test';
import { LANGUAGE_KEY, USER_ID_KEY, USER_NAME_KEY, button, settleFrames, visibleText, waitForApp } from './app_page';
import { expect, test } from './fixtures';
import {
  embeddedPlayer,
  enterFirstRunName,
  openWorldList,
  playGameScoringOne,
  rankingRows,
  storedValue,
} from './screens';

const PLAYER_ID = /^[a-zA-Z0-9]{30}$/;

async function playerId(page: Page): Promise<string> {
  const id = await storedValue(page, USER_ID_KEY);
  expect(id).toMatch(PLAYER_ID);
  return id ?? '';
}

/** Waits until the player's document holds the game's score, so the world list can show it. */
async function waitForRankedScore(page: Page, id: string, score: number): Promise<void> {
  await expect.poll(async () => (await embeddedPlayer(page, id))?.allTimeBest).toBe(score);
}

test.describe('the player name', () => {
  test.use({ playerName: null });

  test('is asked for on the first start only, and the world list ranks the player by it', async ({
    game: { page, errors, pads },
  }) => {
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('USERNAME', { exact: true }).waitFor();
    // A tap beside the dialog lands on its backdrop and must not dismiss it.
    await page.mouse.click(5, 5);
    await settleFrames(page);
    expect(await dialog.count()).toBe(1);
    expect(await storedValue(page, USER_NAME_KEY)).toBeNull();

    await enterFirstRunName(page, 'Ann');
    expect(await storedValue(page, USER_NAME_KEY)).toBe('Ann');
    const id = await playerId(page);
    await expect.poll(() => embeddedPlayer(page, id)).toEqual({ username: 'Ann' });

    await playGameScoringOne(page, pads);
    await waitForRankedScore(page, id, 1);
    const player = await embeddedPlayer(page, id);
    expect(player).toMatchObject({ username: 'Ann', allTimeBest: 1, weeklyBest: 1 });
    const updated = Date.parse((player?.lastWeeklyUpdate as { date?: string } | undefined)?.date ?? '');
    expect(Math.abs(Date.now() - updated)).toBeLessThan(60_000);

    await button(page, 'CONTINUE').click();
    await openWorldList(page);
    await expect(page.getByRole('heading', { name: 'ALL TIME' })).toHaveCount(1);
    await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name: 'Ann', score: 'SCORE: 1' }]);
    await button(page, 'WEEKLY').click();
    await expect(page.getByRole('heading', { name: 'WEEKLY' })).toHaveCount(1);
    await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name: 'Ann', score: 'SCORE: 1' }]);

    await page.reload();
    await waitForApp(page);
    // The clicks would hit a modal backdrop if the dialog had come back.
    await openWorldList(page);
    await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name: 'Ann', score: 'SCORE: 1' }]);
    expect(await dialog.count()).toBe(0);
    expect(await storedValue(page, USER_NAME_KEY)).toBe('Ann');
    expect(errors).toEqual([]);
  });

  test('is not kept when the dialog is escaped, and a blocked name becomes the player id', async ({
    game: { page, errors },
  }) => {
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('USERNAME', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(await storedValue(page, USER_NAME_KEY)).toBeNull();

    await page.reload();
    await dialog.getByPlaceholder('USERNAME', { exact: true }).waitFor();
    // "Helen" holds a word of the blocked list.
    await enterFirstRunName(page, 'Helen');
    const id = await playerId(page);
    await expect.poll(() => storedValue(page, USER_NAME_KEY)).toBe(id);
    await expect.poll(() => embeddedPlayer(page, id)).toEqual({ username: id });
    expect(errors).toEqual([]);
  });

  test('follows the settings: language at once and kept, pad count until reload, a new name', async ({
    game: { page, errors, pads },
  }) => {
    await enterFirstRunName(page, 'Zoe');
    const id = await playerId(page);

    await button(page, 'Settings').click();
    await page.getByRole('combobox', { name: 'LANGUAGE' }).click();
    await page.getByRole('option', { name: 'Français, FR', exact: true }).click();
    await expect(visibleText(page, 'LANGUE')).toHaveCount(1);
    expect(await visibleText(page, 'MODE DE JEU').count()).toBe(1);
    await expect.poll(() => storedValue(page, LANGUAGE_KEY)).toBe('fr');
    await page.getByRole('combobox', { name: 'MODE DE JEU' }).click();
    await page.getByRole('option', { name: '8', exact: true }).click();
    await button(page, 'Enregistrer').click();
    await expect(page.locator('button[data-pad]')).toHaveCount(8);
    await expect(button(page, 'DÉMARRER')).toHaveCount(1);

    await page.reload();
    // The page holds the first screen in every language until the app has taken it over.
    await waitForApp(page);
    await expect(button(page, 'DÉMARRER')).toHaveCount(1);
    expect(await page.locator('button[data-pad]').count()).toBe(4);

    await playGameScoringOne(page, pads, {
      start: 'DÉMARRER',
      gameOver: 'PARTIE TERMINÉE',
      closeAd: 'Fermer la publicité',
    });
    await waitForRankedScore(page, id, 1);
    await button(page, 'CONTINUER').click();
    await button(page, 'Paramètres').click();
    await button(page, "Modifier le nom d'utilisateur").click();
    const field = page.getByRole('dialog').getByRole('textbox', { name: "NOM D'UTILISATEUR" });
    await expect(field).toHaveValue('Zoe');
    await field.fill('Bob');
    await page.getByRole('dialog').getByRole('button', { name: 'CONTINUER', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button(page, 'Enregistrer').click();
    await expect(button(page, 'DÉMARRER')).toHaveCount(1);
    await expect.poll(() => storedValue(page, USER_NAME_KEY)).toBe('Bob');
    await expect.poll(async () => (await embeddedPlayer(page, id))?.username).toBe('Bob');

    await openWorldList(page, 'LISTE MONDIALE', 'Statistiques');
    await expect(page.getByRole('heading', { name: 'TOUS LES TEMPS' })).toHaveCount(1);
    await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name: 'Bob', score: 'SCORE: 1' }]);
    expect(errors).toEqual([]);
  });

  for (const { kind, name, ranked } of [
    // The player keeps the whole name; the ranking takes it cut to the length a document holds.
    { kind: 'a 10,000-character name', name: 'W'.repeat(10_000), ranked: 'W'.repeat(64) },
    { kind: 'markup', name: '<img src=x onerror=alert(1)>', ranked: '<img src=x onerror=alert(1)>' },
  ]) {
    test(`shows ${kind} as plain text that keeps the world list in the window`, async ({
      game: { page, errors, pads },
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await enterFirstRunName(page, name);
      expect(await storedValue(page, USER_NAME_KEY)).toBe(name);
      const id = await playerId(page);

      await playGameScoringOne(page, pads);
      await waitForRankedScore(page, id, 1);
      await button(page, 'CONTINUE').click();
      await openWorldList(page);
      await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name: ranked, score: 'SCORE: 1' }]);

      expect(await page.locator('[role=list] img').count()).toBe(0);
      const layout = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
      }));
      expect(layout.scrollWidth).toBeLessThanOrEqual(layout.innerWidth);
      // The root clips what overflows, so the row's own parts must also stay inside the window.
      for (const part of [
        visibleText(page, 'SCORE: 1'),
        page.locator('[role=listitem]').first(),
        button(page, 'WEEKLY'),
      ]) {
        const box = await part.boundingBox();
        expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
        expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(layout.innerWidth);
      }
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
