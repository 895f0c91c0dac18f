import type { Page } from '@playwright/test';
import { LANGUAGE_KEY, PAD_COUNT, SCORES_KEY, button, reachResults, visibleText, waitForApp } from './app_page';
import { expect, test } from './fixtures';
import { historyRows, storedScoreList } from './screens';

/** Writes raw values as another build might have left them, then starts the app on them. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(values));
  await page.reload();
  await waitForApp(page);
}

test.describe('the stored history', () => {
  test('lists stored entries newest first, skips damaged items and appends a new game', async ({
    game: { page, errors, pads },
  }) => {
    const seeded = ['3 - 2024-01-01 10:00:00', 42, '7 - 2024-01-02 10:00:00', 'garbage', '5 - 2024-01-03 10:00:00'];
    await seed(page, { [SCORES_KEY]: JSON.stringify(seeded) });

    await button(page, 'Statistics').click();
    await expect(visibleText(page, 'RECORD: 7')).toHaveCount(1);
    await expect
      .poll(async () => (await historyRows(page)).map((row) => `${row.score}|${row.date}`))
      .toEqual(['5|2024-01-03 10:00:00', 'garbage|', '7|2024-01-02 10:00:00', '3|2024-01-01 10:00:00']);

    // A game lost at its first tap scores 0 and joins the end of the stored list.
    await button(page, 'CONTINUE').click();
    await button(page, 'START').click();
    const [first] = await pads.watchPlayback(1);
    await pads.waitForPlayersTurn();
    await pads.tap(((first?.pad ?? 0) + 1) % PAD_COUNT);
    await reachResults(page);
    await expect(visibleText(page, 'SCORE: 0')).toHaveCount(1);
    await expect.poll(async () => (await historyRows(page))[0]?.score).toBe('0');

    await expect.poll(async () => (await storedScoreList(page)).length).toBe(5);
    const stored = await storedScoreList(page);
    expect(stored.slice(0, 4)).toEqual(seeded.filter((item) => typeof item === 'string'));
    expect(stored[4]).toMatch(/^0 - \d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    expect(errors).toEqual([]);
  });

  test('reads an entry of 5 MB as the damaged entry it is, and opens the statistics as usual', async ({
    game: { page, errors },
  }) => {
    const huge = '7'.repeat(5_000_000);
    await seed(page, { [SCORES_KEY]: JSON.stringify(['3 - 2024-01-01 10:00:00', huge]) });

    await button(page, 'Statistics').click();
    // The entry is no game: it scores nothing, and shows only its start.
    await expect(visibleText(page, 'RECORD: 3')).toHaveCount(1);
    const rows = await historyRows(page);
    expect(rows.map((row) => row.date)).toEqual(['', '2024-01-01 10:00:00']);
    expect(rows[0]?.score).toMatch(/^7+$/);
    expect(rows[0]?.score.length).toBeLessThan(300);
    // Nothing stored is dropped.
    expect(await page.evaluate((key) => localStorage.getItem(key)?.length, SCORES_KEY)).toBe(huge.length + 30);
    expect(errors).toEqual([]);
  });

  test('starts in English on a value that is not JSON and an unknown language', async ({ game: { page, errors } }) => {
    await seed(page, { [SCORES_KEY]: 'not json', [LANGUAGE_KEY]: 'xx' });

    await expect(button(page, 'START')).toHaveCount(1);
    await expect(visibleText(page, 'POINT: 0')).toHaveCount(1);
    await button(page, 'Statistics').click();
    await expect(visibleText(page, 'STATS')).toHaveCount(1);
    await expect(visibleText(page, 'RECORD: 0')).toHaveCount(1);
    await expect(button(page, 'CONTINUE')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
