// @vitest-environment node
// IndexedDB for Node: it must be in place before Dexie is first loaded.
import 'fake-indexeddb/auto';
import { deleteApp } from 'firebase/app';
import { setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData, type DocumentDatabase } from '../../platform/document_database';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import { createFirestoreDatabase, toFirestore } from '../../platform/firestore_database';
import { COUNTED_RANKING, seedCounted } from '../../test_support/counted_seed';
import { emulatorClient } from '../../test_support/emulator_client';
import { EMULATOR_CONFIG, FirestoreEmulator, firestoreEmulatorOrSkip } from '../../test_support/firestore_emulator';
import { FirebaseService, USERS_COLLECTION } from './firebase_functions';
import { WeeklyRanking } from './weekly_ranking';

const DAY_MS = 86_400_000;
/** Small pages, so that the cases end pages inside ties and between long-gone players. */
const PAGE_SIZE = 2;

/** A player: id (also its name), weekly best, days since its stamp, and whether it has a name. */
type Player = readonly [id: string, best: unknown, daysAgo: number, named?: boolean];

/** The weekly list as the screen shows it, "rank name", read to its end. */
async function weeklyList(database: DocumentDatabase): Promise<{ state: string; rows: string[] }> {
  const service = new FirebaseService(database);
  let asked = 0;
  const asking = <T>(work: Promise<T>): Promise<T> => {
    asked += 1;
    return work.finally(() => (asked -= 1));
  };
  const ranking = new WeeklyRanking(
    {
      readPage: (after) => asking(service.getRecentWeeklyScores(after, PAGE_SIZE)),
      countBetween: (range) => asking(service.countWeeklyBetween(range)),
    },
    (stamp) => service.isTimestampAfterOneWeek(stamp),
  );
  ranking.start();
  ranking.want(100);
  // Each answer leads straight to the next question until the list has all it wants.
  await vi.waitFor(() => expect(ranking.state.value !== 'waiting' && asked === 0).toBe(true), { timeout: 10_000 });
  ranking.stop();
  return {
    state: ranking.state.value,
    rows: ranking.rows.value.map(({ rank, row }) => `${rank} ${String(row.username)}`),
  };
}

const RANK_TABLE: Array<[string, Player[], string, string[]]> = [
  ['no weekly bests at all', [], 'empty', []],
  [
    'every weekly best expired: an empty list',
    [
      ['a', 3, 9],
      ['b', 2, 8],
    ],
    'shown',
    [],
  ],
  [
    'three rows, the first expired',
    [
      ['a', 9, 8],
      ['b', 5, 1],
      ['c', 4, 2],
    ],
    'shown',
    ['2 b', '3 c'],
  ],
  [
    'gaps where long-gone players stand',
    [
      ['a', 90, 10],
      ['b', 80, 1],
      ['c', 70, 7.5],
      ['d', 60, 30],
      ['e', 50, 2],
      ['f', 40, 3],
    ],
    'shown',
    ['2 b', '5 e', '6 f'],
  ],
  [
    'ties across page ends, by descending id, long-gone players among them',
    [
      ['a', 50, 1],
      ['b', 50, 9],
      ['c', 50, 2],
      ['d', 50, 0.5],
      ['e', 50, 20],
      ['f', 40, 3],
      ['g', 60, 40],
    ],
    'shown',
    ['3 d', '4 c', '6 a', '7 f'],
  ],
  [
    'a document that cannot be shown keeps its place',
    [
      ['a', 10, 1, false],
      ['b', 8, 1],
      ['c', 7, 1, false],
      ['d', 6, 2],
    ],
    'shown',
    ['2 b', '4 d'],
  ],
];

/** The rank table on one store: `seed` puts the players in place, `open` is the game's handle. */
function rankTable(
  fresh: () => Promise<{ seed: (id: string, data: DocumentData) => Promise<void>; open: () => DocumentDatabase }>,
) {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  it.each(RANK_TABLE)('%s', async (_case, players, state, rows) => {
    const store = await fresh();
    const now = Date.now();
    for (const [id, weeklyBest, daysAgo, named = true] of players) {
      const data: Record<string, unknown> = {
        weeklyBest,
        lastWeeklyUpdate: Timestamp.fromMillis(now - daysAgo * DAY_MS),
      };
      if (named) data.username = id;
      await store.seed(id, data);
    }

    expect(await weeklyList(store.open())).toEqual({ state, rows });
  });
}

let stores = 0;

describe('the weekly ranks on the embedded store', () => {
  rankTable(async () => {
    const name = `weekly-ranks-${++stores}`;
    return {
      seed: (id, data) => createEmbeddedDatabase(name).set(USERS_COLLECTION, id, data),
      open: () => createEmbeddedDatabase(name),
    };
  });
});

const emulatorBinary = firestoreEmulatorOrSkip('weekly ranks on the Firestore emulator');

describe.skipIf(!emulatorBinary)('the weekly ranks on the Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  let admin: Firestore;

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await FirestoreEmulator.start(emulatorBinary!);
    admin = emulatorClient(emulator.host, 'weekly-ranks-admin', 'owner');
  }, 90_000);
  afterAll(async () => {
    await deleteApp(admin.app);
    await emulator?.stop();
  }, 30_000);

  rankTable(async () => {
    await emulator.clear();
    return {
      seed: (id, data) => seedCounted(admin, USERS_COLLECTION, id, toFirestore(data) as DocumentData),
      open: () =>
        createFirestoreDatabase({ ...EMULATOR_CONFIG, emulatorHost: emulator.host, countedRanking: COUNTED_RANKING }),
    };
  });
});
