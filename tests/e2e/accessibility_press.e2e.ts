// Every way a player presses: a pad answers a pointer, a touch, a key and a click sent alone by
// assistive technology once each; what is said and focused around the end of a game; Enter in
// the first-run name field.
import type { Page } from '@playwright/test';
import { PAD_COUNT, USER_NAME_KEY, button, litLog, padButton, settleFrames, waitForLit } from './app_page';
import { announcements, focusMoves, recordAnnouncements, recordFocusMoves } from './accessibility_page';
import { expect, test } from './fixtures';
import { storedValue } from './screens';

type Press = (page: Page, pad: number) => Promise<void>;

const spokenTexts = async (page: Page): Promise<string[]> => (await announcements(page)).map((entry) => entry.text);

/**
 * Plays two rounds with one way of pressing, waiting for each turn as a blind player does, by
 * the live region. A press counted twice would show: in round 1 as a press in the pause after
 * it ("Wait for your turn"), in round 2 as an early end of the round or of the game.
 */
async function playTwoRounds(page: Page, press: Press): Promise<void> {
  const turnOpens = (texts: string[]) => expect.poll(() => spokenTexts(page)).toEqual(texts);
  const pressAndSeeLit = async (pad: number, lit: number): Promise<number> => {
    await expect(padButton(page, pad)).toHaveAttribute('data-lit', 'false');
    await press(page, pad);
    await waitForLit(page, lit + 1, 2000);
    expect((await litLog(page))[lit]?.pad, `pad ${pad} lit by the press`).toBe(pad);
    return lit + 1;
  };

  await button(page, 'START').click();
  await turnOpens(['Your turn']);
  const [first] = await litLog(page);
  let lit = await pressAndSeeLit(first?.pad ?? 0, 1);
  await turnOpens(['Your turn', 'Round 1 completed', 'Your turn']);
  const second = (await litLog(page)).slice(lit, lit + 2).map((event) => event.pad);
  expect(second).toHaveLength(2);
  lit += 2;

  lit = await pressAndSeeLit(second[0] ?? 0, lit);
  await settleFrames(page);
  expect(await spokenTexts(page), 'one press, one tap').toEqual(['Your turn', 'Round 1 completed', 'Your turn']);
  await pressAndSeeLit(second[1] ?? 0, lit);
  await turnOpens(['Your turn', 'Round 1 completed', 'Your turn', 'Round 2 completed']);
}

const focusPad = (page: Page, pad: number) => padButton(page, pad).focus();

test.describe('a pad answers every way of pressing, once', () => {
  test.beforeEach(async ({ context }) => {
    await recordAnnouncements(context);
  });

  for (const [way, press] of [
    [
      'a click sent alone, as switch access, voice control and screen readers do',
      (page, pad) => padButton(page, pad).evaluate((element: HTMLElement) => element.click()),
    ],
    ['the mouse', (page, pad) => padButton(page, pad).click()],
    [
      'Enter on the focused pad',
      async (page, pad) => {
        await focusPad(page, pad);
        await page.keyboard.press('Enter');
      },
    ],
    [
      'Space on the focused pad',
      async (page, pad) => {
        await focusPad(page, pad);
        await page.keyboard.press('Space');
      },
    ],
  ] as const satisfies ReadonlyArray<readonly [string, Press]>) {
    test(`with ${way}`, async ({ game: { page } }) => {
      await playTwoRounds(page, press);
    });
  }

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('with a touch, which a click follows', async ({ game: { page } }) => {
      await playTwoRounds(page, (target, pad) => padButton(target, pad).tap());
    });
  });

  test('while the computer plays, is unavailable, and a press says so once and plays nothing', async ({
    game: { page, pads },
  }) => {
    await button(page, 'START').click();
    const [first] = await pads.watchPlayback(1);
    await expect.poll(() => spokenTexts(page)).toEqual(['Your turn']);
    await pads.tap(first?.pad ?? 0);
    // The pause after the round, then the next playback: over a second and a half with the pads waiting.
    await expect(page.locator('button[data-pad][aria-disabled="true"]')).toHaveCount(PAD_COUNT);
    const other = ((first?.pad ?? 0) + 1) % PAD_COUNT;
    await padButton(page, other).evaluate((element: HTMLElement) => element.click());
    // A press and its click, at the pad: a locator's click would wait for the pad to be available.
    await pads.press(other);
    await expect
      .poll(() => spokenTexts(page))
      .toEqual(['Your turn', 'Round 1 completed', 'Wait for your turn', 'Wait for your turn']);
    expect(await page.locator('button[data-pad][disabled]').count(), 'still pressable, to say why').toBe(0);

    await pads.watchPlayback(2);
    await expect.poll(() => spokenTexts(page)).toContain('Your turn');
    await expect(page.locator('button[data-pad][aria-disabled="false"]')).toHaveCount(PAD_COUNT);
    expect(await spokenTexts(page)).toEqual([
      'Your turn',
      'Round 1 completed',
      'Wait for your turn',
      'Wait for your turn',
      'Your turn',
    ]);
  });
});

test.describe('after a wrong tap', () => {
  test.beforeEach(async ({ context }) => {
    await recordAnnouncements(context);
    await recordFocusMoves(context);
  });

  test('the live region is given the end of the game before the interstitial takes the focus', async ({
    game: { page, pads },
  }) => {
    await button(page, 'START').click();
    const [first] = await pads.watchPlayback(1);
    await pads.waitForPlayersTurn();
    await pads.tap(((first?.pad ?? 0) + 1) % PAD_COUNT);
    await expect.poll(async () => (await focusMoves(page)).map((move) => move.name)).toContain('button: Close ad');

    const spoken = await announcements(page);
    const end = spoken.find((entry) => entry.text === 'Game over. Score: 0');
    const adFocus = (await focusMoves(page)).find((move) => move.name === 'button: Close ad');
    expect(spoken.map((entry) => entry.text)).toEqual(['Your turn', 'Game over. Score: 0']);
    expect(end?.at ?? Infinity).toBeLessThan(adFocus?.at ?? 0);
  });
});

test.describe('the first-run name dialog', () => {
  test.use({ playerName: null });

  test('says under its empty field which name it gives, and takes Enter as CONTINUE', async ({ game: { page } }) => {
    const dialog = page.getByRole('dialog', { name: 'USERNAME' });
    const field = dialog.getByRole('textbox');
    await expect(field).toHaveAccessibleDescription(/^Left empty, your name will be [A-Za-z0-9]{5}\.$/);
    await field.fill('Ann');
    await expect(field).toHaveAccessibleDescription('');
    await expect(dialog.getByText(/^Left empty/)).toHaveCount(0);
    await field.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => storedValue(page, USER_NAME_KEY)).toBe('Ann');
  });
});
