import {
  Timestamp,
  cursorAfter,
  type DocumentDatabase,
  type DocumentSnapshot,
  type PageCursor,
} from '../../platform/document_database';
import type { FirestoreConfig } from '../../platform/firestore_database';
import { platform, preferences, setPlatform } from '../../platform/platform';
import { controller } from '../controller/controller';
import { playerIdReady } from './player_id';
import { rankedName } from './ranked_name';
import { NO_LOCAL_BESTS, WEEK_MS, scoreUpdate, type LocalBests } from './score_update';

export const USERS_COLLECTION = 'users';
const ALL_TIME_RANKING_SIZE = 10;

/** One player's values as a ranking query returns them, by field name, as stored. */
export type RankingRow = Readonly<Record<string, unknown>>;

const WEEKLY_FIELD = 'weeklyBest';
/**
 * Documents read per page of the weekly ranking: with one weekly best in ten still recent, a few
 * pages fill a phone's screen. The security rules refuse larger pages.
 */
export const WEEKLY_PAGE_SIZE = 50;

/** A page of the weekly ranking: its rows with their document ids, and where the next page starts. */
export interface WeeklyPage {
  readonly rows: ReadonlyArray<{ readonly id: string; readonly row: RankingRow }>;
  /** Undefined after the last page. */
  readonly next?: PageCursor;
}

/**
 * The preferences key under which the emulator's stand-in for the anonymous sign-in keeps its
 * uid, for the life of the device. Builds against the emulator only.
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

/** The Firebase web config of this build, from its settings; none means the embedded store. */
function firebaseConfig(): FirestoreConfig | undefined {
  const env = import.meta.env;
  const { VITE_FIREBASE_API_KEY: apiKey, VITE_FIREBASE_PROJECT_ID: projectId, VITE_FIREBASE_APP_ID: appId } = env;
  if (!apiKey || !projectId || !appId) return undefined;
  const emulatorHost = env.VITE_FIRESTORE_EMULATOR_HOST || undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    emulatorHost,
    deviceUid: emulatorHost ? emulatorUid : undefined,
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
  queryDescending: async (...args) => (await startedDatabase()).queryDescending(...args),
  runTransaction: async (work) => (await startedDatabase()).runTransaction(work),
  devicePlayer: async () => (await startedDatabase()).devicePlayer(),
};

const unavailable = (): Promise<never> => Promise.reject(new Error('The online database is not available'));
const UNAVAILABLE_DATABASE: DocumentDatabase = {
  get: unavailable,
  set: unavailable,
  update: unavailable,
  queryDescending: unavailable,
  runTransaction: unavailable,
  devicePlayer: unavailable,
};

/** The player documents in "users": their writes after each game and name change, and the rankings. */
export class FirebaseService {
  constructor(private readonly database: DocumentDatabase) {}

  /**
   * The first-run name. Merged, so that the scores of games played before the name was given
   * stay: the rules never let an all-time best fall.
   */
  async createUsername(name: string): Promise<void> {
    const username = rankedName(name);
    await this.database.set(USERS_COLLECTION, controller.userID.value, { username }, { merge: true });
  }

  /** A name changed in the settings, once filtered and stored locally. Fails on a missing document. */
  async updateUsername(name: string): Promise<void> {
    await this.database.update(USERS_COLLECTION, controller.userID.value, { username: rankedName(name) });
  }

  /**
   * Raises the weekly and all-time bests with a finished game's score, and with the local games
   * an earlier update could not send. Never fails.
   */
  async updateGameStats(score: number, local: LocalBests = NO_LOCAL_BESTS): Promise<void> {
    try {
      const id = await playerIdReady();
      // One transaction, so two games ending close together never lose a best.
      await this.database.runTransaction(async (transaction) => {
        const document = await transaction.get(USERS_COLLECTION, id);
        const now = new Date(platform().clock.wallTime());
        const update = scoreUpdate(document.data ?? {}, score, local, now, () => rankedName(controller.userName.value));
        if (update) transaction.set(USERS_COLLECTION, id, update, { merge: true });
      });
    } catch {
      // The local history has the game; the next update that succeeds brings its best along.
    }
  }

  /** The ten best all-time scores, highest first. */
  async getAllTimeScores(): Promise<RankingRow[]> {
    const documents = await this.database.queryDescending(USERS_COLLECTION, 'allTimeBest', ALL_TIME_RANKING_SIZE);
    return documents.map((document) => rankingRow(document, ['username', 'allTimeBest']));
  }

  /**
   * One page of the weekly ranking, highest weekly best first, however old: the screen hides
   * the expired ones. The next page starts after `after`; a short page is the last one.
   */
  async getRecentWeeklyScores(after?: PageCursor, size = WEEKLY_PAGE_SIZE): Promise<WeeklyPage> {
    const documents = await this.database.queryDescending(USERS_COLLECTION, WEEKLY_FIELD, size, after);
    const rows = documents.map((document) => ({
      id: document.id,
      row: rankingRow(document, ['username', WEEKLY_FIELD, 'lastWeeklyUpdate']),
    }));
    const last = documents.at(-1);
    return { rows, next: documents.length === size && last ? cursorAfter(last, WEEKLY_FIELD) : undefined };
  }

  /** Whether the timestamp is less than seven days old. */
  isTimestampAfterOneWeek(timestamp: unknown): boolean {
    return timestamp instanceof Timestamp && timestamp.millis > platform().clock.wallTime() - WEEK_MS;
  }
}

/** A field missing from a returned document fails the whole query. */
function rankingRow(document: DocumentSnapshot, fields: readonly string[]): RankingRow {
  return Object.fromEntries(fields.map((field) => [field, document.get(field)]));
}
