import type { Page } from '@playwright/test';
import { SCORES_KEY, USER_ID_KEY, button, visibleText } from './app_page';
import type { FirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { restFields } from './emulator_rest';
import { emulatorTest, expect, requireEmulator, test, type Game } from './fixtures';
import { PadDriver } from './pad_driver';
import { embeddedPlayer, openWorldList, playGameScoring, rankingRows, storedValue } from './screens';

// Leaving the world ranking from the settings, and joining it again, on the embedded store and on
// the Firestore emulator under the security rules.

/** From the game screen to the settings' world ranking entry. */
async function openSettings(page: Page): Promise<void> {
  await button(page, 'Settings').click();
  await expect(visibleText(page, 'WORLD RANKING')).toHaveCount(1);
}

/** From the results screen: the all-time list's rows once it has loaded, then back to the game screen. */
async function allTimeRows(page: Page) {
  await button(page, 'CONTINUE').click();
  await openWorldList(page);
  await expect(page.getByRole('heading', { name: 'ALL TIME' })).toHaveCount(1);
  await expect(page.getByRole('listitem').or(page.getByText('No data available'))).not.toHaveCount(0);
  const rows = await rankingRows(page);
  await button(page, 'Home').click();
  return rows;
}

/** The player's document as the store holds it; undefined when there is none. */
type DocumentReader = (page: Page, id: string) => Promise<Record<string, unknown> | undefined>;

/** Reads what the server holds into plain values, as the embedded store gives them. */
const emulatorDocument =
  (emulator: FirestoreEmulator): DocumentReader =>
  async (_page, id) => {
    const fields = await restFields(emulator, `users/${id}`);
    if (!fields) return undefined;
    return Object.fromEntries(
      Object.entries(fields).map(([field, value]) => [
        field,
        'integerValue' in value ? Number(value.integerValue) : Object.values(value)[0],
      ]),
    );
  };

async function leaveAndJoin({ page, errors, pads }: Game, document: DocumentReader): Promise<void> {
  await playGameScoring(page, pads, 2);
  const id = (await storedValue(page, USER_ID_KEY)) ?? '';
  await expect.poll(async () => (await document(page, id))?.allTimeBest).toBe(2);
  expect(await allTimeRows(page)).toEqual([{ rank: '1', name: 'e2e player', score: 'SCORE: 2' }]);

  // GO BACK leaves everything as it was.
  await openSettings(page);
  await button(page, 'Leave the world ranking').click();
  const dialog = page.getByRole('dialog', { name: 'Leave the world ranking' });
  await expect(dialog.getByText('Your games stay on this device.', { exact: false })).toHaveCount(1);
  await dialog.getByRole('button', { name: 'GO BACK' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await document(page, id)).toMatchObject({ allTimeBest: 2 });

  await button(page, 'Leave the world ranking').click();
  await dialog.getByRole('button', { name: 'LEAVE', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(button(page, 'Join the world ranking')).toHaveCount(1);
  await expect.poll(() => document(page, id)).toBeUndefined();
  const history = await storedValue(page, SCORES_KEY);

  // A game played meanwhile stays on the device only; the choice lasts across a restart.
  await button(page, 'Save').click();
  await page.reload();
  await page.locator('button[data-pad]').first().waitFor();
  await playGameScoring(page, new PadDriver(page), 3); // the reload started a new record of lit pads
  const stored = (await storedValue(page, SCORES_KEY)) ?? '';
  expect(stored.startsWith((history ?? '').slice(0, -1))).toBe(true);
  expect(JSON.parse(stored)).toHaveLength(2);
  expect(await allTimeRows(page)).toEqual([]);
  expect(await document(page, id)).toBeUndefined();

  // Joining ranks the player at once, with the name and the local record.
  await openSettings(page);
  await button(page, 'Join the world ranking').click();
  await expect(button(page, 'Leave the world ranking')).toHaveCount(1);
  await expect.poll(() => document(page, id)).toMatchObject({ username: 'e2e player', allTimeBest: 3 });
  expect(errors).toEqual([]);
}

test('a player leaves the world ranking after confirming, keeps the history, and joins again', async ({ game }) => {
  await leaveAndJoin(game, embeddedPlayer);
});

emulatorTest(
  "on the emulator, leaving deletes the signed-in owner's document and joining ranks it again",
  async ({ game, emulator }) => {
    requireEmulator(emulator);
    await leaveAndJoin(game, emulatorDocument(emulator));
  },
);
