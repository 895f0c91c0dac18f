import type { Page, Route } from '@playwright/test';
import { CODE_WAIT_MS } from '../../src/sources/functions/code_failure';
import { button, visibleText, waitForApp } from './app_page';
import { expectNoAxeViolations, focused } from './accessibility_page';
import { expect, test } from './fixtures';

/** The app's entry script, which the page asks for once its first screen is up. */
const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** The page's first screen before any code of the app has run: its START takes a press. */
async function openFirstScreen(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector('[data-first-screen]') !== null);
}

test.describe('a first screen whose code does not come', () => {
  for (const { case: name, locale, answer, start, waiting, message, reload } of [
    {
      case: 'aborted, in English',
      locale: 'en-GB',
      answer: (route: Route) => route.abort('connectionreset'),
      start: 'START',
      waiting: 'LOADING',
      message: 'THE GAME COULD NOT BE LOADED. CHECK YOUR CONNECTION.',
      reload: 'RELOAD',
    },
    {
      case: 'answered 500, in French',
      locale: 'fr-FR',
      answer: (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
      start: 'DÉMARRER',
      waiting: 'CHARGEMENT',
      message: 'LE JEU N’A PAS PU ÊTRE CHARGÉ. VÉRIFIEZ VOTRE CONNEXION.',
      reload: 'RECHARGER',
    },
  ]) {
    test.describe(() => {
      test.use({ locale });

      test(`says so at once when the entry is ${name}, and RELOAD brings the game`, async ({ page, baseURL }) => {
        let failing = true;
        let pressed: () => void = () => undefined;
        const pressMade = new Promise<void>((resolve) => (pressed = resolve));
        await page.route(ENTRY, async (route) => {
          if (!failing) return route.continue();
          // The press is kept first, so the failure must let it go.
          await pressMade;
          return answer(route);
        });
        await openFirstScreen(page, baseURL ?? '');
        await button(page, start).click();
        await expect(button(page, waiting)).toBeVisible();
        pressed();

        await expect(visibleText(page, message)).toBeVisible();
        await expect(button(page, reload)).toBeVisible();
        await expect(page.getByRole('alert')).toHaveCount(1);
        // The page is the message: its main region, the message its heading, where the focus goes.
        await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(message);
        await expect(page.getByRole('main')).toHaveCount(1);
        expect(await focused(page)).toBe(`h1: ${message}`);
        await expectNoAxeViolations(page, `the page's message, ${name}`);
        await expect(button(page, waiting), 'no press is promised any more').toHaveCount(0);

        failing = false;
        await button(page, reload).click();
        await waitForApp(page);
        await expect(button(page, start)).toBeVisible();
        await expect(visibleText(page, message)).toHaveCount(0);
      });
    });
  }

  test('gives up after its time limit, and code that comes later still takes the page over', async ({
    page,
    baseURL,
  }) => {
    await page.clock.install();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(ENTRY, async (route) => {
      await released;
      await route.continue();
    });
    await openFirstScreen(page, baseURL ?? '');
    await button(page, 'START').click();
    await page.clock.runFor(CODE_WAIT_MS - 1000);
    await expect(button(page, 'LOADING')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(visibleText(page, 'THE GAME COULD NOT BE LOADED. CHECK YOUR CONNECTION.')).toBeVisible();

    release();
    await page.clock.resume();
    await waitForApp(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The press was let go with the message: the game waits for a new one.
    await expect(button(page, 'START')).toBeVisible();
    await expect(visibleText(page, 'POINT: 0')).toHaveCount(1);
  });
});
