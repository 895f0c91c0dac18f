import {
  BoundElsewhereError,
  Timestamp,
  cursorAfter,
  recentCursorAfter,
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type PageCursor,
  type RankingRange,
  type RecentCursor,
  type RecentFilter,
} from '../../platform/document_database';
import type { AppCheckChoice } from '../../platform/app_check';
import type { FirestoreConfig } from '../../platform/firestore_database';
import { isNativePlatform } from '../../platform/native';
import { platform, preferences, setPlatform } from '../../platform/platform';
import { when } from 'mobx';
import { TimerGroup } from '../../platform/timers';
import { controller } from '../controller/controller';
import { newPlayerId, playerIdReady, replacePlayerId } from './player_id';
import {
  LEAVING_KEY,
  LEFT_RANKING_KEY,
  inWorldRanking,
  stillInWorldRanking,
} from '../../features/leave_ranking/world_ranking_choice';
import { rankedName } from './ranked_name';
import {
  NO_LOCAL_BESTS,
  WEEK_MS,
  bestWithinReach,
  msUntilPlayable,
  pendingUpdate,
  scoreUpdate,
  withinReach,
  type LocalBests,
} from './score_update';

export { LEFT_RANKING_KEY, inWorldRanking };

export const USERS_COLLECTION = 'users';
const ALL_TIME_RANKING_SIZE = 10;

/** One player's values as a ranking query returns them, by field name, as stored. */
export type RankingRow = Readonly<Record<string, unknown>>;

/** A row as a list shows it, with its rank: its place in the whole ranking plus one. */
export interface RankedRow {
  readonly rank: number;
  readonly row: RankingRow;
  /** The player document's id, which the lists do not show (the operator's tool does). */
  readonly id?: string;
}

const NAME_FIELD = 'username';
const ALL_TIME_FIELD = 'allTimeBest';
export const WEEKLY_FIELD = 'weeklyBest';
const WEEKLY_STAMP_FIELD = 'lastWeeklyUpdate';
/**
 * Players of this week read per page of the weekly ranking: a phone's screen shows about eleven,
 * and each row read costs a count for its rank as well.
 */
export const WEEKLY_PAGE_SIZE = 20;

/** A row of the weekly ranking that can be shown, with its place in the whole ranking. */
export interface WeeklyRow {
  readonly id: string;
  readonly row: RankingRow;
  readonly place: PageCursor;
}

/** A page of this week's players: the rows that can be shown, and where the next page starts. */
export interface WeeklyPage {
  readonly rows: readonly WeeklyRow[];
  /** Undefined after the last page. */
  readonly next?: RecentCursor;
}

/** A write given up because the player left the world ranking while it was on its way. */
export class LeftRankingError extends Error {
  constructor() {
    super('The player has left the world ranking');
    this.name = 'LeftRankingError';
  }
}

/** Resolves once no write of the player's document is on its way. */
export const rankingWritesSettled = (): Promise<void> => when(() => controller.rankingWrites.value === 0);

/**
 * The preferences key under which the emulator's stand-in for the anonymous sign-in keeps its
 * uid, for the life of the device. Builds against the Firestore emulator without the Auth
 * emulator only.
 */
export const EMULATOR_UID_KEY = 'emulatorUid';

async function emulatorUid(): Promise<string> {
  try {
    const store = await preferences();
    const stored = store.getString(EMULATOR_UID_KEY);
    if (stored) return stored;
    const uid = crypto.randomUUID();
    store.setString(EMULATOR_UID_KEY, uid).catch(() => undefined);
    return uid;
  } catch {
    return crypto.randomUUID(); // no store: a device of its own for this session
  }
}

async function forgetEmulatorUid(): Promise<void> {
  try {
    await (await preferences()).setString(EMULATOR_UID_KEY, '');
  } catch {
    // No store: the next start is a new device anyway.
  }
}

/**
 * The preferences key of this device's secret, which marks every binding it makes and lets it
 * take its old player id off the rankings after a lost sign-in. Kept beside the player id.
 */
export const DEVICE_SECRET_KEY = 'rankingDeviceSecret';

async function deviceSecret(): Promise<string> {
  const store = await preferences();
  const stored = store.getString(DEVICE_SECRET_KEY);
  if (stored) return stored;
  const secret = newPlayerId(); // as many random characters as a player id
  await store.setString(DEVICE_SECRET_KEY, secret);
  return secret;
}

/**
 * Where this build's App Check tokens come from, by its settings (checked when it was built):
 * none when turned off on purpose or not given; on an emulator, the fixed token of the build;
 * in the Android app, Play Integrity; in the browser, the debug token of a developer's project,
 * or reCAPTCHA Enterprise.
 */
export function appCheckChoice(
  env: Readonly<Record<string, string | undefined>>,
  native: boolean,
): AppCheckChoice | undefined {
  const setting = (name: string) => env[name]?.trim() || undefined;
  if (['true', '1'].includes(setting('VITE_APP_CHECK_OFF') ?? '')) return undefined;
  const fixed = setting('VITE_APP_CHECK_EMULATOR_TOKEN');
  if (fixed) return { kind: 'fixed', token: fixed };
  if (native) return { kind: 'play-integrity' };
  const debugToken = setting('VITE_APP_CHECK_DEBUG_TOKEN');
  if (debugToken) return { kind: 'debug', debugToken };
  const siteKey = setting('VITE_APP_CHECK_SITE_KEY');
  return siteKey ? { kind: 'recaptcha-enterprise', siteKey } : undefined;
}

/** The Firebase web config of this build, from its settings; none means the embedded store. */
function firebaseConfig(): FirestoreConfig | undefined {
  const env = import.meta.env;
  const { VITE_FIREBASE_API_KEY: apiKey, VITE_FIREBASE_PROJECT_ID: projectId, VITE_FIREBASE_APP_ID: appId } = env;
  if (!apiKey || !projectId || !appId) return undefined;
  const emulatorHost = env.VITE_FIRESTORE_EMULATOR_HOST || undefined;
  const authEmulatorHost = (emulatorHost && env.VITE_FIREBASE_AUTH_EMULATOR_HOST) || undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    emulatorHost,
    authEmulatorHost,
    deviceUid: emulatorHost && !authEmulatorHost ? emulatorUid : undefined,
    forgetDeviceUid: emulatorHost && !authEmulatorHost ? forgetEmulatorUid : undefined,
    deviceSecret,
    appCheck: appCheckChoice(env, isNativePlatform()),
    countedRanking: { collection: USERS_COLLECTION, field: WEEKLY_FIELD },
  };
}

/**
 * Starts the online database: Cloud Firestore when the build is configured for it, otherwise the
 * store embedded in the browser. A failure leaves the game playable; the online calls then fail.
 * Its code is loaded only here, by the first online call: the first screen needs none of it.
 */
export function initializeFirebase(): Promise<void> {
  return (controller.databaseStarted.value ??= startDatabase());
}

async function startDatabase(): Promise<void> {
  try {
    const config = firebaseConfig();
    const database = config
      ? (await import('../../platform/firestore_database')).createFirestoreDatabase(config)
      : (await import('../../platform/embedded_database')).createEmbeddedDatabase();
    setPlatform({ database });
  } catch (error) {
    console.log(`The online database could not be started: ${String(error)}`);
  }
}

/**
 * The database client of the application; until it has started, one whose calls start it and
 * wait for it; one that refuses every call when it could not start.
 */
export function defaultDatabase(): DocumentDatabase {
  return platform().database ?? STARTING_DATABASE;
}

/** The database client once started (it is asked to start if it has not been), or the unavailable one. */
export const startedDatabase = async (): Promise<DocumentDatabase> => {
  await initializeFirebase();
  return platform().database ?? UNAVAILABLE_DATABASE;
};
const STARTING_DATABASE: DocumentDatabase = {
  get: async (...args) => (await startedDatabase()).get(...args),
  set: async (...args) => (await startedDatabase()).set(...args),
  update: async (...args) => (await startedDatabase()).update(...args),
  delete: async (...args) => (await startedDatabase()).delete(...args),
  queryDescending: async (...args) => (await startedDatabase()).queryDescending(...args),
  queryRecentDescending: async (...args) => (await startedDatabase()).queryRecentDescending(...args),
  countDescending: async (...args) => (await startedDatabase()).countDescending(...args),
  runTransaction: async (work) => (await startedDatabase()).runTransaction(work),
  devicePlayer: async () => (await startedDatabase()).devicePlayer(),
  deletePlayer: async (...args) => (await startedDatabase()).deletePlayer(...args),
  deleteSignIn: async () => (await startedDatabase()).deleteSignIn(),
  signedInAt: async () => (await startedDatabase()).signedInAt?.(),
};

const unavailable = (): Promise<never> => Promise.reject(new Error('The online database is not available'));
const UNAVAILABLE_DATABASE: DocumentDatabase = {
  get: unavailable,
  set: unavailable,
  update: unavailable,
  delete: unavailable,
  queryDescending: unavailable,
  queryRecentDescending: unavailable,
  countDescending: unavailable,
  runTransaction: unavailable,
  devicePlayer: unavailable,
  deletePlayer: unavailable,
  deleteSignIn: unavailable,
};

/**
 * The player documents in "users": their writes after each game and name change, and the
 * rankings. Nothing is written while the player is out of the world ranking. A write the server
 * refuses because the player id is bound to a sign-in this device no longer has gives the player
 * a new id, under which the write brings the name and the local bests.
 */
export class FirebaseService {
  constructor(private readonly database: DocumentDatabase) {}

  /**
   * The first-run name. Merged, so that the scores of games played before the name was given
   * stay: the rules never let an all-time best fall.
   */
  async createUsername(name: string): Promise<void> {
    if (!(await inWorldRanking())) return;
    const username = rankedName(name);
    await this.asOwnPlayer(
      async () => {
        await this.writeOwnDocument(() => ({ username }));
      },
      () => this.publishPlayer(name),
    );
  }

  /**
   * A name changed in the settings, once filtered and stored locally. Fails on a missing document.
   * `local` is what a new id would be ranked with.
   */
  async updateUsername(name: string, local: LocalBests = NO_LOCAL_BESTS): Promise<void> {
    if (!(await inWorldRanking())) return;
    const username = rankedName(name);
    await this.asOwnPlayer(
      async (id) => {
        await this.writeOwnDocument((_data, _now, exists) => {
          if (!exists) throw new Error(`No player document to rename: ${USERS_COLLECTION}/${id}`);
          return { username };
        });
      },
      () => this.publishPlayer(name, local),
    );
  }

  /**
   * Raises the weekly and all-time bests with a finished game's score, and with the local games
   * an earlier update could not send. Never fails: a failure leaves the bests pending, for
   * `sendPendingBests` to send once it can, or the next game.
   */
  async updateGameStats(score: number, local: LocalBests = NO_LOCAL_BESTS): Promise<void> {
    try {
      if (!(await inWorldRanking())) return;
      let wait: number | undefined;
      const send = async () => {
        wait = await this.writeOwnDocument((data, now) => scoreUpdate(data, score, local, now, rankedPlayerName));
      };
      await this.asOwnPlayer(send, send);
      controller.bestsPending.value = wait !== undefined;
      if (wait !== undefined) sendHeldBestsLater(wait, withGame(local, score));
    } catch (error) {
      // The local history has the game; its best goes again with the next attempt that succeeds.
      if (!(error instanceof LeftRankingError)) controller.bestsPending.value = true;
    }
  }

  /**
   * Sends the local bests the document is below, without a game: writes nothing when it holds
   * them. Fails as its request does.
   */
  async sendPendingBests(local: LocalBests): Promise<void> {
    if (!(await inWorldRanking())) return;
    let wait: number | undefined;
    const send = async () => {
      wait = await this.writeOwnDocument((data, now) => pendingUpdate(data, local, now, rankedPlayerName));
    };
    await this.asOwnPlayer(send, send);
    controller.bestsPending.value = wait !== undefined;
    if (wait !== undefined) sendHeldBestsLater(wait, local);
  }

  /**
   * Puts the player on the ranking as the device knows them: the name, and the bests of the local
   * history, in one write.
   */
  async publishPlayer(name: string, local: LocalBests = NO_LOCAL_BESTS): Promise<void> {
    const username = rankedName(name);
    const wait = await this.writeOwnDocument((data, now) => ({
      ...scoreUpdate(data, 0, local, now, () => username),
      username,
    }));
    if (wait === undefined) return;
    controller.bestsPending.value = true;
    sendHeldBestsLater(wait, local);
  }

  /**
   * Takes the player off the world ranking for good: the document and its binding go at once.
   * A write that was on its way meanwhile may still land, so once every such write has settled
   * they go once more; then the device's sign-in is deleted. Call it once the choice to leave
   * is stored; the rest it does in the background, unless the player joins again meanwhile.
   */
  async leaveRanking(): Promise<void> {
    const id = await playerIdReady();
    const racing = controller.rankingWrites.value > 0;
    await this.database.deletePlayer(USERS_COLLECTION, id);
    void this.finishLeaving(racing);
  }

  /**
   * The rest of a LEAVE, once no write is on its way: the document and the binding once more
   * where a write may have raced the deletion, then the sign-in. Kept as unfinished until done,
   * so that the next start finishes it should the page close first.
   */
  async finishLeaving(racing: boolean): Promise<void> {
    try {
      const store = await preferences();
      await store.setBool(LEAVING_KEY, true).catch(() => undefined);
      await rankingWritesSettled();
      if (await stillInWorldRanking()) return;
      if (racing) await this.database.deletePlayer(USERS_COLLECTION, await playerIdReady());
      if (await stillInWorldRanking()) return;
      await this.database.deleteSignIn();
      await store.setBool(LEAVING_KEY, false).catch(() => undefined);
    } catch (error) {
      console.log(
        `Leaving the world ranking could not be finished: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * One transaction on the player document, so two updates close together never lose a best.
   * `fieldsFor` gives the fields to merge from what the document holds, or none. The choice to
   * be ranked is read again in every attempt, after its reads and before its writes: once the
   * player has left, nothing on its way writes the document again. No best goes above what the
   * time since the sign-in allows (the rules would refuse the whole write); resolves to how long
   * until the highest best held back fits, or undefined when none was.
   */
  private async writeOwnDocument(
    fieldsFor: (data: DocumentData, now: Date, exists: boolean) => Record<string, unknown> | undefined,
  ): Promise<number | undefined> {
    const id = await playerIdReady();
    const signedInAt = await this.database.signedInAt?.();
    controller.rankingWrites.value += 1;
    try {
      return await this.database.runTransaction(async (transaction) => {
        const document = await transaction.get(USERS_COLLECTION, id);
        const data = document.data ?? {};
        const now = new Date(platform().clock.wallTime());
        const wanted = fieldsFor(data, now, document.exists);
        const { update, held } = withinReach(wanted, data, bestWithinReach(signedInAt, now));
        if (!(await stillInWorldRanking())) throw new LeftRankingError();
        if (update) transaction.set(USERS_COLLECTION, id, update, { merge: true });
        if (!held || signedInAt === undefined) return undefined;
        const highest = Math.max(Number(wanted?.allTimeBest ?? 0), Number(wanted?.weeklyBest ?? 0));
        return msUntilPlayable(highest, signedInAt, now);
      });
    } finally {
      controller.rankingWrites.value -= 1;
    }
  }

  /** Runs the write for the player id; when that id is bound elsewhere, takes a new one and runs `again`. */
  private async asOwnPlayer(write: (id: string) => Promise<void>, again: () => Promise<void>): Promise<void> {
    const id = await playerIdReady();
    try {
      await write(id);
    } catch (error) {
      if (!(error instanceof BoundElsewhereError)) throw error;
      await replacePlayerId(id);
      await again();
    }
  }

  /**
   * The ten best all-time scores, highest first, each ranked by its place: a document that
   * cannot be shown is left out and keeps its place.
   */
  async getAllTimeScores(): Promise<RankedRow[]> {
    const documents = await this.database.queryDescending(USERS_COLLECTION, ALL_TIME_FIELD, ALL_TIME_RANKING_SIZE);
    return documents.flatMap((document, index) => {
      const row = shownRow(document, ALL_TIME_FIELD);
      return row ? [{ rank: index + 1, row, id: document.id }] : [];
    });
  }

  /**
   * One page of this week's players, highest weekly best first (equal bests by their stamp),
   * from `after` on; a short page is the last one. Their ranks among all players come from
   * `countWeeklyBetween`.
   */
  async getRecentWeeklyScores(after?: RecentCursor, size = WEEKLY_PAGE_SIZE): Promise<WeeklyPage> {
    const recent: RecentFilter = { field: WEEKLY_STAMP_FIELD, after: Timestamp.fromMillis(weekAgo()) };
    const documents = await this.database.queryRecentDescending(USERS_COLLECTION, WEEKLY_FIELD, recent, size, after);
    const rows = documents.flatMap((document) => {
      const row = shownRow(document, WEEKLY_FIELD, [WEEKLY_STAMP_FIELD]);
      return row ? [{ id: document.id, row, place: cursorAfter(document, WEEKLY_FIELD) }] : [];
    });
    const last = documents.at(-1);
    return {
      rows,
      next: documents.length === size && last ? recentCursorAfter(last, WEEKLY_FIELD, recent) : undefined,
    };
  }

  /** How many players of the weekly ranking, whatever their week, lie between two places of it. */
  countWeeklyBetween(range: RankingRange): Promise<number> {
    return this.database.countDescending(USERS_COLLECTION, WEEKLY_FIELD, range);
  }

  /** Whether the timestamp is less than seven days old. */
  isTimestampAfterOneWeek(timestamp: unknown): boolean {
    return timestamp instanceof Timestamp && timestamp.millis > weekAgo();
  }
}

/** The one later send of bests held back until their time allows them: a newer one replaces it. */
const heldBests = new TimerGroup(() => platform().clock);

/**
 * Sends the local bests once more when the time since the sign-in allows those held back. Its
 * own failure leaves them pending, as any other's.
 */
function sendHeldBestsLater(waitMs: number, local: LocalBests): void {
  heldBests.cancelAll();
  heldBests.after(waitMs, () => {
    new FirebaseService(defaultDatabase()).sendPendingBests(local).catch(() => {
      controller.bestsPending.value = true;
    });
  });
}

/** The local bests with a game that has just ended, whether or not the history holds it yet. */
const withGame = (local: LocalBests, score: number): LocalBests => ({
  record: Math.max(local.record, score),
  bestSince: (instant) => Math.max(local.bestSince(instant), score),
});

/** The name a ranked document takes when it has no fit one. */
const rankedPlayerName = (): string => rankedName(controller.userName.value);

/** The instant seven days before now: a weekly best stamped after it is still this week's. */
function weekAgo(): number {
  return platform().clock.wallTime() - WEEK_MS;
}

/**
 * The row of a ranked document, or none when it cannot be shown: a name that is not text or a
 * best that is not a number (stored nulls are shown as they are). Said once on the console.
 */
function shownRow(document: DocumentSnapshot, best: string, others: readonly string[] = []): RankingRow | undefined {
  const data = document.data ?? {};
  const name = data[NAME_FIELD];
  const score = data[best];
  const fit =
    (typeof name === 'string' || name === null) &&
    (typeof score === 'number' || score === null) &&
    others.every((field) => Object.hasOwn(data, field));
  if (!fit) {
    console.log(`A ranking row that cannot be shown was left out: ${document.path}`);
    return undefined;
  }
  return Object.fromEntries([NAME_FIELD, best, ...others].map((field) => [field, document.get(field)]));
}
