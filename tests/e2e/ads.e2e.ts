import type { Locator, Page, PlaywrightTestOptions } from '@playwright/test';
import { PAD_COUNT, button, reachResults, settleFrames, visibleText } from './app_page';
import { expect, test } from './fixtures';
import type { PadDriver } from './pad_driver';
import { historyRows } from './screens';
import { buildAndServe, workerBuildDir, type ServedBuild } from './served_build';

const BANNER = '[data-test-ad="banner"]';
const INTERSTITIAL = '[data-test-ad="interstitial"]';

/** From START: a wrong tap on the first turn, so the game ends at once with score 0. */
async function loseGame(page: Page, pads: PadDriver): Promise<void> {
  await button(page, 'START').click();
  const [first] = await pads.watchPlayback(1);
  await pads.waitForPlayersTurn();
  await pads.tap(((first?.pad ?? 0) + 1) % PAD_COUNT);
  await visibleText(page, 'GAME OVER').waitFor();
}

/** Exactly one banner in the whole page, drawn inside the screen's banner box; it stays alone. */
async function expectOneBanner(page: Page, screen: string): Promise<void> {
  await expect(page.locator(BANNER), `banners on the ${screen}`).toHaveCount(1);
  await settleFrames(page);
  expect(await page.locator(BANNER).count(), `banners on the ${screen}`).toBe(1);
  expect(await page.locator(`[data-banner-box] > ${BANNER}`).count()).toBe(1);
}

/** Whether a tap at the centre of the target would land in the receiver (the target itself, or what covers it). */
async function tapAtCentreReaches(target: Locator, receiver: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The target is not laid out');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return receiver.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), centre);
}

test.describe('the test ads', () => {
  test('lay the interstitial over the results of a lost game and keep one banner per screen', async ({
    game: { page, errors, pads },
  }) => {
    await expectOneBanner(page, 'game screen');
    await loseGame(page, pads);

    const ad = page.locator(INTERSTITIAL);
    await expect(ad).toBeVisible();
    expect(await tapAtCentreReaches(ad, ad)).toBe(true);
    // The results are already there beneath it: their CONTINUE takes no tap while it is up.
    const next = button(page, 'CONTINUE');
    expect(await tapAtCentreReaches(next, ad)).toBe(true);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    expect(await visibleText(page, 'GAME OVER').count()).toBe(1);
    expect(await tapAtCentreReaches(next, next)).toBe(true);
    await expectOneBanner(page, 'results screen');

    // Screens come and go: each takes its banner along, none is drawn twice.
    for (let lap = 0; lap < 3; lap += 1) {
      await next.click();
      await expectOneBanner(page, 'game screen');
      await button(page, 'Statistics').click();
      await visibleText(page, 'STATS').waitFor();
      await expectOneBanner(page, 'statistics screen');
      await button(page, 'CONTINUE').click();
      await expectOneBanner(page, 'game screen');
      await loseGame(page, pads);
      await reachResults(page);
      await expectOneBanner(page, 'results screen');
    }
    expect(errors).toEqual([]);
  });
});

const delayMs = 50;

/** A build whose ads take `delayMs` to load and then always fail. */
const failingAdsTest = test.extend<Pick<PlaywrightTestOptions, 'baseURL'>, { failingAdsBuild: ServedBuild }>({
  failingAdsBuild: [
    async ({}, use, workerInfo) => {
      const server = await buildAndServe(workerBuildDir('.e2e-dist-ads-fail', workerInfo.parallelIndex), {
        VITE_TEST_ADS_FAIL: 'true',
        VITE_TEST_ADS_DELAY_MS: String(delayMs),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ failingAdsBuild }, use) => {
    await use(failingAdsBuild.url);
  },
});

failingAdsTest.describe('ads that never load', () => {
  /** The screen's banner box: empty, at the full banner size, once a banner would have been drawn. */
  async function expectEmptyBannerBox(page: Page): Promise<void> {
    await page.waitForTimeout(4 * delayMs);
    const box = page.locator('[data-banner-box]');
    expect(await box.count()).toBe(1);
    expect(await box.evaluate((element) => element.childElementCount)).toBe(0);
    const size = await box.boundingBox();
    expect([size?.width, size?.height]).toEqual([468, 60]);
  }

  failingAdsTest(
    'leave the game, the screens and the history as they are',
    async ({ game: { page, errors, pads } }) => {
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));

      await button(page, 'START').click();
      const [first] = await pads.watchPlayback(1);
      await pads.waitForPlayersTurn();
      // The screen has been up for two playback periods: the interstitial's three attempts have failed.
      await expectEmptyBannerBox(page);
      await pads.tap(((first?.pad ?? 0) + 1) % PAD_COUNT);

      await visibleText(page, 'GAME OVER').waitFor();
      expect(await page.locator(INTERSTITIAL).count()).toBe(0);
      expect(logged).toContain('Warning: attempt to show interstitial before loaded.');
      await expect(visibleText(page, 'SCORE: 0')).toHaveCount(1);
      await expect.poll(async () => (await historyRows(page)).map((row) => row.score)).toEqual(['0']);
      expect(await tapAtCentreReaches(button(page, 'CONTINUE'), button(page, 'CONTINUE'))).toBe(true);
      await expectEmptyBannerBox(page);

      await button(page, 'CONTINUE').click();
      await button(page, 'Statistics').click();
      await expect(visibleText(page, 'RECORD: 0')).toHaveCount(1);
      await expect.poll(async () => (await historyRows(page)).map((row) => row.score)).toEqual(['0']);
      await expectEmptyBannerBox(page);
      await button(page, 'WORLD LIST').click();
      await expect(visibleText(page, 'No data available')).toHaveCount(1);
      await button(page, 'Home').click();
      await expect(button(page, 'START')).toHaveCount(1);
      expect(await page.locator(BANNER).count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
