import { runInAction } from 'mobx';
import { platform } from '../../platform/platform';
import type { AudioPlayer } from '../../platform/audio_player';
import { controller, type RoundPhase } from '../controller/controller';
import type { Computed, Observable, ObservableList } from '../controller/observable';
import { LIGHT_PULSE_MS, LIT_OPACITY, PAD_SOUNDS, PADS } from '../pads';
import { navigate } from './general_functions';
import { saveGame } from './shared_functions';
import { announce } from './a11y_functions';
import { playSequence } from './playback_scheduler';
import {
  getGameOverWithScoreText,
  getResultString,
  getRoundCompletedText,
  getWaitForTurnText,
  getYourTurnText,
} from './string_functions';
import { NEXT_ROUND_PAUSE_MS, PLAYBACK_PERIOD_MS, RESULTS_DELAY_MS } from '../timing';

/** A press stamped longer ago than this is taken to be on another timeline than the clock's. */
export const PRESS_TIME_CREDIBLE_MS = 1000;
/** The longest the first turn waits for notes still loading; then it plays with those that are ready. */
export const NOTES_WAIT_MS = 5000;

export const soundOrderList = (): ObservableList<number> => controller.soundOrderList;
export const userSoundOrderList = (): ObservableList<number> => controller.userSoundOrderList;
export const usersTurn = (): Computed<boolean> => controller.usersTurn;
export const gameMode = (): Observable<number> => controller.gameMode;
export const firstRound = (): Computed<boolean> => controller.firstRound;
export const startOnPressedController = (): Computed<boolean> => controller.startOnPressedController;

/** The one audio player shared by the playback and the taps. */
export const player = (): AudioPlayer => platform().audio;

/**
 * Fetches and decodes the notes of the first `pads` pads (those in play, by default), which needs
 * no gesture: the first screen loads only what the first game plays, the others come later.
 */
export function loadNotes(pads = controller.gameMode.value): void {
  void player().load(PAD_SOUNDS.slice(0, pads));
}

/**
 * START: accepted once per game. The turn's clock starts at the press itself (`pressedAt`, when
 * the press was stamped on the clock's timeline), not when its handler runs; the press is also the
 * gesture that lets the notes sound, and setting up the output may take a while.
 */
export function startOnPressed(pressedAt?: number): void {
  if (controller.startOnPressedController.value) return;
  const turnStart = pressTime(pressedAt);
  controller.roundPhase.value = 'notes';
  if (controller.appVisible.value) whenNotesReady(turnStart, mobileTurn);
  // Out of sight (START kept by the page while the phone was locked): the game waits, held, for
  // the player's return, which starts it as a return does.
  else controller.paused.value = true;
  player().unlock();
}

/** The press's time; the present for a time that cannot be on the clock's timeline. */
function pressTime(pressedAt: number | undefined): number {
  const now = controller.gameTimers.now();
  const credible = pressedAt !== undefined && pressedAt <= now && now - pressedAt <= PRESS_TIME_CREDIBLE_MS;
  return credible ? pressedAt : now;
}

/** START was taken and the first turn waits for the notes still loading. */
export const waitingForNotes = (): boolean => controller.startOnPressedController.value && controller.firstRound.value;

/**
 * Starts the first turn at `pressedAt` when the notes of the pads in play are ready, or else once
 * they are, or when waiting longer would be worse, from then.
 */
export function whenNotesReady(pressedAt: number, startTurn: (startedAt: number) => void): void {
  const audio = player();
  const sounds = PAD_SOUNDS.slice(0, controller.gameMode.value);
  if (sounds.every((sound) => audio.isLoaded(sound))) {
    startTurn(pressedAt);
    return;
  }
  const startNow = (): void => startTurn(controller.gameTimers.now());
  const stillWaiting = controller.gameTimers.after(NOTES_WAIT_MS, startNow);
  void audio.load(sounds).then(() => {
    if (stillWaiting()) startNow();
  });
}

/** The computer's turn: one more random pad, then the whole sequence played back from `startedAt`. */
export function mobileTurn(startedAt = controller.gameTimers.now()): void {
  if (controller.firstRound.value) {
    // The first turn of a game drops the placeholder pad both lists start with.
    controller.soundOrderList.clear();
    controller.userSoundOrderList.clear();
  }
  controller.soundOrderList.add(getRandomNumber(controller.gameMode.value));
  playRound(startedAt);
}

/** Plays the whole sequence back from `startedAt`, its first pad one period later, then opens the turn. */
export function playRound(startedAt: number): void {
  controller.roundPhase.value = 'playback';
  let endPulse: (() => boolean) | undefined;
  playSequence(controller.gameTimers, { periodMs: PLAYBACK_PERIOD_MS, pulseMs: LIGHT_PULSE_MS }, startedAt, {
    padAt: (position) => controller.soundOrderList.at(position),
    play: (pad, at) => {
      const sound = PADS[pad]?.sound;
      const comesAt = sound ? player().playAt(sound, at) : at;
      controller.padLights?.light(pad, comesAt, LIGHT_PULSE_MS);
      return comesAt;
    },
    // One playback pad at a time, whatever order late steps run in.
    light: (pad) =>
      runInAction(() => {
        endPulse?.();
        controller.resetColors();
        endPulse = lightPad(pad);
      }),
    finish: () => {
      controller.padLights?.releaseAll();
      controller.roundPhase.value = 'turn';
      controller.replaying.value = false;
      announce(getYourTurnText());
    },
  });
}

/** A uniform draw from 0 to bound − 1. */
export function getRandomNumber(bound: number): number {
  return platform().random.nextInt(bound);
}

/** The pads in play wait for the computer: the notes loading, the playback, the pause after a round. */
const WAITING_PHASES: ReadonlySet<RoundPhase> = new Set(['notes', 'playback', 'between']);

export function padsWaiting(): boolean {
  return WAITING_PHASES.has(controller.roundPhase.value);
}

/**
 * A tap on a pad: recorded, played and judged while it is the player's turn, ignored otherwise;
 * while the pads wait for the computer, the player hears why nothing happened.
 */
export function userTapLightButtons(index: number): void {
  if (!controller.usersTurn.value) {
    if (padsWaiting()) announce(getWaitForTurnText());
    return;
  }
  controller.userSoundOrderList.add(index);
  void playPianoSound(index);
  const taps = controller.userSoundOrderList.length;
  const correct = controller.soundOrderList.at(taps - 1) === index;
  if (!correct) {
    platform().haptics.wrongTapPulse();
    endGame();
    return;
  }
  platform().haptics.tick();
  if (taps === controller.soundOrderList.length) {
    controller.userSoundOrderList.clear();
    controller.roundPhase.value = 'between';
    announce(getRoundCompletedText(taps));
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
  controller.roundPhase.value = 'over';
  const score = controller.soundOrderList.length - 1;
  controller.finishedScore.value = score;
  // Before the interstitial takes the focus, which would be read first.
  announce(getGameOverWithScoreText(score));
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
  if (pad && lightPad(index)) await audio.setSource(pad.sound);
  await audio.resume();
}

/** Lights the pad for one pulse; the result ends the pulse early. Nothing for an index without a pad. */
function lightPad(index: number): (() => boolean) | undefined {
  const opacity = controller.lightOpacities[index];
  if (!opacity) return undefined;
  opacity.value = LIT_OPACITY;
  return controller.gameTimers.after(LIGHT_PULSE_MS, () => controller.resetColors());
}

/** The game screen is going: nothing of its game may run or sound on another screen. */
export function leaveGameScreen(): void {
  controller.cancelPending();
}
