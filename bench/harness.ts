// The whole app, started as index.ts starts it, with its state, round engine and history
// functions reachable from the benchmarks as window.lightPadsBench.
import { Dexie } from 'dexie';
import { reaction } from 'mobx';
import { main } from '../src/main';
import type { AdsService } from '../src/platform/ads';
import type { DocumentDatabase, DocumentSnapshot } from '../src/platform/document_database';
import { createFirestoreDatabase, type FirestoreConfig } from '../src/platform/firestore_database';
import { platform, preferences, setPlatform } from '../src/platform/platform';
import { controller } from '../src/sources/controller/controller';
import { USERS_COLLECTION, WEEKLY_FIELD, initializeFirebase } from '../src/sources/functions/firebase_functions';
import { mobileTurn, player } from '../src/sources/functions/home_page_functions';
import { saveGame } from '../src/sources/functions/shared_functions';
import { getScores } from '../src/sources/functions/history_functions';
import { PAD_SOUNDS } from '../src/sources/pads';
import { benchPlayer } from './players.mjs';

/** The name of the app's embedded document database (createEmbeddedDatabase's default). */
const EMBEDDED_DATABASE_NAME = 'light-pads';
/** Player documents written per IndexedDB transaction while seeding. */
const SEED_CHUNK = 5000;

export interface SeedOptions {
  /** The first and one past the last player index written (bench/players.mjs). */
  readonly from: number;
  readonly to: number;
  /** The players of a game with a past. */
  readonly mature?: boolean;
}

/**
 * Writes the benchmark's players straight into the app's embedded database, in the stored form
 * (`{ username, allTimeBest, weeklyBest, lastWeeklyUpdate: Date }`, id as the out-of-line key).
 * The app's own database is asked for a document first, so the IndexedDB database exists with
 * the app's schema; the writes then go through a second Dexie connection opened on that schema
 * (dynamic mode: no version declared), which is closed again. Resolves with the number of
 * documents stored.
 */
async function seedPlayers({ from, to, mature = false }: SeedOptions): Promise<number> {
  await initializeFirebase();
  const database = platform().database;
  if (!database) throw new Error('The app has no document database');
  await database.get(USERS_COLLECTION, 'bench-no-such-player');
  const dexie = new Dexie(EMBEDDED_DATABASE_NAME);
  try {
    await dexie.open();
    const table = dexie.table(USERS_COLLECTION);
    const now = Date.now();
    for (let start = from; start < to; start += SEED_CHUNK) {
      const end = Math.min(to, start + SEED_CHUNK);
      const documents: Array<Record<string, unknown>> = [];
      const keys: string[] = [];
      for (let i = start; i < end; i += 1) {
        const { id, lastWeeklyUpdate, ...fields } = benchPlayer(i, now, mature);
        documents.push({ ...fields, lastWeeklyUpdate: new Date(lastWeeklyUpdate) });
        keys.push(id);
      }
      await table.bulkPut(documents, keys);
    }
    return await table.count();
  } finally {
    dexie.close();
  }
}

/**
 * What the app has read from its document database since the last reset: documents, queries,
 * counts (and the players they counted), and the reads Cloud Firestore bills for all of it: one
 * per document, at least one per query, and one per 1,000 index entries a count matches, at
 * least one.
 */
const reads = { documents: 0, queries: 0, counts: 0, counted: 0, billed: 0, pending: 0, countSizes: [] as number[] };
let readsCounted = false;

/** Entries a count covers per billed read. */
const ENTRIES_PER_BILLED_READ = 1000;

/** Counts the documents the app reads from now on, whichever database it has (started if need be). */
async function countDatabaseReads(): Promise<void> {
  if (readsCounted) return;
  await initializeFirebase();
  const real = platform().database;
  if (!real) throw new Error('The app has no document database');
  const query = async (run: () => Promise<DocumentSnapshot[]>): Promise<DocumentSnapshot[]> => {
    reads.pending += 1;
    try {
      const found = await run();
      reads.documents += found.length;
      reads.billed += Math.max(1, found.length);
      return found;
    } finally {
      reads.pending -= 1;
      reads.queries += 1;
    }
  };
  const counting: DocumentDatabase = {
    get: async (collection, id) => {
      reads.documents += 1;
      reads.billed += 1;
      return real.get(collection, id);
    },
    set: (collection, id, data, options) => real.set(collection, id, data, options),
    update: (collection, id, data) => real.update(collection, id, data),
    delete: (collection, id) => real.delete(collection, id),
    queryDescending: (collection, field, limit, after) =>
      query(() => real.queryDescending(collection, field, limit, after)),
    queryRecentDescending: (collection, field, recent, limit, after) =>
      query(() => real.queryRecentDescending(collection, field, recent, limit, after)),
    countDescending: async (collection, field, range) => {
      reads.pending += 1;
      try {
        const count = await real.countDescending(collection, field, range);
        reads.counted += count;
        reads.countSizes.push(count);
        reads.billed += Math.max(1, Math.ceil(count / ENTRIES_PER_BILLED_READ));
        return count;
      } finally {
        reads.pending -= 1;
        reads.counts += 1;
      }
    },
    runTransaction: (work) => real.runTransaction(work),
    devicePlayer: () => real.devicePlayer(),
    deletePlayer: (collection, id) => real.deletePlayer(collection, id),
    deleteSignIn: () => real.deleteSignIn(),
  };
  setPlatform({ database: counting });
  readsCounted = true;
}

/**
 * Cloud Firestore's reads as it bills them, from its answers on the wire: one per document a
 * query or a get returns (one for a query that returns none, one for a document missing), one
 * per 1,000 index entries a count covers (at least one). Counted once the emulator is in use,
 * since the counts that rank the weekly list read documents of their own.
 */
const wire = { counting: false, billed: 0, answers: new Set<Promise<void>>() };

/** What one answer of the REST API bills, by its method. */
function billedFor(method: string, answer: unknown): number {
  const parts = Array.isArray(answer) ? (answer as Array<Record<string, unknown>>) : [];
  if (method === 'runQuery') return Math.max(1, parts.filter((part) => part.document).length);
  if (method === 'batchGet') return parts.filter((part) => part.found || part.missing).length;
  const fields = (parts[0]?.result as { aggregateFields?: Record<string, { integerValue?: string }> })?.aggregateFields;
  const counted = Number(Object.values(fields ?? {})[0]?.integerValue ?? 0);
  return Math.max(1, Math.ceil(counted / ENTRIES_PER_BILLED_READ));
}

function countWireReads(): void {
  if (wire.counting) return;
  wire.counting = true;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = /:(runQuery|runAggregationQuery|batchGet)(?:\?|$)/.exec(url)?.[1];
    if (method && response.ok) {
      const tallied = response
        .clone()
        .json()
        .then((answer: unknown) => void (wire.billed += billedFor(method, answer)))
        .catch(() => undefined)
        .finally(() => wire.answers.delete(tallied));
      wire.answers.add(tallied);
    }
    return response;
  };
}

/**
 * The reads since the last call (queries still under way are counted once they end, and told
 * apart); on the emulator, billed as its answers say.
 */
async function takeDatabaseReads(): Promise<typeof reads> {
  await Promise.all(wire.answers);
  const taken = { ...reads, ...(wire.counting ? { billed: wire.billed, countSizes: [] } : {}) };
  for (const key of ['documents', 'queries', 'counts', 'counted', 'billed'] as const) reads[key] = 0;
  reads.countSizes = [];
  wire.billed = 0;
  return taken;
}

/** From now on the app's document database is Cloud Firestore's emulator at "host:port", ranked from its counts. */
async function useFirestoreEmulator(emulatorHost: string, config: FirestoreConfig): Promise<void> {
  // Started first, so that its own start cannot put the embedded store back later.
  await initializeFirebase();
  const countedRanking = { collection: USERS_COLLECTION, field: WEEKLY_FIELD };
  setPlatform({ database: createFirestoreDatabase({ ...config, emulatorHost, countedRanking }) });
  readsCounted = false;
  await countDatabaseReads();
  countWireReads();
  await takeDatabaseReads();
}

let interstitialsFail = false;
let adsWrapped = false;

/**
 * From now on every interstitial load fails (true) or goes to the app's ads service (false);
 * banners always go to the app's service. The wrapper is installed on the first call, which must
 * come after start-up has chosen the ads service.
 */
function setInterstitialsFailing(fail: boolean): void {
  interstitialsFail = fail;
  if (adsWrapped) return;
  const real = platform().ads;
  const wrapped: AdsService = {
    consent: () => real.consent(),
    initialize: () => real.initialize(),
    showPrivacyOptions: () => real.showPrivacyOptions(),
    createBanner: (unitId, size) => real.createBanner(unitId, size),
    loadInterstitial: (unitId, callbacks) => {
      if (!interstitialsFail) {
        real.loadInterstitial(unitId, callbacks);
        return;
      }
      setTimeout(() => callbacks.onAdFailedToLoad(new Error('The benchmark fails this interstitial')), 0);
    },
  };
  setPlatform({ ads: wrapped });
  adsWrapped = true;
}

const handles = {
  controller,
  mobileTurn,
  saveGame,
  getScores,
  preferences,
  reaction,
  /** The notes decoded and the output started, as after the first START. */
  prepareAudio: (): void => {
    void player().load(PAD_SOUNDS);
    player().unlock();
  },
  seedPlayers,
  countDatabaseReads,
  takeDatabaseReads,
  useFirestoreEmulator,
  setInterstitialsFailing,
};

Object.assign(window, { lightPadsBench: handles });

void main();
