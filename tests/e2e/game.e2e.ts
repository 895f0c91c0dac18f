import type { Page } from '@playwright/test';
import { LIGHT_PULSE_MS } from '../../src/sources/pads';
import { PLAYBACK_PERIOD_MS } from '../../src/sources/timing';
import { PAD_COUNT, button, padButton, reachResults, visibleText } from './app_page';
import { expect, test } from './fixtures';
import { DEFAULT_PAD_LABELS, HISTORY_DATE, historyRows, storedScoreList, storedScores } from './screens';

/** The page's local time cut to the minute, as the history writes it, for now and a minute ago. */
async function localMinutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const two = (n: number) => String(n).padStart(2, '0');
    const text = (d: Date) =>
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
    const now = new Date();
    return [text(now), text(new Date(now.getTime() - 60_000))];
  });
}

test.describe('a game', () => {
  test.describe('in a zone far from UTC', () => {
    // With a minute offset, so that a UTC time in the history would show.
    test.use({ timezoneId: 'Asia/Kathmandu' });

    test('plays three rounds, ends on a wrong tap and keeps the score in the history', async ({
      game: { page, errors, pads },
    }) => {
      await expect(visibleText(page, 'POINT: 0')).toHaveCount(1);
      await button(page, 'START').click();

      let previous: number[] = [];
      for (let round = 1; round <= 3; round += 1) {
        const played = await pads.watchPlayback(round);
        const sequence = played.map((event) => event.pad);
        expect(sequence.slice(0, round - 1), `round ${round} replays the previous sequence`).toEqual(previous);
        expect(sequence.every((pad) => pad >= 0 && pad < PAD_COUNT)).toBe(true);
        // The playback keeps its tempo: one pad per period.
        for (let i = 1; i < played.length; i += 1) {
          const gap = (played[i]?.at ?? 0) - (played[i - 1]?.at ?? 0);
          expect(gap).toBeGreaterThan(PLAYBACK_PERIOD_MS - 200);
          expect(gap).toBeLessThan(PLAYBACK_PERIOD_MS + 200);
        }
        await pads.waitForPlayersTurn();
        await pads.repeat(sequence);
        // A tap in the pause before the next turn is ignored; were it judged, this one is wrong.
        await pads.press(((sequence.at(-1) ?? 0) + 1) % PAD_COUNT);
        await expect(visibleText(page, `POINT: ${round}`)).toHaveCount(1, { timeout: 3000 });
        if (round === 2) {
          // Likewise during the playback that has just begun.
          await pads.press(((sequence[0] ?? 0) + 1) % PAD_COUNT);
        }
        previous = sequence;
      }

      const last = await pads.watchPlayback(4);
      expect(last.slice(0, 3).map((event) => event.pad)).toEqual(previous);
      await pads.waitForPlayersTurn();
      const expected = last[0]?.pad ?? 0;
      await pads.tap((expected + 1) % PAD_COUNT);

      await reachResults(page);
      await expect(visibleText(page, 'SCORE: 3')).toHaveCount(1);
      await expect(page.locator('button[data-pad]')).toHaveCount(0);
      await expect.poll(async () => (await historyRows(page))[0]?.score).toBe('3');
      const [newest] = await historyRows(page);
      expect(newest?.date).toMatch(HISTORY_DATE);

      await expect.poll(() => storedScores(page)).not.toBeNull();
      const stored = await storedScoreList(page);
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatch(/^3 - \d{4}-\d\d-\d\d \d\d:\d\d:00$/);
      expect(await localMinutes(page)).toContain(String(stored[0]).slice('3 - '.length));
      expect(newest?.date).toBe(String(stored[0]).slice('3 - '.length));

      await button(page, 'CONTINUE').click();
      await expect(visibleText(page, 'POINT: 0')).toHaveCount(1);
      await expect(padButton(page, 0)).toHaveCount(1);
      await button(page, 'Statistics').click();
      await expect(visibleText(page, 'RECORD: 3')).toHaveCount(1);

      await page.reload();
      await button(page, 'Statistics').click();
      await expect(visibleText(page, 'STATS')).toHaveCount(1);
      await expect(visibleText(page, 'RECORD: 3')).toHaveCount(1);
      await expect.poll(async () => (await historyRows(page)).map((row) => row.score)).toEqual(['3']);
      expect(errors).toEqual([]);
    });
  });

  test('ignores taps before START', async ({ game: { page, pads } }) => {
    const names = await page
      .locator('button[data-pad]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
    expect(names).toEqual(DEFAULT_PAD_LABELS);

    for (let pad = 0; pad < PAD_COUNT; pad += 1) {
      await pads.press(pad);
      await padButton(page, pad).dispatchEvent('pointerdown', { button: 0 });
    }
    // Long enough for a light to have come on and gone out again.
    await page.waitForTimeout(LIGHT_PULSE_MS + 200);
    expect(await pads.log()).toEqual([]);
    const lit = await page
      .locator('button[data-pad]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-lit')));
    expect(lit).toEqual(['false', 'false', 'false', 'false']);
    expect(await storedScores(page)).toBeNull();
    expect(await visibleText(page, 'POINT: 0').count()).toBe(1);

    // The game then starts clean: its first round is one pad, and repeating it scores.
    await button(page, 'START').click();
    const [first] = await pads.watchPlayback(1);
    await pads.waitForPlayersTurn();
    await pads.tap(first?.pad ?? 0);
    await expect(visibleText(page, 'POINT: 1')).toHaveCount(1, { timeout: 3000 });
  });
});
