import type { Page } from '@playwright/test';
import { USER_NAME_KEY, button } from './app_page';
import { SEEDED_PLAYER, expect, test } from './fixtures';
import { storedValue } from './screens';

const closeWithEscape = (page: Page): Promise<void> => page.keyboard.press('Escape');
const closeWithGoBack = (page: Page): Promise<void> =>
  page.getByRole('dialog').getByRole('button', { name: 'GO BACK', exact: true }).click();

test.describe('the name edit dialog of the settings', () => {
  for (const [title, close, saved] of [
    ['Escape keeps the edit for the save', closeWithEscape, 'Ann'],
    ['GO BACK drops the edit', closeWithGoBack, SEEDED_PLAYER],
  ] as const) {
    test(title, async ({ game: { page, errors } }) => {
      await button(page, 'Settings').click();
      await button(page, 'Edit username').click();
      const field = page.getByRole('dialog').getByRole('textbox', { name: 'USERNAME' });
      await expect(field).toHaveValue(SEEDED_PLAYER);
      await field.fill('Ann');
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await button(page, 'Save').click();
      await expect(button(page, 'START')).toHaveCount(1);
      await expect.poll(() => storedValue(page, USER_NAME_KEY)).toBe(saved);
      expect(errors).toEqual([]);
    });
  }
});
