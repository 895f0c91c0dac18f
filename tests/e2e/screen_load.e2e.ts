import type { Page } from '@playwright/test';
import { button, openApp, visibleText } from './app_page';
import { expectNoAxeViolations, focused } from './accessibility_page';
import { expect, test } from './fixtures';

// The page's own requests only: a service worker would serve the screen's code from its cache.
test.use({ serviceWorkers: 'block' });

const STATS_CODE = /\/assets\/stats_page-[^/?]+\.js(\?.*)?$/;

/**
 * The statistics screen's code refused while `offline()`, and every address refused once stays
 * refused for good, as a browser that keeps a failed module import answers it. Returns the
 * addresses asked for, in order.
 */
async function refuseStatsCode(page: Page, offline: () => boolean): Promise<string[]> {
  const asked: string[] = [];
  const refused = new Set<string>();
  await page.route(STATS_CODE, (route) => {
    const url = route.request().url();
    asked.push(url);
    if (!offline() && !refused.has(url)) return route.continue();
    refused.add(url);
    return route.abort();
  });
  return asked;
}

test('a screen whose code cannot be loaded says so, the game goes on, and it loads once the network is back', async ({
  page,
  baseURL,
  errors,
}) => {
  let offline = true;
  const asked = await refuseStatsCode(page, () => offline);
  await openApp(page, baseURL ?? '');

  await button(page, 'Statistics').click();
  const message = 'THIS SCREEN COULD NOT BE LOADED. YOUR SCORES ARE SAFE.';
  await expect(page.getByRole('alert')).toContainText(message);
  // It is the screen: its main region, the message its heading, where the focus goes.
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(message);
  await expect.poll(() => focused(page)).toBe(`h1: ${message}`);
  await expectNoAxeViolations(page, 'a screen that could not be loaded');
  await button(page, 'GO BACK').click();
  await expect(button(page, 'START')).toBeVisible();

  // The next visit tries again, and so does TRY AGAIN once the code can be fetched.
  await button(page, 'Statistics').click();
  await expect(page.getByRole('alert')).toBeVisible();
  offline = false;
  await button(page, 'TRY AGAIN').click();
  await expect(visibleText(page, 'RECORD: 0')).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect.poll(() => focused(page), 'the screen shown takes the focus from TRY AGAIN').toBe('h1: STATS');
  expect(new Set(asked).size, 'each attempt at an address of its own').toBe(asked.length);
  expect(errors).toEqual([]);
});

test('a preload that failed while the player was idle is tried again, at a new address, at the first visit', async ({
  page,
  baseURL,
  errors,
}) => {
  let offline = true;
  const asked = await refuseStatsCode(page, () => offline);
  await openApp(page, baseURL ?? '');
  // The idle preload asks for every screen's code after start-up.
  await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(1);
  offline = false;

  await button(page, 'Statistics').click();
  await expect(visibleText(page, 'RECORD: 0')).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(asked).toHaveLength(2);
  expect(asked[1]).not.toBe(asked[0]);
  expect(errors).toEqual([]);
});

/** The texts of the four languages the page is not in; the page's own come with the app's code. */
const OTHER_LANGUAGES_TEXTS = /\/assets\/[^/]*string-column_(tr|fr|es|de)-[^/?]+\.js(\?.*)?$/;

test('languages whose texts could not be fetched while the player was idle come with the settings, at new addresses, and apply at once', async ({
  page,
  baseURL,
  errors,
}) => {
  let offline = true;
  const asked: string[] = [];
  const refused = new Set<string>();
  await page.route(OTHER_LANGUAGES_TEXTS, (route) => {
    const url = route.request().url();
    asked.push(url);
    if (!offline && !refused.has(url)) return route.continue();
    refused.add(url);
    return route.abort();
  });
  await openApp(page, baseURL ?? '');
  await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(4);
  offline = false;

  await button(page, 'Settings').click();
  const languages = page.getByRole('combobox', { name: 'LANGUAGE' });
  await languages.click();
  await page.getByRole('option', { name: 'Deutsch, DE' }).click();
  await expect(page.getByRole('combobox', { name: 'SPRACHE' })).toBeVisible();
  await expect(button(page, 'Speichern')).toBeVisible();
  expect(asked).toHaveLength(8);
  expect(new Set(asked).size, 'each attempt at an address of its own').toBe(8);
  expect(errors).toEqual([]);
});
