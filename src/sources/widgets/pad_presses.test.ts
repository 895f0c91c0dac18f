/*
 * Replays timed pointer and click events through PadPresses and checks how many presses they add
 * up to. A pointer press counts as soon as it goes down, while a click is put to clickIsPress and
 * counts only on a yes. Each table row gives one sequence and its total, with event times passed
 * in as plain millisecond numbers, so no DOM and no real clock take part.
 */
import { describe, expect, it } from 'vitest';
import { CLICK_AFTER_PRESS_MS, PadPresses } from './pad_presses';

type Step = readonly ['down' | 'up' | 'upOff' | 'cancel' | 'clickOff' | 'click', number];

/** The presses a sequence of events makes: a pointer press counts at once, a click when it is one of its own. */
function pressesOf(steps: readonly Step[]): number {
  // A new instance for each sequence, so a press still waiting for its click cannot swallow the
  // first click of the next row.
  const presses = new PadPresses();
  let count = 0;
  for (const [kind, at] of steps) {
    if (kind === 'down') {
      presses.pointerDown(at);
      count += 1;
    } else if (kind === 'up' || kind === 'upOff') presses.pointerUp(at, kind === 'up');
    else if (kind === 'cancel' || kind === 'clickOff') presses.noClick();
    else if (presses.clickIsPress(at)) count += 1;
  }
  return count;
}

describe('a pad press', () => {
  // The last two rows pin the time limit. With the release at 50, a click at 1051 comes 1001 ms
  // later, over the limit of 1000, so it counts. In the long press the release moves the reference
  // time to 3000, so the click at 3001 is 1 ms late and does not count.
  it.each<[string, readonly Step[], number]>([
    [
      'a pointer press and its click',
      [
        ['down', 0],
        ['up', 80],
        ['click', 81],
      ],
      1,
    ],
    [
      'a pointer press and a click sent with it, before the release',
      [
        ['down', 0],
        ['click', 0],
        ['up', 0],
      ],
      1,
    ],
    ['a click alone', [['click', 0]], 1],
    [
      'two clicks alone',
      [
        ['click', 0],
        ['click', 50],
      ],
      2,
    ],
    [
      'two pointer presses, each with its click',
      [
        ['down', 0],
        ['up', 50],
        ['click', 51],
        ['down', 300],
        ['up', 350],
        ['click', 351],
      ],
      2,
    ],
    [
      'a pointer press whose click lands off the pads, then a click alone',
      [
        ['down', 0],
        ['up', 50],
        ['clickOff', 51],
        ['click', 400],
      ],
      2,
    ],
    [
      'a cancelled pointer press, then a click alone',
      [
        ['down', 0],
        ['cancel', 100],
        ['click', 400],
      ],
      2,
    ],
    [
      'two fingers down, then their clicks',
      [
        ['down', 0],
        ['down', 10],
        ['up', 60],
        ['click', 61],
        ['up', 70],
        ['click', 71],
      ],
      2,
    ],
    [
      'a pointer press without a click, then a click alone much later',
      [
        ['down', 0],
        ['up', 50],
        ['click', 50 + CLICK_AFTER_PRESS_MS + 1],
      ],
      2,
    ],
    [
      'a long press and its click at the release',
      [
        ['down', 0],
        ['up', 3000],
        ['click', 3001],
      ],
      1,
    ],
  ])('%s is %i', (_case, steps, expected) => {
    expect(pressesOf(steps)).toBe(expected);
  });
});
