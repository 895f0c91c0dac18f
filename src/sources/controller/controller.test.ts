/*
 * Writes the round's phase and the paused flag on the shared controller and reads the three values
 * computed from them. Those have no setter, so the tests move them only through the two cells or
 * clearGame. The controller outlives each test, so what one leaves behind is where the next
 * begins.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { controller, type RoundPhase } from './controller';

describe("a round's one state", () => {
  it.each<[RoundPhase, paused: boolean, started: boolean, firstRound: boolean, usersTurn: boolean]>([
    ['ready', false, false, true, false],
    ['notes', false, true, true, false],
    ['notes', true, true, true, false],
    ['playback', false, true, false, false],
    ['playback', true, true, false, false],
    ['turn', false, true, false, true],
    // Held mid-turn: the turn closes until the round plays again.
    ['turn', true, true, false, false],
    ['between', false, true, false, false],
    ['over', false, true, false, false],
  ])('%s, held: %s', (phase, paused, started, firstRound, usersTurn) => {
    controller.roundPhase.value = phase;
    controller.paused.value = paused;
    expect({
      startOnPressedController: controller.startOnPressedController.value,
      firstRound: controller.firstRound.value,
      usersTurn: controller.usersTurn.value,
    }).toEqual({ startOnPressedController: started, firstRound, usersTurn });
  });

  it('is followed by the views that read the names worked out from it', () => {
    const seen: boolean[] = [];
    // autorun runs at once and records false. Moving to playback leaves usersTurn false, so
    // nothing is added; the turn then adds true, and the hold adds false.
    const stop = autorun(() => seen.push(controller.usersTurn.value));
    controller.roundPhase.value = 'playback';
    controller.roundPhase.value = 'turn';
    controller.paused.value = true;
    // Without this the autorun would go on recording later changes of the shared controller.
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it('is cleared with the game, which puts the three back', () => {
    controller.roundPhase.value = 'turn';
    controller.clearGame();
    expect([
      controller.startOnPressedController.value,
      controller.firstRound.value,
      controller.usersTurn.value,
    ]).toEqual([false, true, false]);
  });
});
