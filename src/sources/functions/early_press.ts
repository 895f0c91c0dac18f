/**
 * A press on START made before the app has taken the first screen over: the page's own script
 * keeps it on the button (its time, on the page's event clock), and the app takes it up.
 */

/** Marks the button whose early press the page keeps. */
export const EARLY_PRESS_ATTRIBUTE = 'data-early-press';
/** Where the page keeps the kept press's time. */
export const PRESSED_AT_ATTRIBUTE = 'data-pressed-at';

/** A press the page kept: its time, where that reads as one. */
export interface EarlyPress {
  readonly pressedAt: number | undefined;
}

/**
 * The press kept in `host`, if any, taken off the page so that it is taken up once. A press whose
 * time does not read is still a press: START already says it was taken.
 */
export function takeEarlyPress(host: ParentNode): EarlyPress | undefined {
  const button = host.querySelector(`[${PRESSED_AT_ATTRIBUTE}]`);
  if (!button) return undefined;
  const text = button.getAttribute(PRESSED_AT_ATTRIBUTE)?.trim() ?? '';
  button.removeAttribute(PRESSED_AT_ATTRIBUTE);
  const time = text === '' ? Number.NaN : Number(text);
  return { pressedAt: Number.isFinite(time) ? time : undefined };
}
