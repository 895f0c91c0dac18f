// The whole app, started as index.ts starts it, with its state, round engine and history
// functions reachable from the benchmarks as window.lightPadsBench.
import { Dexie } from 'dexie';
import { reaction } from 'mobx';
import { main } from '../src/main';
import type { AdsService } from '../src/platform/ads';
import { platform, preferences, setPlatform } from '../src/platform/platform';
import { controller } from '../src/sources/controller/controller';
import { USERS_COLLECTION } from '../src/sources/functions/firebase_functions';
import { mobileTurn, player } from '../src/sources/functions/home_page_functions';
import { getScores, saveGame } from '../src/sources/functions/shared_functions';
import { PAD_SOUNDS } from '../src/sources/pads';

/** The name of the app's embedded document database (createEmbeddedDatabase's default). */
const EMBEDDED_DATABASE_NAME = 'light-pads';
/** Player documents written per IndexedDB transaction while seeding. */
const SEED_CHUNK = 5000;
const DAY_MS = 86_400_000;

export interface SeedOptions {
  /** The first and one past the last player index written; ids are `bench-player-<index>`. */
  readonly from: number;
  readonly to: number;
  /** Every n-th player's weekly best is eight days old, so the weekly list hides it. */
  readonly expiredEvery?: number;
}

/**
 * Writes player documents straight into the app's embedded database, in the stored form
 * (`{ username, allTimeBest, weeklyBest, lastWeeklyUpdate: Date }`, id as the out-of-line key).
 * The app's own database is asked for a document first, so the IndexedDB database exists with
 * the app's schema; the writes then go through a second Dexie connection opened on that schema
 * (dynamic mode: no version declared), which is closed again. Resolves with the number of
 * documents stored.
 */
async function seedPlayers({ from, to, expiredEvery = 5 }: SeedOptions): Promise<number> {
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
        // Scores spread over 0 … 999 in a scrambled order; the weekly best never above the all-time one.
        const allTimeBest = (i * 7919) % 1000;
        const weeklyBest = (i * 104_729) % (allTimeBest + 1);
        const expired = expiredEvery > 0 && i % expiredEvery === 0;
        const lastWeeklyUpdate = new Date(now - (expired ? 8 * DAY_MS : (i % 6) * DAY_MS + 60_000));
        documents.push({ username: `Bench player ${i}`, allTimeBest, weeklyBest, lastWeeklyUpdate });
        keys.push(`bench-player-${i}`);
      }
      await table.bulkPut(documents, keys);
    }
    return await table.count();
  } finally {
    dexie.close();
  }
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
    initialize: () => real.initialize(),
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
  setInterstitialsFailing,
};

Object.assign(window, { lightPadsBench: handles });

void main();
