import type { Page } from '@playwright/test';
import { LANGUAGE_KEY, PAD_COUNT, USER_ID_KEY, button, reachResults, visibleText, waitForApp } from './app_page';
import { expect, test } from './fixtures';
import { PadDriver } from './pad_driver';
import {
  embeddedPlayer,
  enterFirstRunName,
  historyRows,
  playGameScoringOne,
  storedScoreList,
  storedValue,
} from './screens';

/** Set in the tab's sessionStorage once the test frees the quota; it lasts across reloads. */
const QUOTA_FREED = 'e2e-quota-freed';

/** Runs in the page before the app: localStorage refuses every write until the quota is freed. */
function fillQuota(freedKey: string): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this === window.localStorage && sessionStorage.getItem(freedKey) === null) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    setItem.call(this, key, value);
  };
}

/** Runs in the page before the app: the browser refuses this page any localStorage at all. */
function disableStorage(): void {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
}

/** From the game screen: START, then a wrong first tap; the results show score 0. */
async function playGameScoringZero(page: Page, pads: PadDriver): Promise<void> {
  await button(page, 'START').click();
  const [first] = await pads.watchPlayback(1);
  await pads.waitForPlayersTurn();
  await pads.tap(((first?.pad ?? 0) + 1) % PAD_COUNT);
  await reachResults(page);
}

/** The scores of the history the results or statistics screen lists, oldest first. */
async function listedScores(page: Page): Promise<string[]> {
  return (await historyRows(page)).map((row) => row.score).reverse();
}

/** The ids of the embedded ranking's player documents. */
async function embeddedPlayerIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((found) => found.name === 'light-pads')) return [];
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('light-pads');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    try {
      if (!database.objectStoreNames.contains('users')) return [];
      return await new Promise<string[]>((resolve, reject) => {
        const request = database.transaction('users').objectStore('users').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    } finally {
      database.close();
    }
  });
}

/** The names of the embedded ranking's players, one per player document. */
async function embeddedPlayerNames(page: Page): Promise<unknown[]> {
  const ids = await embeddedPlayerIds(page);
  return Promise.all(ids.map(async (id) => (await embeddedPlayer(page, id))?.username));
}

test.describe('the history on troubled storage', () => {
  test('with the quota full from the first start keeps every game and the id, and stores them once it can', async ({
    game: { page, errors, pads },
  }) => {
    // A first start: nothing stored but the name, which the name seeding stores before the quota fills.
    await page.context().addInitScript(fillQuota, QUOTA_FREED);
    // The first load's own writes must have landed before the storage is emptied.
    await expect.poll(() => storedValue(page, USER_ID_KEY)).not.toBeNull();
    await expect.poll(() => storedValue(page, LANGUAGE_KEY)).not.toBeNull();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await waitForApp(page);

    await playGameScoringOne(page, pads);
    await expect.poll(() => listedScores(page)).toEqual(['1']);
    await button(page, 'CONTINUE').click();
    await playGameScoringZero(page, pads);
    await expect.poll(() => listedScores(page)).toEqual(['1', '0']);
    expect([await storedValue(page, USER_ID_KEY), await storedScoreList(page)]).toEqual([null, []]);
    // The online update ran although the history could not be written.
    await expect.poll(() => embeddedPlayerIds(page)).toHaveLength(1);
    const [id = ''] = await embeddedPlayerIds(page);
    await expect.poll(async () => (await embeddedPlayer(page, id))?.allTimeBest).toBe(1);

    await page.evaluate((key) => sessionStorage.setItem(key, 'yes'), QUOTA_FREED);
    await button(page, 'CONTINUE').click();
    await playGameScoringZero(page, pads);
    await expect.poll(async () => (await storedScoreList(page)).length).toBe(3);
    await expect.poll(() => storedValue(page, USER_ID_KEY)).toBe(id);

    await page.reload();
    await button(page, 'Statistics').click();
    await expect.poll(() => listedScores(page)).toEqual(['1', '0', '0']);
    await expect(visibleText(page, 'RECORD: 1')).toHaveCount(1);
    expect(await storedValue(page, USER_ID_KEY)).toBe(id);
    expect(errors).toEqual([]);
  });

  test.describe('on a first start', () => {
    test.use({ playerName: null });

    test('with storage disabled runs the session on memory: the first start, the games and the record', async ({
      game: { page, errors, pads },
    }) => {
      await page.context().addInitScript(disableStorage);
      await page.reload();
      const dialog = page.getByRole('dialog');
      await dialog.getByPlaceholder('USERNAME', { exact: true }).waitFor();
      await enterFirstRunName(page, 'Ann');
      const notice = page.getByRole('alert').filter({ hasText: 'YOUR GAMES CANNOT BE KEPT ON THIS DEVICE' });
      await notice.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(notice).toHaveCount(0);

      await playGameScoringOne(page, pads);
      await expect.poll(() => listedScores(page)).toEqual(['1']);
      await button(page, 'CONTINUE').click();
      await playGameScoringZero(page, pads);
      await expect.poll(() => listedScores(page)).toEqual(['1', '0']);
      await button(page, 'CONTINUE').click();
      await button(page, 'Statistics').click();
      await expect(visibleText(page, 'RECORD: 1')).toHaveCount(1);
      await expect.poll(() => listedScores(page)).toEqual(['1', '0']);
      const [id = ''] = await embeddedPlayerIds(page);
      await expect.poll(async () => (await embeddedPlayer(page, id))?.username).toBe('Ann');
      expect(errors).toEqual([]);
    });

    test('with the quota full at three first launches keeps one player online and says so once a launch', async ({
      game: { page, errors },
    }) => {
      await page.context().addInitScript(fillQuota, QUOTA_FREED);
      await page.evaluate(() => localStorage.clear());
      const notice = page.getByRole('alert').filter({ hasText: 'YOUR GAMES CANNOT BE KEPT ON THIS DEVICE' });
      for (const name of ['Full1', 'Full2', 'Full3']) {
        await page.reload();
        await waitForApp(page);
        await enterFirstRunName(page, name);
        await expect(notice).toHaveCount(1);
        await notice.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(notice).toHaveCount(0);
        await expect.poll(async () => embeddedPlayerNames(page)).toContain(name);
      }
      expect(await embeddedPlayerNames(page)).toEqual(['Full3']);
      expect(await storedValue(page, USER_ID_KEY)).toBeNull();
      expect(errors).toEqual([]);
    });
  });

  test('in two tabs of one browser keeps the games of both', async ({ game: first }) => {
    const page = await first.page.context().newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(first.page.url());
    await waitForApp(page);
    const second = { page, pads: new PadDriver(page) };

    for (const tab of [first, second, first, second]) {
      if ((await button(tab.page, 'CONTINUE').count()) > 0) await button(tab.page, 'CONTINUE').click();
      await playGameScoringZero(tab.page, tab.pads);
    }
    await expect.poll(async () => (await storedScoreList(page)).length).toBe(4);

    await first.page.reload();
    await button(first.page, 'Statistics').click();
    await expect.poll(() => listedScores(first.page)).toEqual(['0', '0', '0', '0']);
    expect([...first.errors, ...errors]).toEqual([]);
  });
});
