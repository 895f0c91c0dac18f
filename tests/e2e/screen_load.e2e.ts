import { button, openApp, visibleText } from './app_page';
import { expect, test } from './fixtures';

// The page's own requests only: a service worker would serve the screen's code from its cache.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be loaded says so, the game goes on, and it loads once the network is back', async ({
  page,
  baseURL,
  errors,
}) => {
  let offline = true;
  await page.route(/\/assets\/stats_page-[^/]+\.js$/, (route) => (offline ? route.abort() : route.continue()));
  await openApp(page, baseURL ?? '');

  await button(page, 'Statistics').click();
  await expect(page.getByRole('alert')).toContainText('THIS SCREEN COULD NOT BE LOADED. YOUR SCORES ARE SAFE.');
  await button(page, 'GO BACK').click();
  await expect(button(page, 'START')).toBeVisible();

  // The next visit tries again, and so does TRY AGAIN once the code can be fetched.
  await button(page, 'Statistics').click();
  await expect(page.getByRole('alert')).toBeVisible();
  offline = false;
  await button(page, 'TRY AGAIN').click();
  await expect(visibleText(page, 'RECORD: 0')).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
