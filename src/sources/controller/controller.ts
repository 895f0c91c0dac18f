import { runInAction } from 'mobx';
import type { InterstitialAd } from '../../platform/ads';
import { platform } from '../../platform/platform';
import { TimerGroup } from '../../platform/timers';
import { DIM_OPACITY } from '../pads';
import type { PadLights } from '../pad_lights';
import type { ScreenName } from '../screen_name';
import type { PageStylesheet } from '../page_css';
import { Computed, Observable, ObservableList } from './observable';

/** The two rankings of the world list. */
export const ALL_TIME_MODE = 'ALL TIME';
export const WEEKLY_MODE = 'WEEKLY';

/**
 * One message for the live region; the serial tells two equal texts apart, so both are spoken.
 * It belongs to the visit of the screen it was given on, and goes with it.
 */
export interface Announcement {
  readonly text: string;
  readonly serial: number;
  readonly visit: number;
}

/** The screen on display; every arrival is a new visit, so the root builds a new instance. */
export interface Route {
  readonly screen: ScreenName;
  readonly visit: number;
}

export type DialogName = 'firstRunName' | 'editUserName' | 'leaveRanking' | 'privacy' | 'credits';

/** A history whose record has been worked out. */
export interface RankedHistory {
  readonly items: readonly string[];
  readonly record: number;
}

/**
 * Where a started game stands: before START, waiting for the notes, playing the sequence back,
 * the player's turn, the pause between two rounds, or over (the results are on their way).
 */
export type RoundPhase = 'ready' | 'notes' | 'playback' | 'turn' | 'between' | 'over';

/** The one state object of the application: every shared value is an observable field. */
export class Controller {
  readonly language = new Observable('en');
  readonly languageIndex = new Observable(0);
  readonly gameMode = new Observable(4);
  readonly isDarkMode = new Observable(true);
  /** The page's stylesheet in force: the one the page was drawn with, or one written since. */
  readonly pageStylesheet = new Observable<PageStylesheet | undefined>(undefined);
  readonly soundOrderList = new ObservableList<number>([0]);
  readonly userSoundOrderList = new ObservableList<number>([0]);
  readonly lightOpacity0 = new Observable(DIM_OPACITY);
  readonly lightOpacity1 = new Observable(DIM_OPACITY);
  readonly lightOpacity2 = new Observable(DIM_OPACITY);
  readonly lightOpacity3 = new Observable(DIM_OPACITY);
  readonly lightOpacity4 = new Observable(DIM_OPACITY);
  readonly lightOpacity5 = new Observable(DIM_OPACITY);
  readonly lightOpacity6 = new Observable(DIM_OPACITY);
  readonly lightOpacity7 = new Observable(DIM_OPACITY);
  readonly gameResults = new ObservableList<string>(['']);
  /** Exact whatever its length: the history keeps scores as texts. */
  readonly record = new Observable(0n);
  readonly points = new Observable(0);
  readonly worldListMode = new Observable(ALL_TIME_MODE);
  readonly userID = new Observable('');
  readonly userName = new Observable('');
  readonly userNameEdit = new Observable('');
  /** Whether the player takes part in the world ranking, as the settings screen shows it. */
  readonly inWorldRanking = new Observable(true);
  /** The state of the request to leave the world ranking, while its confirmation is open. */
  readonly leavingRanking = new Observable<'asked' | 'sending' | 'failed'>('asked');
  /** The score of the game that ended last, which the results screen shows; a new game leaves it. */
  readonly finishedScore = new Observable(0);
  /** Whether a best may not have reached the online ranking: the last update of it failed. */
  readonly bestsPending = new Observable(false);
  /** The latest game event for assistive technology, spoken by the root's live region. */
  readonly announcement = new Observable<Announcement | undefined>(undefined);
  /** Counts the requests to put the focus on the screen's heading, when what held it has gone. */
  readonly headingFocusRequests = new Observable(0);
  readonly route = new Observable<Route>({ screen: 'home', visit: 0 });
  /** The modal dialog over the screen, if any; only the back action or its own buttons close it. */
  readonly openDialog = new Observable<DialogName | undefined>(undefined);
  /** The first-run name dialog has opened in this run: once gone, it comes back only at the next start. */
  readonly firstRunNameAsked = new Observable(false);

  /** The loaded interstitial that has not been shown yet. */
  readonly interstitialAd = new Observable<InterstitialAd | undefined>(undefined);
  /** Failed interstitial loads in a row. */
  readonly interstitialLoadAttempts = new Observable(0);
  /** The ads consent asks for a way to change the player's choice: settings offers the privacy options. */
  readonly adsPrivacyOptionsRequired = new Observable(false);
  /** The history whose record was worked out last: a save only adds games, so only those are read. */
  readonly rankedHistory = new Observable<RankedHistory>({ items: [], record: 0 });
  /** The start of the online database, once it has been asked for. */
  readonly databaseStarted = new Observable<Promise<void> | undefined>(undefined);
  /** The attempt under way to send the pending bests, if any. */
  readonly bestsSending = new Observable<Promise<void> | undefined>(undefined);
  /** Writes of the player document on their way: leaving the ranking waits for them to settle. */
  readonly rankingWrites = new Observable(0);

  /** Where the game stands, which tells what a pause holds and how it goes on: the round's one state. */
  readonly roundPhase = new Observable<RoundPhase>('ready');
  /** The game is held while the app is out of sight; its round plays again on the player's return. */
  readonly paused = new Observable(false);
  /** START has been taken: a game is under way, or over and not yet cleared. */
  readonly startOnPressedController = new Computed(() => this.roundPhase.value !== 'ready');
  /** No round has been played back yet: before START, or while START waits for the notes. */
  readonly firstRound = new Computed(() => this.roundPhase.value === 'ready' || this.roundPhase.value === 'notes');
  /** The player's turn is open: the sequence has been played back, and the game is not held. */
  readonly usersTurn = new Computed(() => this.roundPhase.value === 'turn' && !this.paused.value);
  /** Whether the app is in front of the player, as the device last said: a game started out of sight is held from its start. */
  readonly appVisible = new Observable(true);
  /** The round plays again from its start after a pause, until the player's turn opens. */
  readonly replaying = new Observable(false);
  /** An interstitial covers the screen, from its show until it is dismissed or fails to show. */
  readonly adOnScreen = new Observable(false);
  /** The message that the device's storage refuses the games: not yet said, on screen, or said. */
  readonly storageNotice = new Observable<'unsaid' | 'shown' | 'said'>('unsaid');

  /** The eight opacity fields by pad index. */
  readonly lightOpacities: readonly Observable<number>[] = [
    this.lightOpacity0,
    this.lightOpacity1,
    this.lightOpacity2,
    this.lightOpacity3,
    this.lightOpacity4,
    this.lightOpacity5,
    this.lightOpacity6,
    this.lightOpacity7,
  ];

  /** The pending steps of the running game: playback ticks, delays and light resets. */
  readonly gameTimers = new TimerGroup(() => platform().clock);
  /** The lights of the game screen's pads, registered by the screen while it is shown; no view reads it. */
  padLights: PadLights | undefined;

  /** Puts the game back to its starting point and drops every step and note it still had pending. */
  clearGame(): void {
    this.cancelPending();
    runInAction(() => {
      this.points.value = 0;
      this.soundOrderList.value = [0];
      this.userSoundOrderList.value = [0];
      this.roundPhase.value = 'ready';
      this.paused.value = false;
      this.replaying.value = false;
      this.resetColors();
    });
  }

  /** Drops every step, note and light the running game still has pending. */
  cancelPending(): void {
    this.gameTimers.cancelAll();
    platform().audio.cancelAhead();
    this.padLights?.releaseAll();
  }

  resetColors(): void {
    runInAction(() => {
      for (const opacity of this.lightOpacities) opacity.value = DIM_OPACITY;
    });
  }
}

/** The shared instance that every file reaches; created at its first use. */
export const controller = new Controller();
