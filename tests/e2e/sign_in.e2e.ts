import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import type { AuthEmulator } from '../../src/test_support/auth_emulator';
import type { FirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { USER_ID_KEY, button, openApp } from './app_page';
import { restFields } from './emulator_rest';
import { emulatorTest, expect, requireEmulator } from './fixtures';
import { PadDriver } from './pad_driver';
import { openWorldList, playGameScoring, rankingRows, storedValue } from './screens';

// The anonymous sign-in of the app's own code, on the Auth emulator: who the device is, and what
// the game does when the sign-in is missing or changes under it.

const PLAYER_ID = /^[a-zA-Z0-9]{30}$/;
const storedId = async (page: Page): Promise<string> => (await storedValue(page, USER_ID_KEY)) ?? '';

/** The stored player id, once the app has made it. */
async function playerId(page: Page): Promise<string> {
  await expect.poll(() => storedId(page)).toMatch(PLAYER_ID);
  return storedId(page);
}

/** The player's all-time best as the server holds it. */
const serverBest = async (emulator: FirestoreEmulator, id: string): Promise<unknown> =>
  (await restFields(emulator, `users/${id}`))?.allTimeBest;

/** Saves a new name on the settings screen, from the game screen, and is back on it. */
async function rename(page: Page, name: string): Promise<void> {
  await button(page, 'Settings').click();
  await button(page, 'Edit username').click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'USERNAME' }).fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await button(page, 'Save').click();
  await expect(button(page, 'START')).toHaveCount(1);
}

/** Waits until the Auth emulator knows exactly one user, and gives its uid. */
async function onlyUser(auth: AuthEmulator): Promise<string> {
  await expect.poll(async () => (await auth.uids()).length).toBe(1);
  return (await auth.uids())[0] ?? '';
}

/**
 * The lines the app prints, but for the history reload's running bests and the ads' own; the
 * browser's own note of each refused request is not the app's.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    const ours = !/^\d+(\n\d+)*$/.test(text) && !/interstitial|banner/i.test(text);
    if (ours && !text.startsWith('Failed to load resource:')) lines.push(text);
  });
  return lines;
}

/** Requests of the context to the Auth emulator fail while `down` says so. */
function authOutage(context: BrowserContext, auth: AuthEmulator) {
  const outage = { down: true };
  void context.route(`http://${auth.host}/**`, (route) =>
    outage.down ? route.abort('connectionrefused') : route.continue(),
  );
  return outage;
}

emulatorTest.describe('the sign-in on the Auth emulator', () => {
  emulatorTest(
    'is one anonymous user for the device, across reloads and in a second tab',
    async ({ context, game: { page, errors, pads }, emulator, authEmulator }) => {
      requireEmulator(emulator);
      const id = await playerId(page);
      // The first game's update starts the online database, which signs the device in.
      await playGameScoring(page, pads, 1);
      await expect.poll(() => serverBest(emulator, id)).toEqual({ integerValue: '1' });
      const uid = await onlyUser(authEmulator!);

      await page.reload();
      await page.locator('button[data-pad]').first().waitFor();
      const second = await context.newPage();
      await openApp(second, page.url());
      await playGameScoring(second, new PadDriver(second), 2);

      await expect.poll(() => serverBest(emulator, id)).toEqual({ integerValue: '2' });
      expect(await authEmulator!.uids()).toEqual([uid]);
      expect((await restFields(emulator, `owners/${id}`))?.uid).toEqual({ stringValue: uid });
      expect(errors).toEqual([]);
    },
  );

  emulatorTest(
    'down at start: the game plays, one line says so, and the next game once it is back ranks both',
    async ({ context, page, errors, pads, baseURL, emulator, authEmulator }) => {
      requireEmulator(emulator);
      const outage = authOutage(context, authEmulator!);
      const lines = consoleLines(page);
      await openApp(page, baseURL ?? '');
      const id = await playerId(page);

      await playGameScoring(page, pads, 2);
      await expect(page.getByRole('heading', { name: 'GAME OVER' })).toHaveCount(1);
      expect(lines.filter((line) => /sign in/i.test(line))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain(id);
      expect(await restFields(emulator, `users/${id}`)).toBeUndefined();

      outage.down = false;
      await button(page, 'CONTINUE').click();
      await playGameScoring(page, pads, 1);
      // The best of the game played while Auth was down arrives with this one.
      await expect.poll(() => serverBest(emulator, id)).toEqual({ integerValue: '2' });
      expect(await authEmulator!.uids()).toHaveLength(1);
      expect(lines).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );

  for (const { lost, loseSignIn } of [
    {
      lost: 'its Auth user is deleted on the server',
      loseSignIn: (_page: Page, auth: AuthEmulator, uid: string) => auth.deleteUser(uid),
    },
    {
      lost: 'its saved sign-in is cleared',
      loseSignIn: async (page: Page) => {
        const session = await page.context().newCDPSession(page);
        // Only IndexedDB, where the sign-in is kept: the preferences (id, name, history) stay.
        await session.send('Storage.clearDataForOrigin', {
          origin: new URL(page.url()).origin,
          storageTypes: 'indexeddb',
        });
      },
    },
  ]) {
    emulatorTest(
      `when ${lost}, the device is ranked again with its name and local record`,
      async ({ game: { page, errors, pads }, emulator, authEmulator }) => {
        requireEmulator(emulator);
        // The lists below show every player: none of the earlier tests'.
        await emulator.clear();
        const oldId = await playerId(page);
        await playGameScoring(page, pads, 2);
        await expect.poll(() => serverBest(emulator, oldId)).toEqual({ integerValue: '2' });
        const oldUid = await onlyUser(authEmulator!);

        await loseSignIn(page, authEmulator!, oldUid);
        await page.reload();
        await page.locator('button[data-pad]').first().waitFor();
        await rename(page, 'Ann');

        // The old id stays bound to the old sign-in: the player goes on under a new id, with the
        // name and the record of the local history, and takes the old id off the rankings.
        await expect.poll(() => storedId(page)).not.toBe(oldId);
        const newId = await playerId(page);
        await expect
          .poll(() => restFields(emulator, `users/${newId}`))
          .toMatchObject({
            username: { stringValue: 'Ann' },
            allTimeBest: { integerValue: '2' },
            weeklyBest: { integerValue: '2' },
          });
        const newUid = (await authEmulator!.uids()).find((uid) => uid !== oldUid);
        expect(newUid).toBeDefined();
        expect((await restFields(emulator, `owners/${newId}`))?.uid).toEqual({ stringValue: newUid });
        expect(await restFields(emulator, `users/${oldId}`)).toBeUndefined();
        expect(await restFields(emulator, `owners/${oldId}`)).toBeUndefined();
        // One row on both lists.
        await openWorldList(page);
        const once = [{ rank: '1', name: 'Ann', score: 'SCORE: 2' }];
        await expect.poll(() => rankingRows(page)).toEqual(once);
        await button(page, 'WEEKLY').click();
        await expect(page.getByRole('heading', { name: 'WEEKLY' })).toHaveCount(1);
        await expect.poll(() => rankingRows(page)).toEqual(once);
        await button(page, 'Home').click();

        // And it stays itself: the next game raises the new document.
        await playGameScoring(page, new PadDriver(page), 3); // the reload started a new record of lit pads
        await expect.poll(() => serverBest(emulator, newId)).toEqual({ integerValue: '3' });
        expect(await storedId(page)).toBe(newId);
        expect(errors).toEqual([]);
      },
    );
  }
});
