import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { EARLY_PRESS_ATTRIBUTE, PRESSED_AT_ATTRIBUTE } from '../../page_scripts/early_presses';
import { showDialog } from './dialog_functions';
import { answerEarlyPresses, takeEarlyPresses, type EarlyPress } from './early_press';
import { createOrGetUserName } from './general_functions';
import { PreferenceKeys } from './preference_keys';

/** A first screen whose buttons hold these kept times (none kept where undefined), in page order. */
function screenWith(kept: Array<[control: string, time: string | undefined]>): HTMLElement {
  const host = document.createElement('div');
  for (const [control, time] of kept) {
    const button = document.createElement('button');
    button.setAttribute(EARLY_PRESS_ATTRIBUTE, control);
    if (time !== undefined) button.setAttribute(PRESSED_AT_ATTRIBUTE, time);
    host.append(button);
  }
  return host;
}

describe('the presses the page kept', () => {
  it.each<[string, Array<[string, string | undefined]>, EarlyPress[]]>([
    ['none', [['start', undefined]], []],
    ['START at a time', [['start', '186.4']], [{ control: 'start', pressedAt: 186.4 }]],
    ['a time that does not read, still a press', [['start', 'soon']], [{ control: 'start', pressedAt: undefined }]],
    ['an empty time, still a press', [['start', '']], [{ control: 'start', pressedAt: undefined }]],
    [
      'in the order made, not the page order; a time that does not read last',
      [
        ['stats', '250'],
        ['start', '120'],
        ['settings', 'x'],
      ],
      [
        { control: 'start', pressedAt: 120 },
        { control: 'stats', pressedAt: 250 },
        { control: 'settings', pressedAt: undefined },
      ],
    ],
    ['a control the app does not know, dropped', [['shuffle', '90']], []],
  ])('%s', (_case, kept, taken) => {
    const host = screenWith(kept);
    expect(takeEarlyPresses(host)).toEqual(taken);
    // Taken once: the page no longer holds them.
    expect(takeEarlyPresses(host)).toEqual([]);
    expect(host.querySelector(`[${PRESSED_AT_ATTRIBUTE}]`)).toBeNull();
  });
});

describe('answering the kept presses', () => {
  let device: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    device = installTestPlatform({ [PreferenceKeys.userID]: 'AbCdE0123456789abcdefghijKLMNO' });
    controller.userID.value = 'AbCdE0123456789abcdefghijKLMNO';
    controller.userName.value = '';
    controller.languageIndex.value = 0;
    controller.route.value = { screen: 'home', visit: 0 };
    controller.openDialog.value = undefined;
  });

  it.each([
    ['stats', 'stats'],
    ['settings', 'settings'],
  ] as const)('%s opens its screen, clearing a game START began', (control, screen) => {
    controller.roundPhase.value = 'notes';
    answerEarlyPresses([{ control, pressedAt: 10 }], '');
    expect(controller.route.value.screen).toBe(screen);
    expect(controller.startOnPressedController.value).toBe(false);
  });

  it('CONTINUE gives the name typed in the first-run field and closes the dialog', async () => {
    controller.openDialog.value = 'firstRunName';
    answerEarlyPresses([{ control: 'continue', pressedAt: 10 }], 'Tom');
    // The name filter's word list is fetched with the first name checked.
    await vi.waitFor(() => expect(controller.openDialog.value).toBeUndefined());
    expect(controller.userName.value).toBe('Tom');
    expect(device.storage.values.get(PreferenceKeys.userName)).toBe('Tom');
  });

  it('the back action closes the first-run dialog the page drew and stores nothing, for this run', async () => {
    const nameLoaded = createOrGetUserName();
    showDialog('firstRunName');
    answerEarlyPresses([{ control: 'back', pressedAt: 10 }], 'Tom');
    expect(controller.openDialog.value).toBeUndefined();
    // The name loader, which finds no name, leaves the dialog to the next start.
    await nameLoaded;
    expect(controller.openDialog.value).toBeUndefined();
    expect(device.storage.values.has(PreferenceKeys.userName)).toBe(false);
    expect(controller.userName.value).toBe('');
  });
});
