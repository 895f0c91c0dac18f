import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import type { FirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { documentUrl, expectBothBests, restFields, type RestFields } from './emulator_rest';
import { USER_ID_KEY, button } from './app_page';
import { emulatorTest, expect, requireEmulator, test } from './fixtures';
import { PadDriver } from './pad_driver';
import { embeddedPlayer, enterFirstRunName, openWorldList, playGameScoring, rankingRows, storedValue } from './screens';

// What a hostile or unlucky player can do to the shared ranking, and what the game then keeps.

/** Sets fields of a document past the rules, as a hand edit or an old client may leave them. */
async function damage(emulator: FirestoreEmulator, path: string, fields: RestFields): Promise<void> {
  const mask = Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${field}`)
    .join('&');
  const response = await fetch(`${documentUrl(emulator, path)}?${mask}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`PATCH ${path}: HTTP ${response.status} ${await response.text()}`);
}

/** Requests of the context to the emulator, held or refused while `offline` says so. */
function emulatorTraffic(context: BrowserContext, emulator: FirestoreEmulator) {
  const traffic = { requests: [] as string[], offline: false, held: undefined as Promise<void> | undefined };
  void context.route(`http://${emulator.host}/**`, async (route) => {
    traffic.requests.push(route.request().url());
    if (traffic.offline) return route.abort('internetdisconnected');
    await traffic.held;
    return route.continue();
  });
  return traffic;
}

const playerId = async (page: Page): Promise<string> => (await storedValue(page, USER_ID_KEY)) ?? '';

test.describe('the embedded ranking', () => {
  test.use({ playerName: null });

  test('after Escape on the first-run dialog, a game ranks the short id, not the typed name', async ({
    game: { page, errors, pads },
  }) => {
    await page.getByRole('dialog').getByPlaceholder('USERNAME', { exact: true }).fill('Helen');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const id = await playerId(page);

    await playGameScoring(page, pads, 1);
    await expect.poll(async () => (await embeddedPlayer(page, id))?.username).toBe(id.slice(0, 5));
    await button(page, 'CONTINUE').click();
    await openWorldList(page);
    await expect.poll(() => rankingRows(page)).toEqual([{ rank: '1', name: id.slice(0, 5), score: 'SCORE: 1' }]);
    expect(errors).toEqual([]);
  });
});

/** Names the first-start player and waits until the emulator holds the name; resolves to the player id. */
async function namedOnEmulator(page: Page, emulator: FirestoreEmulator, name: string): Promise<string> {
  await enterFirstRunName(page, name);
  const id = await playerId(page);
  await expect.poll(() => restFields(emulator, `users/${id}`)).toEqual({ username: { stringValue: name } });
  return id;
}

emulatorTest.describe('the world ranking on the emulator, from a first start', () => {
  emulatorTest.use({ playerName: null });

  emulatorTest(
    'after Escape on the first-run dialog, a game ranks the short id, not the typed name',
    async ({ game: { page, errors, pads }, emulator }) => {
      requireEmulator(emulator);
      await page.getByRole('dialog').getByPlaceholder('USERNAME', { exact: true }).fill('Helen');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const id = await playerId(page);

      await playGameScoring(page, pads, 1);
      await expect
        .poll(async () => (await restFields(emulator, `users/${id}`))?.username)
        .toEqual({ stringValue: id.slice(0, 5) });
      expect(errors).toEqual([]);
    },
  );

  emulatorTest('a null all-time best heals with the next game', async ({ game: { page, errors, pads }, emulator }) => {
    requireEmulator(emulator);
    await enterFirstRunName(page, 'Ann');
    const id = await playerId(page);
    await expect.poll(() => restFields(emulator, `users/${id}`)).toEqual({ username: { stringValue: 'Ann' } });
    await damage(emulator, `users/${id}`, { allTimeBest: { nullValue: null } });

    await playGameScoring(page, pads, 1);
    await expect
      .poll(async () => (await restFields(emulator, `users/${id}`))?.allTimeBest)
      .toEqual({ integerValue: '1' });
    expect(errors).toEqual([]);
  });

  emulatorTest(
    'a best scored during an outage reaches the document with the next game',
    async ({ context, game: { page, errors, pads }, emulator }) => {
      requireEmulator(emulator);
      const id = await namedOnEmulator(page, emulator, 'Ann');
      const traffic = emulatorTraffic(context, emulator);

      traffic.offline = true;
      await playGameScoring(page, pads, 2);
      await button(page, 'CONTINUE').click();
      traffic.offline = false;
      await playGameScoring(page, pads, 1);

      await expectBothBests(emulator, id, 2);
      expect(errors).toEqual([]);
    },
  );

  emulatorTest(
    'one game offline makes one attempt and prints at most one line, without the player id',
    async ({ context, game: { page, errors, pads }, emulator }) => {
      requireEmulator(emulator);
      const id = await namedOnEmulator(page, emulator, 'Ann');
      const traffic = emulatorTraffic(context, emulator);
      traffic.offline = true;
      const lines: string[] = [];
      page.on('console', (message: ConsoleMessage) => lines.push(message.text()));

      await playGameScoring(page, pads, 1);
      // The SDK's own retries came within 2.3 s of the game's end; give them more than that.
      await page.waitForTimeout(4000);

      expect(traffic.requests).toHaveLength(1);
      // Every line but the history reload's running bests and the ads' own diagnostics.
      const online = lines.filter((line) => !/^\d+(\n\d+)*$/.test(line) && !/interstitial|banner/i.test(line));
      expect(online.length, online.join('\n')).toBeLessThanOrEqual(1);
      expect(online.join('\n')).not.toContain(id);
      expect(online.join('\n')).not.toContain(id.slice(0, 5));
      expect(errors).toEqual([]);
    },
  );
});

// A player named before (no first-run write): the first game's update binds the player.
emulatorTest.describe('the world ranking on the emulator, for a named player', () => {
  emulatorTest(
    "two clients' simultaneous first games keep the higher best",
    async ({ context, game: { page, errors, pads }, emulator, authEmulator }) => {
      requireEmulator(emulator);
      // A second tab of the same browser, opened once the first has signed in (its first online
      // call, here the world list, starts the database and the sign-in): the same player and the
      // same Auth user.
      await openWorldList(page);
      await expect.poll(async () => (await authEmulator?.uids())?.length).toBe(1);
      await button(page, 'Home').click();
      const second = await context.newPage();
      await second.goto(page.url());
      await second.locator('button[data-pad]').first().waitFor();
      const id = await playerId(page);
      expect(await playerId(second)).toBe(id);
      // Both first updates leave together once both games are over: the binding race at its worst.
      const traffic = emulatorTraffic(context, emulator);
      let release!: () => void;
      traffic.held = new Promise((resolve) => (release = resolve));

      await Promise.all([playGameScoring(page, pads, 2), playGameScoring(second, new PadDriver(second), 1)]);
      release();

      await expect
        .poll(async () => (await restFields(emulator, `users/${id}`))?.allTimeBest, { timeout: 10_000 })
        .toEqual({ integerValue: '2' });
      expect((await restFields(emulator, `users/${id}`))?.weeklyBest).toEqual({ integerValue: '2' });
      expect(errors).toEqual([]);
    },
  );
});
