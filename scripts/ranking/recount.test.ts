// @vitest-environment node
import { deleteApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COUNT_COLLECTIONS, countDocumentsOf, type CountLevel } from '../../src/platform/ranking_counts';
import { emulatorClient } from '../../src/test_support/emulator_client';
import {
  EMULATOR_PROJECT_ID,
  FirestoreEmulator,
  firestoreEmulatorOrSkip,
} from '../../src/test_support/firestore_emulator';
import { seedCounts } from '../../src/test_support/seeded_counts';
import { runRanking } from './run.mjs';

// The stored counts of the weekly ranking: recount finds what is off and writes them exactly,
// and every command of the tool that moves a weekly best keeps them so.

const NOW = new Date(Date.UTC(2026, 11, 20, 12));
const DAY = 86_400_000;
/**
 * Ages are measured from the fixed NOW, which ranking also hands to the tool as its clock, so the
 * players' dates keep the same age on whatever day the tests run.
 */
const daysAgo = (days: number) => Timestamp.fromMillis(NOW.getTime() - days * DAY);
const LEVELS = Object.keys(COUNT_COLLECTIONS) as CountLevel[];

/**
 * Runs one command in this process and gathers its lines instead of printing them. They are joined
 * with line breaks, so the patterns below need the m flag to anchor ^ and $ to a single printed
 * line.
 */
async function ranking(env: Record<string, string>, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runRanking(args, env, { out: (line) => out.push(line), err: (line) => err.push(line) }, () => NOW);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A sound player of this week with this weekly best. */
const player = (name: string, weeklyBest: number) => ({
  username: name,
  allTimeBest: weeklyBest + 3,
  weeklyBest,
  lastWeeklyUpdate: daysAgo(1),
});

/**
 * Players whose ids share values, shards and first characters, so that every level holds
 * documents of several keys: ties of 40 in one shard and across shards, and a long-gone player.
 */
const PLAYERS: Record<string, DocumentData> = {
  aaRuth: player('Ruth', 40),
  abSam: player('Sam', 40),
  acTom: player('Tom', 40),
  baUma: player('Uma', 40),
  ZaVic: player('Vic', 40),
  '7aWes': player('Wes', 12),
  mxOld: { ...player('Old', 90), lastWeeklyUpdate: daysAgo(30) },
  noWeek: { username: 'NoWeek', allTimeBest: 5 },
};

const emulatorBinary = firestoreEmulatorOrSkip('recount tests');

// The tests share one emulator and one client, both set up in beforeAll, and run the tool against
// them through env. Without an emulator binary the whole group is skipped, so the non-null
// assertion in beforeAll holds.
describe.skipIf(!emulatorBinary)('the stored counts, on the emulator', () => {
  let emulator: FirestoreEmulator;
  let env: Record<string, string>;
  let admin: Firestore;
  const apps: FirebaseApp[] = [];

  /** The players written past the rules, without their counts. */
  async function seedPlayers(players: Record<string, DocumentData>): Promise<void> {
    // Touches the users collection alone. Seeding a player this way after the counts are in place
    // is how a test gets a weekly best that the counts do not know of.
    const batch = writeBatch(admin);
    for (const [id, data] of Object.entries(players)) batch.set(doc(admin, 'users', id), data);
    await batch.commit();
  }

  /** The players written past the rules with their counts, as the app's writes leave them. */
  async function seedCounted(players: Record<string, DocumentData>): Promise<void> {
    await seedPlayers(players);
    await seedCounts(
      emulator.host,
      EMULATOR_PROJECT_ID,
      Object.entries(players).map(([id, data]) => ({ id, weeklyBest: data.weeklyBest })),
    );
  }

  /** Sets a field stored as a floating-point number, which the JS SDK cannot write. */
  async function storeDouble(path: string, field: string, value: number): Promise<void> {
    const url = `http://${emulator.host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/${path}`;
    // The update mask limits the PATCH to the one field; without it the request would replace the
    // whole document and drop the player's other fields. The player must already be seeded, and
    // not seeded again afterwards, or the integer comes back.
    const response = await fetch(`${url}?updateMask.fieldPaths=${field}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { [field]: { doubleValue: value } } }),
    });
    // A refused request would leave the integer 40 in place, and the player would then count as
    // sound, so it has to fail here and not later in a puzzling total.
    expect(response.ok).toBe(true);
  }

  /** Every stored count document's counts, without the keys at 0, by collection and id. */
  async function storedCounts(): Promise<Record<string, Record<string, number>>> {
    const stored: Record<string, Record<string, number>> = {};
    for (const level of LEVELS) {
      for (const found of (await getDocs(collection(admin, COUNT_COLLECTIONS[level]))).docs) {
        // Keys at 0, and documents holding nothing else, are dropped because recount treats them
        // as no difference and leaves them stored; kept, they would break the comparison with
        // exactCounts. Counts of the wrong shape still show up: the string 'none' becomes entries
        // of single letters, which match no exact document.
        const counts = Object.entries((found.get('counts') ?? {}) as Record<string, number>).filter(([, n]) => n !== 0);
        if (counts.length > 0) stored[`${COUNT_COLLECTIONS[level]}/${found.id}`] = Object.fromEntries(counts);
      }
    }
    return stored;
  }

  /** The exact counts of these players (id → weekly best as the rules count it), as stored counts are read. */
  function exactCounts(players: Record<string, unknown>): Record<string, Record<string, number>> {
    // Uses the same countDocumentsOf as recount, so a comparison with it tests the reading,
    // comparing and writing, not how players are spread over documents. That layout is pinned by
    // the ids and keys spelled out in the expected lines.
    const exact: Record<string, Record<string, number>> = {};
    const documents = countDocumentsOf(Object.entries(players).map(([id, value]) => ({ id, value })));
    for (const [level, byId] of documents) {
      for (const [id, counts] of byId) exact[`${COUNT_COLLECTIONS[level]}/${id}`] = counts;
    }
    return exact;
  }

  /** A dry recount that finds nothing to write. */
  async function expectCountsExact(): Promise<void> {
    const check = await ranking(env, 'recount');
    expect(check, check.out).toMatchObject({ code: 0, err: '' });
    // There is no m flag here, so $ stands for the end of the whole output: the match must be the
    // last thing printed, with no dry-run notice or write after it.
    expect(check.out).toMatch(/The counts match: [\d,]+ count documents? as they should be, nothing to write\.$/);
  }

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await FirestoreEmulator.start(emulatorBinary!);
    env = { FIRESTORE_EMULATOR_HOST: emulator.host, GOOGLE_CLOUD_PROJECT: EMULATOR_PROJECT_ID };
    admin = emulatorClient(emulator.host, 'recount-owner', 'owner');
    apps.push(admin.app);
  }, 90_000);

  afterAll(async () => {
    // The clients are closed before the emulator they talk to stops. The optional call after this
    // covers a start that failed, when emulator was never assigned.
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  }, 30_000);

  beforeEach(async () => {
    // recount reads whole collections, so a player or count document left by an earlier test would
    // show up as a difference in the next one.
    await emulator.clear();
  });

  // noWeek stays in this map with the value undefined, whereas recount skips such a player before
  // counting. Both must lead to the same documents.
  const SOUND = Object.fromEntries(Object.entries(PLAYERS).map(([id, data]) => [id, data.weeklyBest]));

  // Each case names how the data is set up, lines the dry run must print, and the weekly bests
  // that should be counted in the end. The table is built before beforeAll has run, so arrange has
  // to be a function: emulator and admin do not exist yet.
  it.each<{
    name: string;
    arrange: () => Promise<void>;
    found: RegExp[];
    counted: Record<string, unknown>;
  }>([
    {
      name: 'no counts yet',
      arrange: () => seedPlayers(PLAYERS),
      found: [
        /^weeklyBands\/100001-2: missing \(should count 5 players\)$/m,
        /^weeklyTies\/40-2: missing \(should count 5 players\)$/m,
        /^weeklyTies\/12-0: missing \(should count 1 player\)$/m,
        /^\d+ count documents off \(0 documents stored, \d+ should be\)\.$/m,
      ],
      counted: SOUND,
    },
    {
      name: 'counts off by some',
      arrange: async () => {
        await seedCounted(PLAYERS);
        // setDoc replaces the seeded document. Only "ab" keeps its right count and so goes
        // unreported; "Za", "ac" and "ba" are now absent and read as 0. "Za" is reported first
        // because the keys are sorted by character code, capitals before small letters.
        await setDoc(doc(admin, 'weeklyTies', '40-2'), { counts: { aa: 3, ab: 1 }, by: ['aaRuth'], at: daysAgo(2) });
        await setDoc(doc(admin, 'weeklyBands', '100001-2'), { counts: { 40: 4 }, by: [], at: daysAgo(2) });
      },
      found: [
        /^weeklyBands\/100001-2: "40": 4, should be 5$/m,
        /^weeklyTies\/40-2: "Za": 0, should be 1; "aa": 3, should be 1; "ac": 0, should be 1; "ba": 0, should be 1$/m,
        /^2 count documents off /m,
      ],
      counted: SOUND,
    },
    {
      name: 'a stray document, and one of the wrong shape',
      arrange: async () => {
        await seedCounted(PLAYERS);
        // Nobody in PLAYERS has a weekly best of 77, so there are no exact counts for this id and
        // --apply deletes the document.
        await setDoc(doc(admin, 'weeklyTies', '77-2'), { counts: { QQ: 2 }, by: ['QQgone'], at: daysAgo(3) });
        // The count itself is right, since 7aWes is the one player at 12. The extra field alone
        // makes the document differ, and it goes when --apply writes the document whole.
        await setDoc(doc(admin, 'weeklyTies', '12-0'), { counts: { '7a': 1 }, by: [], at: daysAgo(3), note: 'hand' });
        await setDoc(doc(admin, 'weeklyBands', '100000-1'), { counts: 'none' });
      },
      found: [
        /^weeklyTies\/77-2 \(counts no player\): "QQ": 2, should be 0$/m,
        /^weeklyTies\/12-0: other fields: note$/m,
        /^weeklyBands\/100000-1 \(counts no player\): no map of counts$/m,
        /^3 count documents off /m,
      ],
      counted: SOUND,
    },
    {
      name: 'damaged weekly bests',
      arrange: async () => {
        const damaged = {
          texted: { ...player('Tex', 1), weeklyBest: 'ten' },
          half: { ...player('Half', 1), weeklyBest: 2.5 },
          below: { ...player('Below', 1), weeklyBest: -1 },
          above: { ...player('Above', 1), weeklyBest: 2_000_000 },
          doubled: player('Doubled', 40),
        };
        await seedPlayers({ ...PLAYERS, ...damaged });
        // Must follow seedPlayers, which stores 40 as an integer. The counts below include this
        // player, so they hold one too many: 6 instead of 5 for "40" in the band, and a "do" key
        // in the ties. The other four damaged players are in no count.
        await storeDouble('users/doubled', 'weeklyBest', 40);
        // Counted as their values read, as a writer that did not know them damaged would.
        await seedCounts(emulator.host, EMULATOR_PROJECT_ID, [
          ...Object.entries(PLAYERS).map(([id, data]) => ({ id, weeklyBest: data.weeklyBest })),
          { id: 'doubled', weeklyBest: 40 },
        ]);
      },
      found: [
        /^Weekly bests not counted, damaged .*: 5\n {2}above, below, doubled, half, texted$/m,
        /^weeklyBands\/100001-2: "40": 6, should be 5$/m,
        /^weeklyTies\/40-2: "do": 1, should be 0$/m,
      ],
      counted: SOUND,
    },
  ])('$name: recount tells what is off, --apply writes it exactly, and then finds nothing', async (case_) => {
    await case_.arrange();

    const dry = await ranking(env, 'recount');
    // A dry run that finds differences exits with 3, while one that finds none, and a run with
    // --apply, exit with 0.
    expect(dry, dry.err).toMatchObject({ code: 3, err: '' });
    for (const line of case_.found) expect(dry.out).toMatch(line);
    expect(dry.out).toContain('Dry run: nothing written; run again with --apply to write the exact counts.');
    // Read after the dry run and compared further down: still being unequal to the exact counts
    // shows that the dry run did not mend them, and that the case really started out wrong.
    const before = await storedCounts();

    const applied = await ranking(env, 'recount', '--apply');
    expect(applied, applied.err).toMatchObject({ code: 0, err: '' });
    expect(applied.out).toMatch(/^\d+ count documents? written, \d+ deleted\.$/m);
    expect(await storedCounts()).toEqual(exactCounts(case_.counted));
    expect(before).not.toEqual(exactCounts(case_.counted));
    await expectCountsExact();
  });

  it('recount --apply replaces a document whole, deletes a stray one, and prints what it wrote', async () => {
    await seedCounted(PLAYERS);
    // "zz" belongs to no player, so a merging write would leave it behind. The full comparison of
    // the rewritten document below would catch that, as well as an old name left in by.
    await setDoc(doc(admin, 'weeklyTies', '40-2'), { counts: { aa: 4, zz: 2 }, by: ['x'], at: daysAgo(2) });
    await setDoc(doc(admin, 'weeklyTies', '3-1'), { counts: { QQ: 1 }, by: ['QQ'], at: daysAgo(2) });

    const applied = await ranking(env, 'recount', '--apply');

    expect(applied.out).toContain('Wrote weeklyTies/40-2: "Za": 1, "aa": 1, "ab": 1, "ac": 1, "ba": 1.');
    expect(applied.out).toContain('Deleted weeklyTies/3-1.');
    expect(applied.out).toContain('1 count document written, 1 deleted.');
    const rewritten = await getDoc(doc(admin, 'weeklyTies', '40-2'));
    expect(rewritten.data()).toEqual({
      counts: { Za: 1, aa: 1, ab: 1, ac: 1, ba: 1 },
      by: [],
      at: expect.any(Timestamp),
    });
    expect((await getDoc(doc(admin, 'weeklyTies', '3-1'))).exists()).toBe(false);
  });

  it('recount finds nothing where the counts are exact, and zeros left by players who moved are none', async () => {
    await seedCounted(PLAYERS);
    // The missing count and the stored 0 are equal to recount, so the document is neither reported
    // nor deleted, even with --apply.
    await setDoc(doc(admin, 'weeklyTies', '55-2'), { counts: { ab: 0 }, by: ['abSam'], at: daysAgo(2) });
    await expectCountsExact();
    expect((await ranking(env, 'recount', '--apply')).out).not.toMatch(/Wrote|Deleted/);
  });

  it('remove, restore, delete and repair keep the counts equal to a recount', async () => {
    const doubled = player('Doubled', 40);
    const stale = { ...player('Stale', 12), allTimeBest: 2 };
    // From before bindings: repair deletes it, as nobody names it.
    const legacy = player('Legacy', 40);
    // stale has a weekly best above its all-time best, yet it counts as 12 here and still does
    // after repair.
    await seedCounted({ ...PLAYERS, stale, Xlegacy: legacy });
    // A weekly best stored as 40.0: not counted, until repair writes it as an integer.
    await seedPlayers({ doubled });
    await storeDouble('users/doubled', 'weeklyBest', 40);
    // A starting check: the counts must be exact with doubled left out, or a later failure could
    // not be blamed on the step before it.
    await expectCountsExact();
    // Each bound to an Auth user of its own, but for acTom: its Auth user plays aaRuth, so repair retires it.
    const bind = writeBatch(admin);
    for (const id of [...Object.keys(PLAYERS), 'stale', 'doubled'])
      bind.set(doc(admin, 'owners', id), { uid: `u-${id}` });
    // Replaces the binding the loop has just set for acTom; within a batch the later write to the
    // same document wins, so this has to come after the loop.
    bind.set(doc(admin, 'owners', 'acTom'), { uid: 'u-aaRuth' });
    bind.set(doc(admin, 'players', 'u-aaRuth'), { playerId: 'aaRuth' });
    await bind.commit();

    // The order matters, as each step works on what the last one left. Removing aaRuth a second
    // time must not take it out of the counts twice, noWeek has no weekly best to take out or put
    // back, and restore needs the earlier removals.
    const steps: string[][] = [
      ['remove', 'aaRuth', 'ZaVic', 'noWeek'],
      ['remove', 'aaRuth'],
      ['restore', 'aaRuth', 'ZaVic', 'noWeek'],
      ['delete', 'baUma', '7aWes', '--apply'],
      ['repair', '--apply'],
    ];
    for (const step of steps) {
      const run = await ranking(env, ...step);
      // The step is part of the compared value so that a failure shows which command went wrong.
      expect([step, run.code, run.err]).toEqual([step, 0, '']);
      await expectCountsExact();
    }
    // What repair did: acTom retired (its Auth user plays aaRuth), Xlegacy deleted, the double
    // rewritten and counted.
    expect((await getDoc(doc(admin, 'users', 'acTom'))).get('weeklyBest')).toBeUndefined();
    expect((await getDoc(doc(admin, 'users', 'Xlegacy'))).exists()).toBe(false);
    // Of the players at 40, aaRuth and ZaVic are back after restore, abSam was never touched and
    // doubled has joined; baUma, acTom and Xlegacy are gone. With 7aWes deleted, stale is the one
    // left at 12.
    expect(await storedCounts()).toEqual(
      exactCounts({ aaRuth: 40, abSam: 40, ZaVic: 40, mxOld: 90, stale: 12, doubled: 40 }),
    );
    const band = await getDoc(doc(admin, 'weeklyBands', '100001-2'));
    // A recount would have written an empty list here. The name shows that repair itself moved the
    // count when it rewrote this player's weekly best.
    expect(band.get('by')).toEqual(['doubled']);
    expect(band.get('at')).toEqual(expect.any(Timestamp));
  });
});
