// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  doc,
  getDoc,
  setLogLevel,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { when } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../src/platform/clock';
import { createFirestoreDatabase } from '../../src/platform/firestore_database';
import { setPlatform } from '../../src/platform/platform';
import { AuthEmulator, findAuthEmulator } from '../../src/test_support/auth_emulator';
import { COUNTED_RANKING } from '../../src/test_support/counted_seed';
import { emulatorClient } from '../../src/test_support/emulator_client';
import { seedCounts } from '../../src/test_support/seeded_counts';
import {
  EMULATOR_CONFIG,
  EMULATOR_PROJECT_ID,
  FirestoreEmulator,
  firestoreEmulatorOrSkip,
  freeLoopbackPort,
} from '../../src/test_support/firestore_emulator';
import { WeeklyRanking } from '../../src/sources/functions/weekly_ranking';
import { allTimeScoresOf, isRecentOf, weeklySourceOf } from '../../src/sources/functions/world_rankings';
import { runRanking } from './run.mjs';

// The operator's tool at launch size: it ends quickly on a database that does not answer, checks
// its command line first, ranks as the app does, finds players ranked twice, and deletes a player.

const NOW = new Date(Date.UTC(2026, 11, 20, 12));
const DAY = 86_400_000;
const daysAgo = (days: number) => Timestamp.fromMillis(NOW.getTime() - days * DAY);
const CLI = fileURLToPath(new URL('../ranking_tool.mjs', import.meta.url));
/**
 * Only a guard against a hang: the tool ends by its own 5 s limit on each request, which its
 * line names; a loaded machine may take a while to start seven of them at once.
 */
const COMMAND_LIMIT_MS = 25_000;
const COMMANDS = [
  ['top'],
  ['suspects', '--above', '10'],
  ['remove', 'p1'],
  ['restore', 'p1'],
  ['repair'],
  ['delete', 'p1'],
  ['recount'],
];

async function ranking(env: Record<string, string>, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runRanking(args, env, { out: (line) => out.push(line), err: (line) => err.push(line) }, () => NOW);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** The command line run as the operator runs it; killed if it outlasts the limit (status null). */
function cli(args: string[], env: Record<string, string>) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [CLI, ...args], {
      env: { PATH: process.env.PATH ?? '', ...env },
      timeout: COMMAND_LIMIT_MS,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += String(chunk)));
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('the command line', () => {
  // Were a request made, this port would keep it waiting.
  const env = { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1', GOOGLE_CLOUD_PROJECT: 'demo' };

  it.each([
    ['..', /is "\.\."/],
    ['a/b', /holds a "\/"/],
    ['x'.repeat(1600), /1,600 bytes long, more than Firestore's 1,500/],
    ['__id__', /begins and ends with "__"/],
    ['', /is empty/],
  ])('refuses the player id %j with exit code 2, before any request', async (id, why) => {
    for (const command of ['remove', 'restore', 'delete']) {
      const run = await ranking(env, command, 'p1', id);
      expect(run).toMatchObject({ code: 2, out: '' });
      expect(run.err.split('\n')[0]).toMatch(why);
    }
  });

  it('refuses the Auth emulator without the Firestore emulator, lest the project be mixed with it', async () => {
    const run = await ranking({ GOOGLE_CLOUD_PROJECT: 'demo', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1' }, 'top');
    expect(run.code).toBe(2);
    expect(run.err).toMatch(/FIREBASE_AUTH_EMULATOR_HOST is set without FIRESTORE_EMULATOR_HOST/);
  });
});

describe('against a database that does not answer', () => {
  let silent: Server;
  const held: Socket[] = [];
  let silentHost: string;
  let deadHost: string;

  beforeAll(async () => {
    // Takes every connection and never answers.
    silent = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentHost = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Free a moment ago: nothing listens there.
    deadHost = `127.0.0.1:${await freeLoopbackPort()}`;
  });

  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('every command ends by its own time limit, with exit code 1 and one line that says so', async () => {
    for (const host of [deadHost, silentHost]) {
      const runs = await Promise.all(
        COMMANDS.map(async (args) => ({
          args,
          run: await cli(args, { FIRESTORE_EMULATOR_HOST: host, GOOGLE_CLOUD_PROJECT: 'demo' }),
        })),
      );
      for (const { args, run } of runs) {
        expect([args, run.status], run.stderr).toEqual([args, 1]);
        expect(run.stderr).toBe(
          `No answer from the Firestore emulator at ${host} within 5 s: it cannot be reached, or it does not respond.\n`,
        );
      }
    }
  }, 60_000);
});

const emulatorBinary = firestoreEmulatorOrSkip('operator tool tests');
const authCli = findAuthEmulator();

describe.skipIf(!emulatorBinary || !authCli)('the operator tool on the emulators', () => {
  let emulator: FirestoreEmulator;
  let auth: AuthEmulator;
  let env: Record<string, string>;
  let admin: Firestore;
  const apps: FirebaseApp[] = [];

  async function seed(id: string, data: DocumentData, uid?: string, device?: string): Promise<void> {
    const batch = writeBatch(admin);
    batch.set(doc(admin, 'users', id), data);
    if (uid !== undefined) {
      batch.set(doc(admin, 'owners', id), device === undefined ? { uid } : { uid, device });
      batch.set(doc(admin, 'players', uid), { playerId: id });
    }
    await batch.commit();
    await seedCounts(emulator.host, EMULATOR_PROJECT_ID, [{ id, weeklyBest: data.weeklyBest }]);
  }

  /** A new anonymous user on the Auth emulator; its uid. */
  async function authUser(): Promise<string> {
    const response = await fetch(`http://${auth.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    return ((await response.json()) as { localId: string }).localId;
  }

  const exists = async (path: string) => (await getDoc(doc(admin, path))).exists();

  beforeAll(async () => {
    setLogLevel('silent');
    [emulator, auth] = await Promise.all([FirestoreEmulator.start(emulatorBinary!), AuthEmulator.start(authCli!)]);
    env = {
      FIRESTORE_EMULATOR_HOST: emulator.host,
      FIREBASE_AUTH_EMULATOR_HOST: auth.host,
      GOOGLE_CLOUD_PROJECT: EMULATOR_PROJECT_ID,
    };
    admin = emulatorClient(emulator.host, 'operator-tool-owner', 'owner');
    apps.push(admin.app);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await Promise.all([emulator?.stop(), auth?.stop()]);
  }, 30_000);

  beforeEach(async () => {
    await Promise.all([emulator.clear(), auth.clear()]);
  });

  it("top gives the app's ranks on the same data, long-gone players and equal bests among them, and its reads", async () => {
    // 40 players, one in three of this week; the long-gone ones' weekly bests lie above and among
    // this week's, and every best is held by two players.
    for (let i = 0; i < 40; i += 1) {
      const weeklyBest = 100 - (i % 20) * 3;
      const id = `p${String(i).padStart(2, '0')}`;
      const data = {
        username: id,
        allTimeBest: weeklyBest + (i % 7),
        weeklyBest,
        lastWeeklyUpdate: daysAgo(i % 3 === 0 ? 1 : 9),
      };
      await seed(id, data, `u${i}`);
    }
    // The app's own lists, through its own client, by the same clock.
    setPlatform({ clock: { ...systemClock, wallTime: () => NOW.getTime() } });
    const app = createFirestoreDatabase({
      ...EMULATOR_CONFIG,
      emulatorHost: emulator.host,
      deviceUid: async () => 'visitor',
      countedRanking: COUNTED_RANKING,
    });
    const weekly = new WeeklyRanking(
      weeklySourceOf(() => app),
      isRecentOf(() => app),
    );
    weekly.want(100);
    weekly.start();
    await when(() => weekly.finished.value || weekly.state.value === 'failed');
    const appWeekly = weekly.rows.snapshot().map(({ rank, id }) => `${rank} ${id}`);
    const appAllTime = (await allTimeScoresOf(() => app)()).map(({ rank, id }) => `${rank} ${id}`);
    expect([appAllTime.length, appWeekly.length]).toEqual([10, 14]);

    const run = await ranking(env, 'top', '--limit', '100');

    expect(run.code).toBe(0);
    const lines = run.out.split('\n');
    const section = (title: string) => {
      const start = lines.findIndex((line) => line.startsWith(title));
      const end = lines.findIndex((line, index) => index > start && /^\S/.test(line));
      return lines
        .slice(start + 1, end)
        .flatMap((line) => /^ +(\d+) +\S+ +".*?" +(\S+) /.exec(line)?.slice(1, 3).join(' ') ?? []);
    };
    expect(section('All-time ranking')).toEqual(appAllTime);
    expect(section('Weekly ranking')).toEqual(appWeekly);
    // The ranks keep the gaps of the long-gone players above.
    expect(appWeekly[0]).not.toMatch(/^1 /);
    // The all-time page and this week's page; for each of its 14 rows, as the app reads them, its
    // ties document (one best each) and a count of the players sharing its id's first two
    // characters, and the 3 band documents once; then the bindings.
    expect(lines.at(-1)).toMatch(/^Reads: \d+ \(24 of player documents, 31 of counts, \d+ of bindings and bans\)\.$/);
  });

  it('suspects lists players ranked twice and exits with 3; with nothing to find, 0', async () => {
    const ann = await authUser();
    await seed('annNew', { username: 'Ann', allTimeBest: 7 }, ann, 'device-a');
    await seed('bob', { username: 'Bob', allTimeBest: 5 }, await authUser());
    expect(await ranking(env, 'suspects', '--above', '100')).toMatchObject({ code: 0, err: '' });

    // Ann's old id: its Auth user is gone, and its binding has the same device mark.
    await seed('annOld', { username: 'Ann', allTimeBest: 4 }, 'lostUid', 'device-a');
    // A player bound before the device mark, whose Auth user is gone too.
    await seed('carlOld', { username: 'Carl', allTimeBest: 3 }, 'lostToo');
    const run = await ranking(env, 'suspects', '--above', '100');

    expect(run.code).toBe(3);
    const twice = run.out.slice(run.out.indexOf('Ranked twice'));
    expect(twice).toMatch(/^Ranked twice \(a device that went on under a new player id\): 3\n/);
    expect(twice).toMatch(/ {2}annNew .*\n +! the same device as annOld/);
    expect(twice).toMatch(/ {2}annOld .*\n +! the same device as annNew/);
    expect(twice).toMatch(/ {2}carlOld .*\n +! its Auth user lostToo is gone/);
    expect(twice).not.toContain('bob');
  });

  it('delete prints what a player has online, and with --apply deletes it and the Auth user', async () => {
    const uid = await authUser();
    const other = await authUser();
    await seed('gone', { username: 'Gone', allTimeBest: 9 }, uid);
    const batch = writeBatch(admin);
    batch.set(doc(admin, 'removed', 'gone'), { uid, held: { allTimeBest: 9 } });
    batch.set(doc(admin, 'bans', uid), { playerIds: ['gone'] });
    await batch.commit();
    await seed('stays', { username: 'Stays', allTimeBest: 2 }, other);
    const paths = ['users/gone', 'owners/gone', `players/${uid}`, 'removed/gone', `bans/${uid}`];

    const dry = await ranking(env, 'delete', 'gone');
    expect(dry).toMatchObject({ code: 0, err: '' });
    for (const path of paths) expect(dry.out).toContain(path);
    expect(dry.out).toContain(`Auth user ${uid}`);
    expect(dry.out).toContain('Dry run: nothing deleted');
    expect(await Promise.all(paths.map(exists))).toEqual(paths.map(() => true));
    expect((await auth.uids()).sort()).toEqual([uid, other].sort());

    const applied = await ranking(env, 'delete', 'gone', '--apply');
    expect(applied).toMatchObject({ code: 0, err: '' });
    expect(await Promise.all(paths.map(exists))).toEqual(paths.map(() => false));
    expect(await auth.uids()).toEqual([other]);
    expect(await exists('users/stays')).toBe(true);

    const unknown = await ranking(env, 'delete', 'nobody', '--apply');
    expect(unknown.code).toBe(1);
    expect(unknown.err).toMatch(/Nothing online for nobody: nothing deleted/);
  });
});
