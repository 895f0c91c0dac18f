import { runInAction } from 'mobx';
import { controller } from '../../sources/controller/controller';
import { mobileTurn, player, playRound, whenNotesReady } from '../../sources/functions/home_page_functions';
import { announce } from '../../sources/functions/a11y_functions';
import { getPausedText, getReplayingRoundText } from '../../sources/functions/string_functions';

/** Phases in which there is a game to hold: started, and not yet over. */
const HELD_PHASES = new Set(['notes', 'playback', 'turn', 'between']);

/**
 * The app went out of sight: the game stops where it is. Its pending steps and notes are
 * dropped, nothing is judged, and taps do nothing until the player is back.
 */
export function pauseGame(): void {
  if (controller.paused.value || !HELD_PHASES.has(controller.roundPhase.value)) return;
  controller.cancelPending();
  runInAction(() => {
    controller.paused.value = true;
    controller.userSoundOrderList.clear();
    controller.resetColors();
    controller.replaying.value = false;
  });
  announce(getPausedText());
}

/**
 * The player is back: the game goes on from the start of the round it was in, with the same
 * sequence, its first pad one period from now. A pause between two rounds goes on with the next
 * one, as it would have; one before the first turn waits for the notes as START does.
 */
export function resumeGame(): void {
  if (!controller.paused.value) return;
  controller.paused.value = false;
  const now = controller.gameTimers.now();
  player().unlock();
  switch (controller.roundPhase.value) {
    case 'notes':
      whenNotesReady(now, mobileTurn);
      break;
    case 'between':
      controller.points.value += 1;
      mobileTurn(now);
      break;
    default:
      controller.replaying.value = true;
      announce(getReplayingRoundText());
      playRound(now);
  }
}

/** Follows the app in and out of sight, from the state it is in when the app starts. */
export function pauseWhileHidden(visible: boolean): void {
  controller.appVisible.value = visible;
  if (visible) resumeGame();
  else pauseGame();
}
