import { describe, expect, it } from 'vitest';
import { PRESSED_AT_ATTRIBUTE, takeEarlyPress } from './early_press';

/** A first screen whose START holds this kept time, or none. */
function screenWith(kept: string | undefined): HTMLElement {
  const host = document.createElement('div');
  const start = document.createElement('button');
  if (kept !== undefined) start.setAttribute(PRESSED_AT_ATTRIBUTE, kept);
  host.append(start);
  return host;
}

describe('a press the page kept on START', () => {
  it.each([
    ['none', undefined, undefined],
    ['a time', '186.4', { pressedAt: 186.4 }],
    ['a time that does not read, still a press', 'soon', { pressedAt: undefined }],
    ['an empty time, still a press', '', { pressedAt: undefined }],
  ])('%s', (_case, kept, taken) => {
    const host = screenWith(kept);
    expect(takeEarlyPress(host)).toEqual(taken);
    // Taken once: the page no longer holds it.
    expect(takeEarlyPress(host)).toBeUndefined();
    expect(host.querySelector(`[${PRESSED_AT_ATTRIBUTE}]`)).toBeNull();
  });
});
