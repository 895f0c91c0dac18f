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

/** One event of a press sequence: where it is dispatched (a pad, or the pads' screen) and what it is. */
type PressEvent = readonly ['pad' | 'other' | 'screen', string, Record<string, number | string | boolean>?];

const pointer = (pointerType: string) => ({ pointerType, pointerId: 7, isPrimary: true, button: 0 });
/** A pointer's press as browsers send it: pointerdown (and mousedown), pointerup (and mouseup), click. */
const pointerPress = (pointerType: string, clickDetail: number, clickOn: PressEvent[0] = 'pad'): PressEvent[] => [
  ['pad', 'pointerdown', { ...pointer(pointerType), buttons: 1 }],
  ['pad', 'mousedown', { button: 0, buttons: 1, detail: 1 }],
  ['pad', 'pointerup', pointer(pointerType)],
  ['pad', 'mouseup', { button: 0, detail: 1 }],
  [clickOn, 'click', { button: 0, detail: clickDetail }],
];

/** Dispatches the events on the page, as one physical press of `pad`, with `other` a pad beside it. */
async function dispatchPress(page: Page, pad: number, other: number, events: readonly PressEvent[]): Promise<void> {
  await page.evaluate(
    ([target, beside, sequence]) => {
      const element = (where: string): Element => {
        if (where === 'screen') return document.querySelector('main') ?? document.body;
        return document.querySelector(`button[data-pad="${where === 'pad' ? target : beside}"]`) ?? document.body;
      };
      for (const [where, type, init] of sequence) {
        const options = { bubbles: true, cancelable: true, composed: true, ...init };
        const event = type.startsWith('pointer') ? new PointerEvent(type, options) : new MouseEvent(type, options);
        element(where).dispatchEvent(event);
      }
    },
    [pad, other, events] as const,
  );
}

const SEQUENCES: ReadonlyArray<readonly [string, readonly PressEvent[]]> = [
  ['a touch and its click', pointerPress('touch', 1)],
  ['a mouse press and its click', pointerPress('mouse', 1)],
  ['a pen press and its click', pointerPress('pen', 1)],
  ['a click alone, detail 0', [['pad', 'click', { detail: 0 }]]],
  ['a pointer press and a click with detail 0, as assistive tools send', pointerPress('touch', 0)],
  ['a pointer press on the pad and a click on another pad', pointerPress('mouse', 0, 'other')],
  [
    'a pointer press let go on another pad, its click on the screen',
    [
      ['pad', 'pointerdown', { ...pointer('mouse'), buttons: 1 }],
      ['other', 'pointerup', pointer('mouse')],
      ['screen', 'click', { detail: 1 }],
    ],
  ],
];

test.describe('each physical press of a pad is judged once, and the live region keeps its order', () => {
  test.beforeEach(async ({ context }) => {
    await recordAnnouncements(context);
  });

  for (const [way, events] of SEQUENCES) {
    test(`with ${way}`, async ({ game: { page, pads } }) => {
      const press = (pad: number) => dispatchPress(page, pad, (pad + 1) % PAD_COUNT, events);
      await button(page, 'START').click();
      const [first] = await pads.watchPlayback(1);
      await expect.poll(() => spokenTexts(page)).toEqual(['Your turn']);
      await press(first?.pad ?? 0);
      // A second judgement of the last press of a round would be a press in the pause after it.
      await expect.poll(() => spokenTexts(page)).toEqual(['Your turn', 'Round 1 completed']);
      await expect.poll(() => spokenTexts(page)).toEqual(['Your turn', 'Round 1 completed', 'Your turn']);
      // The turn opens after its playback: the last two lights.
      const second = (await litLog(page)).slice(-2);
      // A second judgement mid-round would end the round or the game early.
      await press(second[0]?.pad ?? 0);
      await settleFrames(page);
      expect(await spokenTexts(page)).toEqual(['Your turn', 'Round 1 completed', 'Your turn']);
      await press(((second[1]?.pad ?? 0) + 1) % PAD_COUNT);
      await expect
        .poll(() => spokenTexts(page))
        .toEqual(['Your turn', 'Round 1 completed', 'Your turn', 'Game over. Score: 1']);
    });
  }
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
