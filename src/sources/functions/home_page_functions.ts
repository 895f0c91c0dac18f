import { platform } from '../../platform/platform';
import type { AudioPlayer } from '../../platform/audio';
import { controller } from '../controller/controller';
import type { Observable, ObservableList } from '../controller/observable';
import { LIGHT_PULSE_MS, LIT_OPACITY, PAD_SOUNDS, PADS } from '../pads';
import { navigate } from './general_functions';
import { saveGame } from './shared_functions';
import { getResultString } from './string_functions';

/** One pad of the computer's sequence every period; the first one period after the turn starts. */
export const PLAYBACK_PERIOD_MS = 500;
/** Pause after a completed turn before the score grows and the next computer's turn starts. */
export const NEXT_ROUND_PAUSE_MS = 800;
/** Delay between the wrong tap and the results screen. */
export const RESULTS_DELAY_MS = 300;

export const soundOrderList = (): ObservableList<number> => controller.soundOrderList;
export const userSoundOrderList = (): ObservableList<number> => controller.userSoundOrderList;
export const usersTurn = (): Observable<boolean> => controller.usersTurn;
export const gameMode = (): Observable<number> => controller.gameMode;
export const firstRound = (): Observable<boolean> => controller.firstRound;
export const startOnPressedController = (): Observable<boolean> => controller.startOnPressedController;

/** The one audio player shared by the playback and the taps. */
export const player = (): AudioPlayer => platform().audio;

/** START: accepted once per game. The press is the gesture that lets the notes sound. */
export function startOnPressed(): void {
  if (controller.startOnPressedController.value) return;
  player().prepare(PAD_SOUNDS);
  mobileTurn();
  controller.startOnPressedController.value = true;
}

/** The computer's turn: one more random pad, then the whole sequence played back. */
export function mobileTurn(): void {
  if (controller.firstRound.value) {
    // The first turn of a game drops the placeholder pad both lists start with.
    controller.soundOrderList.clear();
    controller.userSoundOrderList.clear();
    controller.firstRound.value = false;
  }
  controller.soundOrderList.add(getRandomNumber(controller.gameMode.value));
  let tick = 0;
  controller.gameTimers.every(PLAYBACK_PERIOD_MS, (stop) => {
    const pad = controller.soundOrderList.at(tick);
    if (pad !== undefined) {
      void playPianoSound(pad);
    } else {
      controller.usersTurn.value = true;
      stop();
    }
    tick += 1;
  });
}

/** A uniform draw from 0 to bound − 1. */
export function getRandomNumber(bound: number): number {
  return platform().random.nextInt(bound);
}

/** A tap on a pad: recorded, played and judged while it is the player's turn, ignored otherwise. */
export function userTapLightButtons(index: number): void {
  if (!controller.usersTurn.value) return;
  controller.userSoundOrderList.add(index);
  void playPianoSound(index);
  const taps = controller.userSoundOrderList.length;
  const correct = controller.soundOrderList.at(taps - 1) === index;
  if (!correct) {
    endGame();
  } else if (taps === controller.soundOrderList.length) {
    controller.usersTurn.value = false;
    controller.userSoundOrderList.clear();
    controller.gameTimers.after(NEXT_ROUND_PAUSE_MS, () => {
      controller.points.value += 1;
      mobileTurn();
    });
  }
}

/**
 * A wrong tap: saves the score and shows the results a moment later. The turn closes here, so
 * taps in that moment are ignored and a game ends only once.
 */
export function endGame(): void {
  controller.usersTurn.value = false;
  const score = controller.soundOrderList.length - 1;
  controller.finishedScore.value = score;
  // In a task of its own, so the wrong tap's light is drawn first. Not one of the game's steps:
  // a save must happen whatever becomes of the game.
  platform().clock.setTimeout(() => void saveGame(score), 0);
  controller.gameTimers.after(RESULTS_DELAY_MS, () => navigate(getResultString()));
}

/** Lights the pad for a moment and plays its note, cutting off any note still sounding. */
export async function playPianoSound(index: number): Promise<void> {
  const audio = player();
  await audio.stop();
  const pad = PADS[index];
  const opacity = controller.lightOpacities[index];
  if (pad && opacity) {
    opacity.value = LIT_OPACITY;
    controller.gameTimers.after(LIGHT_PULSE_MS, () => controller.resetColors());
    await audio.setSource(pad.sound);
  }
  await audio.resume();
}

/** The game screen is going: nothing of its game may run on another screen. */
export function leaveGameScreen(): void {
  controller.gameTimers.cancelAll();
}
