import type { Page } from '@playwright/test';
import { PLAYBACK_PERIOD_MS } from '../../src/sources/timing';
import { button, litLog, padButton, setHidden, visibleText, waitForLit } from './app_page';
import { expect, test } from './fixtures';

/** Slack for a late timer on a busy machine. */
const TIMER_MARGIN_MS = 200;

const lights = async (page: Page): Promise<number> => (await litLog(page)).length;

/** A tap the game takes: its pad lights. */
async function tap(page: Page, pad: number): Promise<void> {
  const seen = await lights(page);
  await expect(padButton(page, pad)).toHaveAttribute('data-lit', 'false');
  await padButton(page, pad).click();
  await waitForLit(page, seen + 1, 2000);
}

/** Round 1 won; resolves when round 2's first pad has lit, with round 1's pad. */
async function reachRoundTwo(page: Page): Promise<number> {
  await button(page, 'START').click();
  await waitForLit(page, 1);
  const [first] = await litLog(page);
  await page.waitForFunction((at) => performance.now() >= at, (first?.at ?? 0) + PLAYBACK_PERIOD_MS + TIMER_MARGIN_MS);
  await tap(page, first?.pad ?? 0);
  await waitForLit(page, 3);
  return first?.pad ?? 0;
}

test.describe('an interruption', () => {
  for (const { case: name, hideAt } of [
    { case: 'mid-playback', hideAt: async () => undefined },
    {
      case: 'mid-turn, after a right tap',
      hideAt: async (page: Page, firstPad: number) => {
        await waitForLit(page, 4);
        const last = (await litLog(page)).at(-1)?.at ?? 0;
        await page.waitForFunction((at) => performance.now() >= at, last + PLAYBACK_PERIOD_MS + TIMER_MARGIN_MS);
        await tap(page, firstPad);
      },
    },
  ]) {
    test(`${name} holds the game and plays the round again from its first pad on return`, async ({
      game: { page, errors, pads },
    }) => {
      const firstPad = await reachRoundTwo(page);
      await hideAt(page, firstPad);
      await setHidden(page, true);
      const held = await lights(page);
      await expect(page.locator('button[data-pad][data-lit="true"]')).toHaveCount(0);

      // Away for longer than the round: nothing plays, and a tap does nothing.
      await page.waitForTimeout(4 * PLAYBACK_PERIOD_MS);
      await pads.press(firstPad);
      await page.waitForTimeout(PLAYBACK_PERIOD_MS);
      expect(await lights(page)).toBe(held);
      await expect(visibleText(page, 'POINT: 1')).toHaveCount(1);

      await setHidden(page, false);
      const back = await page.evaluate(() => performance.now());
      await waitForLit(page, held + 2);
      const replay = (await litLog(page)).slice(held);
      expect(replay[0]?.pad, 'the round starts again from its first pad').toBe(firstPad);
      expect(replay[0]?.at ?? 0).toBeGreaterThanOrEqual(back + PLAYBACK_PERIOD_MS - TIMER_MARGIN_MS);

      // The same round: tapping it back wins it.
      const last = replay[1]?.at ?? 0;
      await page.waitForFunction((at) => performance.now() >= at, last + PLAYBACK_PERIOD_MS + TIMER_MARGIN_MS);
      for (const event of replay) await tap(page, event.pad);
      await expect(visibleText(page, 'POINT: 2')).toHaveCount(1, { timeout: 3000 });
      expect(errors).toEqual([]);
    });
  }
});
