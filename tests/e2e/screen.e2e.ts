import type { Page } from '@playwright/test';
import { LANGUAGE_KEY, button, padButton } from './app_page';
import { expect, test } from './fixtures';
import { storedValue } from './screens';

test.describe('the first start', () => {
  for (const { locale, start, stored } of [
    { locale: 'tr-TR', start: 'BAŞLA', stored: 'tr' },
    { locale: 'fr-FR', start: 'DÉMARRER', stored: 'fr' },
    { locale: 'ja-JP', start: 'START', stored: 'en' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`takes the language of a ${locale} device`, async ({ game: { page, errors } }) => {
        await expect(button(page, start)).toHaveCount(1);
        await expect.poll(() => storedValue(page, LANGUAGE_KEY)).toBe(stored);
        expect(errors).toEqual([]);
      });
    });
  }
});

test.describe('the layout', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('keeps a centred portrait column in a landscape window', async ({ game: { page } }) => {
    // The pads sit in rows of two; the rows' parent is the column they share with the bars.
    const layout = await padButton(page, 0).evaluate((pad) => {
      const column = pad.parentElement?.parentElement;
      const box = column?.getBoundingClientRect();
      return {
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
        innerHeight: window.innerHeight,
        left: box?.left ?? 0,
        right: box?.right ?? 0,
        width: box?.width ?? 0,
      };
    });
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.innerWidth);
    expect(layout.width).toBeGreaterThan(0);
    expect(layout.width).toBeLessThan(layout.innerHeight);
    expect(Math.abs(layout.left - (layout.innerWidth - layout.right))).toBeLessThanOrEqual(2);
    // Every pad lies inside that column.
    for (let pad = 0; pad < 4; pad += 1) {
      const box = await padButton(page, pad).boundingBox();
      expect(box?.x ?? -1).toBeGreaterThanOrEqual(layout.left);
      expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(layout.right + 0.5);
    }
  });
});

test.describe('the buttons', () => {
  const NEAR_BLACK = 'rgb(3, 2, 20)';
  const SEE_THROUGH = 'rgba(0, 0, 0, 0)';
  const background = (page: Page, name: string) =>
    button(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);
  const waves = (page: Page, name: string) => button(page, name).locator('.press-ripple-wave').count();

  // The raised buttons of the game screen and of the world list (its round one included).
  for (const { screen, name } of [
    { screen: [], name: 'START' },
    { screen: ['Statistics', 'WORLD LIST'], name: 'WEEKLY' },
    { screen: ['Statistics', 'WORLD LIST'], name: 'Home' },
  ]) {
    test(`${name} is near-black, see-through at once with a ripple while pressed, and near-black again`, async ({
      game: { page },
    }) => {
      for (const step of screen) await button(page, step).click();
      await expect.poll(() => background(page, name)).toBe(NEAR_BLACK);
      await button(page, name).hover();
      await page.mouse.down();
      // At once, with no fade: read in the first style the press gives.
      expect(await background(page, name)).toBe(SEE_THROUGH);
      expect(await waves(page, name)).toBe(1);
      await page.mouse.up();
      await expect.poll(() => waves(page, name)).toBe(0);
      // Home leaves the screen when released.
      if (name !== 'Home') await expect.poll(() => background(page, name)).toBe(NEAR_BLACK);
    });
  }
});
