import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { USER_NAME_KEY, browserForFile, button, openApp, storedValue } from './game_driver';

const browser = browserForFile();

const closeWithEscape = (page: Page): Promise<void> => page.keyboard.press('Escape');
const closeWithGoBack = (page: Page): Promise<void> =>
  page.getByRole('dialog').getByRole('button', { name: 'GO BACK', exact: true }).click();

describe('the name edit dialog of the settings', () => {
  it.each([
    ['Escape keeps the edit for the save', closeWithEscape, 'Ann'],
    ['GO BACK drops the edit', closeWithGoBack, 'e2e player'],
  ])('%s', async (_case, close, saved) => {
    const { page, errors } = await openApp(browser());
    await button(page, 'Settings').click();
    await button(page, 'Edit username').click();
    const field = page.getByRole('dialog').getByRole('textbox', { name: 'USERNAME' });
    await expect.poll(() => field.inputValue()).toBe('e2e player');
    await field.fill('Ann');
    await close(page);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await button(page, 'Save').click();
    await expect.poll(() => button(page, 'START').count()).toBe(1);
    await expect.poll(() => storedValue(page, USER_NAME_KEY)).toBe(saved);
    expect(errors).toEqual([]);
  });
});
