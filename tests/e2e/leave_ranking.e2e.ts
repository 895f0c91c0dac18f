import type { BrowserContext, Page } from '@playwright/test';
import type { AuthEmulator } from '../../src/test_support/auth_emulator';
import { SCORES_KEY, USER_ID_KEY, button, openApp, visibleText } from './app_page';
import type { FirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { expectBothBests, restFields } from './emulator_rest';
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

/**
 * Every request of the context to the Firestore emulator answered `delayMs` late; the first
 * commit after `holdNextCommit()` is held until its release. Counts the requests still waiting
 * for their answer.
 */
function slowFirestore(context: BrowserContext, emulator: FirestoreEmulator, delayMs: number) {
  const traffic = { waiting: 0, held: undefined as { reached: Promise<void>; release: () => void } | undefined };
  let hold: { arrive: () => void; released: Promise<void> } | undefined;
  traffic.held = undefined;
  void context.route(`http://${emulator.host}/**`, async (route) => {
    traffic.waiting += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (hold && route.request().url().includes(':commit')) {
        const { arrive, released } = hold;
        hold = undefined;
        arrive();
        await released;
      }
      const response = await route.fetch();
      await route.fulfill({ response });
    } finally {
      traffic.waiting -= 1;
    }
  });
  const holdNextCommit = () => {
    let arrive!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    hold = { arrive, released: new Promise<void>((resolve) => (release = resolve)) };
    return { reached, release };
  };
  return { traffic, holdNextCommit };
}

/** LEAVE in the settings, confirmed, from the results screen; resolves once the settings show JOIN. */
async function leaveFromResults(page: Page): Promise<void> {
  await button(page, 'CONTINUE').click();
  await openSettings(page);
  await button(page, 'Leave the world ranking').click();
  await page.getByRole('dialog').getByRole('button', { name: 'LEAVE', exact: true }).click();
  await expect(button(page, 'Join the world ranking')).toHaveCount(1, { timeout: 20_000 });
}

/** What the server holds of the player: the document, both sides of the binding, the Auth users. */
async function online(emulator: FirestoreEmulator, auth: AuthEmulator, id: string, uid: string) {
  return {
    document: await restFields(emulator, `users/${id}`),
    owner: await restFields(emulator, `owners/${id}`),
    binding: await restFields(emulator, `players/${uid}`),
    authUsers: await auth.uids(),
  };
}
const GONE = { document: undefined, owner: undefined, binding: undefined, authUsers: [] };

/** The uid of the one Auth user the emulator knows. */
async function onlyUid(auth: AuthEmulator): Promise<string> {
  await expect.poll(async () => (await auth.uids()).length).toBe(1);
  return (await auth.uids())[0] ?? '';
}

/** A first game of one point, once it is on the ranking: the player id. */
async function rankedFirstGame(page: Page, pads: PadDriver, emulator: FirestoreEmulator): Promise<string> {
  await playGameScoring(page, pads, 1);
  const id = (await storedValue(page, USER_ID_KEY)) ?? '';
  await expect.poll(async () => (await restFields(emulator, `users/${id}`))?.allTimeBest).toBeDefined();
  return id;
}

emulatorTest(
  'on the emulator, LEAVE during a slow game update leaves nothing online once the update has settled',
  async ({ context, game: { page, errors, pads }, emulator, authEmulator }) => {
    requireEmulator(emulator);
    const auth = authEmulator!;
    const id = await rankedFirstGame(page, pads, emulator);
    const uid = await onlyUid(auth);

    // The next game's update reads the document, then its commit waits until LEAVE has deleted it.
    const { traffic, holdNextCommit } = slowFirestore(context, emulator, 800);
    const commit = holdNextCommit();
    await button(page, 'CONTINUE').click();
    await playGameScoring(page, pads, 2);
    await commit.reached;
    await leaveFromResults(page);
    expect(await restFields(emulator, `users/${id}`)).toBeUndefined();
    commit.release();

    // The update's commit and its next attempt settle, then the sign-in goes: from then on
    // nothing of the device is on its way, so nothing can come back later.
    await expect.poll(() => online(emulator, auth, id, uid), { timeout: 20_000 }).toEqual(GONE);
    await expect.poll(() => traffic.waiting).toBe(0);
    expect(await online(emulator, auth, id, uid)).toEqual(GONE);
    expect(errors).toEqual([]);
  },
);

emulatorTest(
  'on the emulator, a best pending in a second tab is dropped by LEAVE in the first, and JOIN ranks the local record',
  async ({ context, game: { page, errors, pads }, emulator, authEmulator }) => {
    requireEmulator(emulator);
    const auth = authEmulator!;
    const id = await rankedFirstGame(page, pads, emulator);
    const uid = await onlyUid(auth);

    // The second tab's game fails to reach the server: its best of 2 waits to be sent.
    const second = await context.newPage();
    await openApp(second, page.url());
    await second.route(`http://${emulator.host}/**`, (route) => route.abort('internetdisconnected'));
    await playGameScoring(second, new PadDriver(second), 2);
    await second.unroute(`http://${emulator.host}/**`);
    await button(second, 'CONTINUE').click();
    await openSettings(second);

    await leaveFromResults(page);
    // The second tab shows the choice without a reload; the connection's return sends nothing.
    await expect(button(second, 'Join the world ranking')).toHaveCount(1);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => online(emulator, auth, id, uid), { timeout: 20_000 }).toEqual(GONE);
    await second.close();

    await button(page, 'Join the world ranking').click();
    await expect(button(page, 'Leave the world ranking')).toHaveCount(1);
    const newUid = await onlyUid(auth);
    expect(newUid).not.toBe(uid);
    await expect
      .poll(() => restFields(emulator, `users/${id}`))
      .toMatchObject({ username: { stringValue: 'e2e player' }, allTimeBest: { integerValue: '2' } });
    expect((await restFields(emulator, `owners/${id}`))?.uid).toEqual({ stringValue: newUid });
    expect(errors).toEqual([]);
  },
);

emulatorTest(
  'on the emulator, a best the server failed to take goes with the next game, the browser online throughout',
  async ({ context, game: { page, errors, pads }, emulator }) => {
    requireEmulator(emulator);
    const id = await rankedFirstGame(page, pads, emulator);

    await button(page, 'CONTINUE').click();

    // A brief failure of the server: it answers, with an error; no reconnect event follows.
    const failing = `http://${emulator.host}/**`;
    await context.route(failing, (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await playGameScoring(page, pads, 2);
    await context.unroute(failing);
    await button(page, 'CONTINUE').click();
    await playGameScoring(page, pads, 1);

    await expectBothBests(emulator, id, 2);
    expect(errors).toEqual([]);
  },
);
