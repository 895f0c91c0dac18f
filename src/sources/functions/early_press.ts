import {
  EARLY_CONTROLS,
  EARLY_PRESS_ATTRIBUTE,
  PRESSED_AT_ATTRIBUTE,
  type EarlyControl,
} from '../../page_scripts/early_presses';
import { backAction } from './dialog_functions';
import { navigate } from './general_functions';
import { userIdDialogOnPress } from './shared_functions';
import { getSettingsPageString, getStatsPageString } from './string_functions';

/**
 * Presses made on the first screen before the app has taken it over: the page's own script keeps
 * each on its control (src/page_scripts/early_presses.ts), and the app answers them once it runs.
 */

/** A press the page kept: its control and its time, where that reads as one. */
export interface EarlyPress {
  readonly control: EarlyControl;
  readonly pressedAt: number | undefined;
}

const isEarlyControl = (value: string | null): value is EarlyControl =>
  (EARLY_CONTROLS as readonly (string | null)[]).includes(value);

/**
 * The presses kept in `host`, in the order they were made, taken off the page so that each is
 * answered once. A press whose time does not read is still a press, taken as the latest: START
 * already says it was taken.
 */
export function takeEarlyPresses(host: ParentNode): EarlyPress[] {
  const presses: EarlyPress[] = [];
  for (const button of host.querySelectorAll(`[${PRESSED_AT_ATTRIBUTE}]`)) {
    const control = button.getAttribute(EARLY_PRESS_ATTRIBUTE);
    const text = button.getAttribute(PRESSED_AT_ATTRIBUTE)?.trim() ?? '';
    button.removeAttribute(PRESSED_AT_ATTRIBUTE);
    if (!isEarlyControl(control)) continue;
    const time = text === '' ? Number.NaN : Number(text);
    presses.push({ control, pressedAt: Number.isFinite(time) ? time : undefined });
  }
  const order = (press: EarlyPress): number => press.pressedAt ?? Number.POSITIVE_INFINITY;
  return presses.sort((a, b) => order(a) - order(b));
}

/**
 * Answers the kept presses that only a running app can answer, in the order they were made, as
 * if it had run at the time: Statistics and Settings open their screens, CONTINUE gives the name
 * typed in the first-run field (`typedName`), the back action closes that dialog and stores
 * nothing. START is taken up before the screen is taken over.
 */
export function answerEarlyPresses(presses: readonly EarlyPress[], typedName: string): void {
  for (const { control } of presses) {
    if (control === 'stats') navigate(getStatsPageString());
    else if (control === 'settings') navigate(getSettingsPageString());
    else if (control === 'continue') void userIdDialogOnPress(typedName);
    else if (control === 'back') backAction();
  }
}
