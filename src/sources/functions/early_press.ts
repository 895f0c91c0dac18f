/**
 * A press on START made before the app has taken the first screen over: the page's own script
 * keeps it on the button (its time, on the page's event clock), and the app takes it up.
 */

/** Marks the button whose early press the page keeps. */
export const EARLY_PRESS_ATTRIBUTE = 'data-early-press';
/** Where the page keeps the kept press's time. */
export const PRESSED_AT_ATTRIBUTE = 'data-pressed-at';

/** The time of the press kept in `host`, if any, taken off the page so that it is taken up once. */
export function takeEarlyPress(host: ParentNode): number | undefined {
  const button = host.querySelector(`[${PRESSED_AT_ATTRIBUTE}]`);
  if (!button) return undefined;
  const pressedAt = Number(button.getAttribute(PRESSED_AT_ATTRIBUTE));
  button.removeAttribute(PRESSED_AT_ATTRIBUTE);
  return Number.isFinite(pressedAt) ? pressedAt : undefined;
}
