// Every screen and dialog at 400 % zoom (320 CSS px wide, 256 high): nothing wider than the
// window, every control brought into view by scrolling and then taking a tap at its centre,
// no word broken across lines, no label cut off, a dialog's buttons in the window (LEAVE's side
// by side); the game screen's bar clear of the pads with every number of pads.
import type { Page } from '@playwright/test';
import { LANGUAGE_KEY, SCORES_KEY, button, openApp } from './app_page';
import { ZOOMED_VIEWPORT } from './accessibility_page';
import { expect, test } from './fixtures';

/**
 * What does not reflow in the open dialog, or else in the screen: each problem named by the
 * control or the text it concerns.
 */
function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const scope = document.querySelector<HTMLElement>('[role=dialog]') ?? document.querySelector('main');
    if (!scope) return ['no screen'];
    const dialog = scope.getAttribute('role') === 'dialog';
    const nameOf = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim().slice(0, 40);
    if (document.documentElement.scrollWidth > innerWidth) problems.push('the page scrolls sideways');

    if (dialog) {
      // Before any scrolling of its content: a dialog's buttons are in the window as it opens.
      for (const control of scope.querySelectorAll('button')) {
        const box = control.getBoundingClientRect();
        if (box.top < 0 || box.bottom > innerHeight) problems.push(`${nameOf(control)}: dialog button off the window`);
      }
    }

    const controls = [...scope.querySelectorAll<HTMLElement>('button, [role=combobox], input')].filter(
      (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden=true]'),
    );
    for (const control of controls) {
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (box.left < 0 || box.right > innerWidth || box.top < 0 || box.bottom > innerHeight)
        problems.push(`${nameOf(control)}: outside the window`);
      else if (!control.contains(document.elementFromPoint(x, y))) problems.push(`${nameOf(control)}: covered`);
      // A label is cut where its text reaches past the button's edges.
      const label = document.createRange();
      label.selectNodeContents(control);
      const text = label.getBoundingClientRect();
      const cut =
        control.tagName === 'BUTTON' &&
        text.width > 0 &&
        (text.left < box.left - 1 ||
          text.right > box.right + 1 ||
          text.top < box.top - 1 ||
          text.bottom > box.bottom + 1);
      if (cut) problems.push(`${nameOf(control)}: label cut`);
    }

    // A word drawn on two lines was broken inside it. Texts hidden from sight are left out.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden=true][style*="visibility"], [hidden]')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || parent.getBoundingClientRect().width <= 1) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`"${match[0]}": broken across lines`);
      }
    }
    return problems;
  });
}

test.describe('at 400 % zoom', () => {
  test.use({ viewport: ZOOMED_VIEWPORT });

  for (const language of ['en', 'fr', 'tr', 'de']) {
    test(`every screen and dialog reflows in ${language}`, async ({ context, page, baseURL }) => {
      await context.addInitScript(
        ([languageKey, code, scoresKey]) => {
          localStorage.setItem(languageKey, code);
          localStorage.setItem(scoresKey, JSON.stringify(['3 - 2024-03-05 14:07:00', '12 - 2024-03-06 09:00:00']));
        },
        [LANGUAGE_KEY, language, SCORES_KEY] as const,
      );
      await openApp(page, baseURL ?? '');
      const buttons = page.locator('main button');
      const check = async (state: string) => {
        await expect(page.locator('main h1')).toHaveCount(1);
        // The pointer rests where the last click was, and a tooltip it opens covers what lies
        // under it by design: the layout is read with the pointer away.
        await page.mouse.move(0, 0);
        await expect(page.getByRole('tooltip')).toHaveCount(0);
        expect(await reflowProblems(page), `${language}: ${state}`).toEqual([]);
      };

      await check('game');
      // The bars' icon buttons come first and last; the screens' raised buttons between, in order.
      await buttons
        .filter({ has: page.locator('svg') })
        .first()
        .click();
      await expect(page.getByRole('listitem')).toHaveCount(2);
      await check('statistics with games');
      await page.locator('main').getByRole('button').last().click();
      await check('world list, all time');
      await page.locator('main').getByRole('button').last().click();
      await check('world list, weekly');
      await page.locator('main').getByRole('button').nth(1).click();
      await buttons
        .filter({ has: page.locator('svg') })
        .last()
        .click();
      await page.getByRole('combobox').first().waitFor();
      await check('settings');
      await page.locator('main button[aria-describedby]').click();
      await page.getByRole('dialog').waitFor();
      await check('name edit dialog');
      await page.getByRole('dialog').getByRole('textbox').fill('');
      await check('name edit dialog, empty field');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.locator('main button[aria-describedby]').locator('xpath=following::button[1]').click();
      await page.getByRole('dialog').waitFor();
      await check('leave the world ranking dialog');
      const rows = await page
        .getByRole('dialog')
        .getByRole('button')
        .evaluateAll(
          (buttons) => new Set(buttons.map((control) => Math.round(control.getBoundingClientRect().top))).size,
        );
      expect(rows, `${language}: LEAVE and GO BACK side by side`).toBe(1);
    });
  }

  test("the game screen's bar keeps its buttons clear of the pads, at least 24 px, with 4, 6 and 8 pads", async ({
    game: { page },
  }) => {
    for (const pads of [4, 6, 8]) {
      if (pads !== 4) {
        await button(page, 'Settings').click();
        await page.getByRole('combobox', { name: 'GAME MODE' }).click();
        await page.getByRole('option', { name: String(pads) }).click();
        await button(page, 'Save').click();
      }
      await expect(page.locator('button[data-pad]')).toHaveCount(pads);
      const problems = await page.evaluate(() => {
        const found: string[] = [];
        const padBoxes = [...document.querySelectorAll('button[data-pad]')].map((pad) => pad.getBoundingClientRect());
        const padsEnd = Math.max(...padBoxes.map((box) => box.bottom));
        const bar = document.querySelector('[data-button-bar]');
        for (const control of bar?.querySelectorAll('button') ?? []) {
          const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
          const box = control.getBoundingClientRect();
          if (box.top < padsEnd) found.push(`${name}: over the pads`);
          if (box.width < 24 || box.height < 24) found.push(`${name}: ${box.width} × ${box.height}`);
          // Its hit area too: a press on the pads' lowest row above it reaches the pad.
          const above = document.elementFromPoint(box.left + box.width / 2, padsEnd - 1);
          if (!above?.closest('button[data-pad]')) found.push(`${name}: takes presses on the pads`);
        }
        return found;
      });
      expect(problems, `${pads} pads`).toEqual([]);
    }
    await expect(page.locator('[data-test-ad="banner"]')).toHaveCSS('font-family', 'LightPadsText, JosefinSans');
  });

  test.describe('on a first start', () => {
    test.use({ playerName: null });

    test('the name dialog reflows', async ({ game: { page } }) => {
      await page.getByRole('dialog').waitFor();
      expect(await reflowProblems(page)).toEqual([]);
      await expect(button(page, 'CONTINUE')).toBeInViewport({ ratio: 1 });
    });
  });
});
