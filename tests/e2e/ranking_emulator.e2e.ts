import type { Page } from '@playwright/test';
import { EMULATOR_PROJECT_ID, type FirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { USER_ID_KEY, USER_NAME_KEY, button } from './app_page';
import { emulatorTest, expect, requireEmulator } from './fixtures';
import { enterFirstRunName, openWorldList, playGameScoringOne, rankingRows, storedValue } from './screens';

/** A document as the emulator's REST API returns it: each field under its value type. */
interface RestDocument {
  fields?: Record<string, Record<string, unknown>>;
}

/** Reads a document past the rules, as the emulator lets its owner do. */
async function restDocument(emulator: FirestoreEmulator, path: string): Promise<RestDocument | undefined> {
  const url = `http://${emulator.host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as RestDocument;
}

/** The world list keeps its last mode for the session: each mode is chosen here. */
async function expectRanked(page: Page, name: string): Promise<void> {
  await button(page, 'ALL TIME').click();
  await expect(page.getByRole('heading', { name: 'ALL TIME' })).toHaveCount(1);
  await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name, score: 'SCORE: 1' }]);
  await button(page, 'WEEKLY').click();
  await expect(page.getByRole('heading', { name: 'WEEKLY' })).toHaveCount(1);
  await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name, score: 'SCORE: 1' }]);
}

emulatorTest.describe('the world ranking on the Cloud Firestore emulator', () => {
  emulatorTest.use({ playerName: null });

  emulatorTest(
    'stores the player under the rules and ranks the player in both lists',
    async ({ game: { page, errors, pads }, emulator, authEmulator }) => {
      requireEmulator(emulator);
      await enterFirstRunName(page, 'Ann');
      const id = (await storedValue(page, USER_ID_KEY)) ?? '';
      expect(id).toMatch(/^[a-zA-Z0-9]{30}$/);
      await expect
        .poll(async () => (await restDocument(emulator, `users/${id}`))?.fields)
        .toEqual({ username: { stringValue: 'Ann' } });

      const before = Date.now();
      await playGameScoringOne(page, pads);
      await expect
        .poll(async () => (await restDocument(emulator, `users/${id}`))?.fields?.allTimeBest)
        .toEqual({ integerValue: '1' });
      const fields = (await restDocument(emulator, `users/${id}`))?.fields ?? {};
      expect(Object.keys(fields).sort()).toEqual(['allTimeBest', 'lastWeeklyUpdate', 'username', 'weeklyBest']);
      expect(fields).toMatchObject({
        username: { stringValue: 'Ann' },
        allTimeBest: { integerValue: '1' },
        weeklyBest: { integerValue: '1' },
        lastWeeklyUpdate: { timestampValue: expect.any(String) },
      });
      const updated = Date.parse(String(fields.lastWeeklyUpdate?.timestampValue));
      // The game ended after `before`; the clock of the page and of this process are the same machine's.
      expect(updated).toBeGreaterThanOrEqual(before - 1000);
      expect(updated).toBeLessThanOrEqual(Date.now());

      // The device's one anonymous sign-in owns the player id.
      const uids = (await authEmulator?.uids()) ?? [];
      expect(uids).toHaveLength(1);
      // Its binding holds the uid, and the device's mark: the SHA-256 of a secret, in hex.
      expect((await restDocument(emulator, `owners/${id}`))?.fields).toEqual({
        uid: { stringValue: uids[0] },
        device: { stringValue: expect.stringMatching(/^[0-9a-f]{64}$/) },
      });

      await button(page, 'CONTINUE').click();
      await openWorldList(page);
      await expectRanked(page, 'Ann');

      // A new name is an update of the bound document, which the rules let only its owner make.
      await button(page, 'Home').click();
      await button(page, 'Settings').click();
      await button(page, 'Edit username').click();
      await page.getByRole('dialog').getByRole('textbox', { name: 'USERNAME' }).fill('Bob');
      await page.getByRole('dialog').getByRole('button', { name: 'CONTINUE', exact: true }).click();
      await button(page, 'Save').click();
      await expect.poll(() => storedValue(page, USER_NAME_KEY)).toBe('Bob');
      await expect
        .poll(async () => (await restDocument(emulator, `users/${id}`))?.fields?.username)
        .toEqual({ stringValue: 'Bob' });
      expect((await restDocument(emulator, `users/${id}`))?.fields?.allTimeBest).toEqual({ integerValue: '1' });
      await openWorldList(page);
      await expectRanked(page, 'Bob');
      expect(errors).toEqual([]);
    },
  );
});
