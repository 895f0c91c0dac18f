// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  EMULATOR_PROJECT_ID,
  FirestoreEmulator,
  firestoreEmulatorOrSkip,
} from '../../src/test_support/firestore_emulator';
import { emulatorClient } from '../../src/test_support/emulator_client';
import { seedCounts } from '../../src/test_support/seeded_counts';
import { runRanking } from './run.mjs';

/**
 * The clock of the in-process runs: daysAgo counts back from it and runRanking gets it as a
 * function, so a stamp's age does not depend on the day the tests run. Date.UTC counts months from
 * 0, so this is noon on 20 December 2026.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12));
const DAY = 86_400_000;
/**
 * The result is a Firestore timestamp, the type a weekly stamp is read back as. daysAgo(1) is noon
 * on 19 December and counts as this week; daysAgo(8) lies outside a week of 7 days.
 */
const daysAgo = (days: number) => Timestamp.fromMillis(NOW.getTime() - days * DAY);
/**
 * Resolved against this module's own URL, so the path holds whatever directory the tests are
 * started from.
 */
const CLI = fileURLToPath(new URL('../ranking_tool.mjs', import.meta.url));

/** One run of the tool: its exit code and what it printed. */
async function ranking(env: Record<string, string>, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The tool runs inside the test process, with environment, output and clock passed in as
  // arguments. That lets a test fix the time and read the lines without touching process.env or
  // the console.
  const code = await runRanking(args, env, { out: (line) => out.push(line), err: (line) => err.push(line) }, () => NOW);
  // The lines are joined without a final newline, and no output gives an empty string. Hence the
  // tests compare err with '' here, while the run as a child process below expects a newline at
  // the end.
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('the command line', () => {
  // Spread into the cases that are about something other than the project, so that a missing
  // project id is not what stops them.
  const project = { GOOGLE_CLOUD_PROJECT: 'some-project' };

  // Each row holds the words put in place of %s in the title, the environment, the arguments, and
  // a pattern that the error output has to match.
  it.each<[string, Record<string, string>, string[], RegExp]>([
    ['without a project or the emulator', {}, ['top'], /--project <id>.*FIRESTORE_EMULATOR_HOST/s],
    ['on the emulator without a project id', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' }, ['top'], /No project id/],
    ['with a malformed emulator host', { ...project, FIRESTORE_EMULATOR_HOST: 'localhost' }, ['top'], /host:port/],
    ['without a command', project, [], /No command/],
    ['with an unknown command', project, ['purge'], /Unknown command "purge"/],
    ['with an option of another command', project, ['remove', 'p1', '--apply'], /remove takes no --apply/],
    ['with an unknown option', project, ['top', '--force'], /--force/],
    ['remove without a player id', project, ['remove'], /needs at least one player id/],
    ['suspects without a bound', project, ['suspects'], /--above <n>/],
    ['with a bound that is no number', project, ['suspects', '--above', 'many'], /whole number/],
    ['rename without the new name', project, ['rename', 'p1'], /rename needs a player id and the new name/],
    ['rename with a name in two words unquoted', project, ['rename', 'p1', 'Ada', 'L.'], /rename needs/],
    ['names with a player id', project, ['names', 'p1'], /names takes no player ids/],
  ])('refuses to run %s, with exit code 2 and the usage', async (_case, env, args, message) => {
    const run = await ranking(env, ...args);
    // An empty out shows that the refusal and the usage both go to the error output, leaving
    // nothing on standard output for a script to mistake for a result.
    expect(run).toMatchObject({ code: 2, out: '' });
    expect(run.err).toMatch(message);
    expect(run.err).toContain('Usage: npm run ranking');
  });
});

/**
 * Without a value here the whole describe below is skipped, which is why its beforeAll may assert
 * with "!" that the binary is there.
 */
const emulatorBinary = firestoreEmulatorOrSkip('ranking tool tests');

describe.skipIf(!emulatorBinary)('the ranking tool, on the emulator', () => {
  let emulator: FirestoreEmulator;
  let env: Record<string, string>;
  // Holds the app of each client made, for afterAll to delete. Entries are not taken out between
  // tests, because the length also numbers the next client.
  const apps: FirebaseApp[] = [];
  let admin: Firestore;
  let visitor: Firestore;

  /** A client of the emulator, signed in as the uid, or as its owner (rules off). */
  function client(uid: string): Firestore {
    // The count so far goes into the name, so admin is ranking-tool-0, visitor ranking-tool-1, and
    // later clients get names of their own, even two for the same uid.
    const firestore = emulatorClient(emulator.host, `ranking-tool-${apps.length}`, uid);
    apps.push(firestore.app);
    return firestore;
  }

  /** A player, its binding and its counts, as its first write leaves them, put in past the rules. */
  async function seed(id: string, data: DocumentData, uid?: string): Promise<void> {
    // One batch, so a player and both sides of its binding appear together. Without a uid only the
    // player document is written, which gives the tests an unbound player.
    const batch = writeBatch(admin);
    batch.set(doc(admin, 'users', id), data);
    if (uid !== undefined) {
      batch.set(doc(admin, 'owners', id), { uid });
      // Keyed by the uid, so seeding a second player for the same uid overwrites this side. After
      // twin1 and then twin2 with "tw", both owners documents say tw, but players/tw names twin2
      // alone.
      batch.set(doc(admin, 'players', uid), { playerId: id });
    }
    await batch.commit();
    await seedCounts(emulator.host, EMULATOR_PROJECT_ID, [{ id, weeklyBest: data.weeklyBest }]);
  }

  /** The player ids both rankings return to a player, highest first. */
  async function ranked(): Promise<{ allTime: string[]; weekly: string[] }> {
    // Read through the visitor, so the rules apply. Firestore leaves documents without the
    // ordering field out of such a query, which is how a player whose bests were taken away drops
    // out. The age of a weekly stamp is not looked at here.
    const ids = async (field: string) =>
      (await getDocs(query(collection(visitor, 'users'), orderBy(field, 'desc'), limit(50)))).docs.map(
        (found) => found.id,
      );
    return { allTime: await ids('allTimeBest'), weekly: await ids('weeklyBest') };
  }

  // Checks the code as well as the failure, so a write that breaks for another reason does not
  // pass for a refusal. It returns a promise: without await the check could outlive its test.
  const refused = (write: Promise<unknown>) => expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  const ADA = { username: 'Ada', allTimeBest: 10, weeklyBest: 5, lastWeeklyUpdate: daysAgo(1) };
  // The bests equal MAX_BEST, the highest value still accepted, so this document is sound:
  // suspects finds it by the bound given with --above, not as damaged, and repair leaves it alone.
  const CHEAT = { username: 'Mallory', allTimeBest: 1_000_000, weeklyBest: 1_000_000, lastWeeklyUpdate: daysAgo(1) };

  beforeAll(async () => {
    setLogLevel('silent');
    // Comes before env and the clients, which all need the host of the running emulator.
    emulator = await FirestoreEmulator.start(emulatorBinary!);
    env = { FIRESTORE_EMULATOR_HOST: emulator.host, GOOGLE_CLOUD_PROJECT: EMULATOR_PROJECT_ID };
    admin = client('owner');
    visitor = client('visitor');
  }, 90_000);

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    // The emulator is unset if its start failed; the optional call keeps that first error from
    // being joined by a second one here.
    await emulator?.stop();
  }, 30_000);

  beforeEach(async () => {
    // Awaited before the seeding, since a clear still under way could wipe the new players. Each
    // test thus starts with just ada and mallory, which the counts expected below include.
    await emulator.clear();
    await seed('ada', ADA, 'alice');
    await seed('mallory', CHEAT, 'mal');
  });

  it('top lists both rankings as players see them, with player ids and Auth uids', async () => {
    // Eight days old and seeded without a uid: it should hold rank 2 of the all-time list, be
    // missing from the weekly one, and show as not bound.
    await seed('old', { username: 'Old', allTimeBest: 50, weeklyBest: 50, lastWeeklyUpdate: daysAgo(8) });
    await seed('blank', { username: '\u200B', allTimeBest: 7, weeklyBest: 7, lastWeeklyUpdate: daysAgo(2) }, 'bl');

    const run = await ranking(env, 'top');

    expect(run.code).toBe(0);
    const lines = run.out.split('\n');
    // Runs from the heading to the end of the output, so index 0 is the heading, 1 the column
    // titles, and the players start at 2.
    const allTime = lines.slice(lines.findIndex((line) => line.startsWith('All-time')));
    // Rows are told from headings and problem lines by a number after leading spaces. Splitting
    // such a row on spaces gives an empty string, rank, best, name and id, so index 4 is the id,
    // as long as no name holds a space.
    const weekly = lines.slice(lines.findIndex((line) => line.startsWith('Weekly')));
    expect(lines[0]).toBe(
      `Project ${EMULATOR_PROJECT_ID} on the Firestore emulator at ${emulator.host}, without Auth users.`,
    );
    expect(allTime[1]).toMatch(/# +best +name +player id, Auth uid$/);
    expect(allTime[2]).toMatch(/1 +1000000 +"Mallory" +mallory +uid mal$/);
    expect(allTime[3]).toMatch(/2 +50 +"Old" +old +not bound to any Auth user$/);
    expect(allTime[4]).toMatch(/3 +10 +"Ada" +ada +uid alice$/);
    expect(allTime[5]).toMatch(/4 +7 +"\\u\{200B\}" +blank +uid bl$/);
    expect(allTime[6]).toMatch(/! a name that cannot be shown/);
    // Last week's best is not this week's.
    expect(
      weekly
        .slice(1)
        .filter((line) => /^ +\d/.test(line))
        .map((line) => line.split(/ +/)[4]),
    ).toEqual(['mallory', 'blank', 'ada']);
  });

  it('remove takes a player off both rankings in one commit and bans its Auth user; restore undoes it', async () => {
    expect(await ranked()).toEqual({ allTime: ['mallory', 'ada'], weekly: ['mallory', 'ada'] });
    // Made before the removal and used to the end, so the same signed-in user is seen refused
    // while banned and accepted after the restore.
    const mallory = client('mal');

    const removal = await ranking(env, 'remove', 'mallory');
    expect(removal).toMatchObject({ code: 0, err: '' });
    expect(removal.out).toContain('Auth user mal banned');

    expect(await ranked()).toEqual({ allTime: ['ada'], weekly: ['ada'] });
    await refused(updateDoc(doc(mallory, 'users', 'mallory'), { allTimeBest: 1_000_000 }));
    await refused(updateDoc(doc(mallory, 'users', 'mallory'), { username: 'Mal' }));
    // Nor can it start over as another player.
    const fresh = writeBatch(mallory);
    // The same three documents that seed writes for a new player, in one commit, so the ban is
    // tried against a complete first write and not against a half-made binding.
    fresh.set(doc(mallory, 'users', 'mallory2'), { username: 'M2', allTimeBest: 1_000_000 });
    fresh.set(doc(mallory, 'owners', 'mallory2'), { uid: 'mal' });
    fresh.set(doc(mallory, 'players', 'mal'), { playerId: 'mallory2' });
    await refused(fresh.commit());
    // Everyone else plays on.
    await updateDoc(doc(client('alice'), 'users', 'ada'), { allTimeBest: 11 });

    const restoring = await ranking(env, 'restore', 'mallory');
    expect(restoring).toMatchObject({ code: 0, err: '' });
    expect(restoring.out).toContain('Auth user mal may write again');
    expect(await ranked()).toEqual({ allTime: ['mallory', 'ada'], weekly: ['mallory', 'ada'] });
    // An exact comparison: the stamp must come back as it was, and nothing of the removal may stay
    // in the document. It has to precede the rename below, which changes the name.
    expect((await getDoc(doc(admin, 'users', 'mallory'))).data()).toEqual(CHEAT);
    await updateDoc(doc(mallory, 'users', 'mallory'), { username: 'Mal' });
  });

  it('remove run twice keeps the bests held the first time, and restore gives them back', async () => {
    // The second run meets a document whose bests are already gone. Were it to store what it finds
    // then, the held bests would be lost and restore would have nothing to give back.
    for (let run = 1; run <= 2; run++) expect((await ranking(env, 'remove', 'mallory')).code).toBe(0);
    expect((await ranking(env, 'restore', 'mallory')).out).toContain('back on the rankings with allTimeBest 1000000');
    expect((await getDoc(doc(admin, 'users', 'mallory'))).data()).toEqual(CHEAT);
    expect(await ranked()).toEqual({ allTime: ['mallory', 'ada'], weekly: ['mallory', 'ada'] });
  });

  it('remove and restore change nothing when one of their ids is unknown, and fail', async () => {
    const removal = await ranking(env, 'remove', 'mallory', 'nobody');
    expect(removal.code).toBe(1);
    // The first "nobody" is the id passed in, the second the tool's own word for no player at all:
    // mallory, though known, stays ranked too.
    expect(removal.err).toMatch(/No player document for nobody: nobody removed/);
    expect(await ranked()).toEqual({ allTime: ['mallory', 'ada'], weekly: ['mallory', 'ada'] });

    // Ada has a player document but was not removed, so restore must go by the record of a removal
    // and not by the player's existence.
    const restoring = await ranking(env, 'restore', 'ada');
    expect(restoring.code).toBe(1);
    expect(restoring.err).toMatch(/Not removed: ada/);
  });

  it('a removed player bound to nobody cannot be bound until restored', async () => {
    // No uid, so there is no Auth user to ban. What has to be closed is the way in for a newcomer,
    // who could otherwise claim the id and put a best on it again.
    await seed('stray', { username: 'Stray', allTimeBest: 900 });
    expect((await ranking(env, 'remove', 'stray')).out).toContain('nobody can bind it');

    const taker = client('taker');
    const claim = writeBatch(taker);
    claim.set(doc(taker, 'users', 'stray'), { username: 'Stray', allTimeBest: 901 });
    claim.set(doc(taker, 'owners', 'stray'), { uid: 'taker' });
    claim.set(doc(taker, 'players', 'taker'), { playerId: 'stray' });
    await refused(claim.commit());
  });

  it('suspects finds bests above the bound, weekly above all-time, damaged documents and shared Auth users', async () => {
    await seed('jump', { username: 'Jump', allTimeBest: 20, weeklyBest: 30, lastWeeklyUpdate: daysAgo(1) }, 'ju');
    await seed('nameless', { allTimeBest: 4 }, 'nm');
    // Bound before the rules kept one ranked player per Auth user.
    await seed('twin1', { username: 'Twin', allTimeBest: 3 }, 'tw');
    await seed('twin2', { username: 'Twin', allTimeBest: 2 }, 'tw');
    await setDoc(doc(admin, 'owners', 'twin1'), { uid: 'tw' });

    const run = await ranking(env, 'suspects', '--above', '1000');

    // Exit code 3 means that something was found, as distinct from 1 for a failure and 2 for a
    // refused command line.
    expect(run.code).toBe(3);
    const section = (title: string) => {
      const lines = run.out.split('\n');
      const start = lines.findIndex((line) => line.startsWith(title));
      // A section ends at the next line that is not indented, so this relies on such a line
      // following it. The heading is kept, because it carries the count checked below.
      const end = lines.findIndex((line, index) => index > start && /^\S/.test(line));
      return lines.slice(start, end).join('\n');
    };
    expect(section('Bests above 1000')).toMatch(/: 1\n {2}mallory /);
    expect(section('Weekly best above')).toMatch(/: 1\n {2}jump /);
    expect(section('Damaged')).toMatch(/: 1\n {2}nameless .*\n +! no name/);
    expect(section('Auth users bound to more than one')).toMatch(/: 1\n {2}uid tw: twin1, twin2/);
    expect(run.out).not.toMatch(/ {2}ada /);
  });

  it('repair prints its fixes as a dry run, and writes them with --apply', async () => {
    await seed('nameless', { allTimeBest: 4 }, 'nm');
    await seed('jump', { username: 'Jump', allTimeBest: 20, weeklyBest: 30, lastWeeklyUpdate: daysAgo(1) }, 'ju');
    // Holds no field at all, so there is neither a best nor a name to save, and the repair is to
    // delete the document.
    await seed('empty', {});
    // Two ranked players of one Auth user, from before the rules kept one: its binding names twin2.
    await seed('twin1', { username: 'Twin', allTimeBest: 8 }, 'tw');
    await seed('twin2', { username: 'Twin', allTimeBest: 3 }, 'tw');
    // 10 stored as 10.0: the rules would let its owner lower it.
    const url = `http://${emulator.host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/users/ada`;
    // Sent over REST because the JavaScript client stores a whole number such as 10 as an integer.
    // The update mask limits the write to this one field, so Ada's name and weekly best stay.
    const patch = await fetch(`${url}?updateMask.fieldPaths=allTimeBest`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { allTimeBest: { doubleValue: 10 } } }),
    });
    expect(patch.ok).toBe(true);

    const dry = await ranking(env, 'repair');
    expect(dry.code).toBe(0);
    expect(dry.out).toMatch(
      /users\/ada: an all-time best stored as a floating-point number\n +-> all-time best rewritten as an integer/,
    );
    expect(dry.out).toMatch(/users\/empty: no name\n +-> document deleted/);
    expect(dry.out).toMatch(
      /users\/jump: a weekly best above the all-time best.*\n +-> all-time best set to the weekly best, 30/,
    );
    expect(dry.out).toMatch(/users\/nameless: no name\n +-> name set to "namel"/);
    expect(dry.out).toMatch(
      /users\/twin1: one of several ranked players of Auth user tw, which plays twin2\n +-> taken off/,
    );
    expect(dry.out).not.toContain('users/twin2');
    // The five are ada, empty, jump, nameless and twin1; mallory and twin2 are sound.
    expect(dry.out).toContain('5 damaged player documents. Dry run: nothing written');
    expect((await getDoc(doc(admin, 'users', 'jump'))).get('allTimeBest')).toBe(20);

    const applied = await ranking(env, 'repair', '--apply');
    expect(applied).toMatchObject({ code: 0, err: '' });
    expect(applied.out).toContain('5 player documents repaired.');
    // Only the ranking fields go: twin1 keeps its name, and twin2, the one players/tw names, keeps
    // its best.
    expect((await getDoc(doc(admin, 'users', 'twin1'))).data()).toEqual({ username: 'Twin' });
    expect((await getDoc(doc(admin, 'users', 'twin2'))).data()).toEqual({ username: 'Twin', allTimeBest: 3 });
    // The weekly 30 exceeds the stored 20, so the all-time best is raised to 30; the weekly best
    // is not lowered.
    expect((await getDoc(doc(admin, 'users', 'jump'))).data()).toMatchObject({ allTimeBest: 30, weeklyBest: 30 });
    expect((await getDoc(doc(admin, 'users', 'nameless'))).data()).toEqual({ username: 'namel', allTimeBest: 4 });
    expect((await getDoc(doc(admin, 'users', 'empty'))).exists()).toBe(false);
    // An integer again: the rules keep it from falling.
    await refused(updateDoc(doc(client('alice'), 'users', 'ada'), { allTimeBest: 3 }));
    // A second run finds nothing, so the repairs leave documents that the tool itself accepts,
    // twin1 without bests included.
    expect((await ranking(env, 'repair')).out).toContain('No damaged player documents.');
  });

  it('repair --apply binds a document whose binding its Auth user still names, and retires one nobody names', async () => {
    await seed('legacy', { username: 'Legacy', allTimeBest: 40 }); // from before bindings
    await seed('lost', { username: 'Lost', allTimeBest: 12 });
    // Half a binding: players/lu names the player while owners/lost is missing. That is enough to
    // tell whose it is, whereas legacy has neither side.
    await setDoc(doc(admin, 'players', 'lu'), { playerId: 'lost' }); // its owners side lost

    const dry = await ranking(env, 'repair');
    expect(dry.out).toMatch(/users\/legacy: no owner binding\n +-> document deleted: no Auth user names it/);
    expect(dry.out).toMatch(/users\/lost: no owner binding\n +-> bound to Auth user lu, whose binding names it/);
    expect((await getDoc(doc(admin, 'users', 'legacy'))).exists()).toBe(true);

    const applied = await ranking(env, 'repair', '--apply');
    expect(applied).toMatchObject({ code: 0, err: '' });
    expect((await getDoc(doc(admin, 'users', 'legacy'))).exists()).toBe(false);
    expect((await getDoc(doc(admin, 'owners', 'lost'))).data()).toEqual({ uid: 'lu' });
    // The rebuilt binding has to work both ways under the rules: lu may raise the best from 12 to
    // 13, and a stranger may not write.
    await updateDoc(doc(client('lu'), 'users', 'lost'), { allTimeBest: 13 });
    await refused(updateDoc(doc(client('taker'), 'users', 'lost'), { username: 'Taken' }));
    expect((await ranking(env, 'repair')).out).toContain('No damaged player documents.');
  });

  it('names lists the ranked names the word filter or the rules refuse, and rename replaces one, filtered', async () => {
    await seed('rude', { username: 'shit', allTimeBest: 3 }, 'ru');
    // U+E000 is a private-use character, so the name fails although "Box" can be read; the name
    // proposed is the same one without it.
    await seed('boxed', { username: 'Bo\uE000x', allTimeBest: 2 }, 'bx');
    await seed('quiet', { username: '\u{1D159}', allTimeBest: 1 }, 'qu');
    // The same word as in rude, but no bests: it shows that names looks at ranked players only.
    // The five read are therefore ada, mallory, rude, boxed and quiet.
    await seed('unranked', { username: 'shit' }, 'un');

    const listed = await ranking(env, 'names');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain('Ranked names the app or the rules would refuse: 3');
    expect(listed.out).toMatch(
      / {2}rude {2}"shit" {2}holds a word of the filter\n +npm run ranking -- rename rude "rude"/,
    );
    expect(listed.out).toMatch(
      / {2}boxed {2}"Bo\\u\{E000\}x" {2}holds a character that cannot be drawn\n.*rename boxed "Box"/,
    );
    expect(listed.out).toMatch(/ {2}quiet {2}"\\u\{1D159\}" {2}shows blank\n.*rename quiet "quiet"/);
    expect(listed.out).not.toMatch(/ {2}(ada|mallory|unranked) /);
    expect(listed.out).toContain('5 ranked players read.');

    const renamed = await ranking(env, 'rename', 'rude', 'Rudolf');
    expect(renamed).toMatchObject({ code: 0, err: '' });
    expect(renamed.out).toContain('Renamed users/rude: "shit" -> "Rudolf"');
    expect((await getDoc(doc(admin, 'users', 'rude'))).data()).toEqual({ username: 'Rudolf', allTimeBest: 3 });
    // Fails twice, by a filtered word and by a character that cannot be drawn. The name written is
    // the short id, here the whole of "rude", as it has fewer than five characters.
    const filtered = await ranking(env, 'rename', 'rude', 'bullshit\uE000');
    expect(filtered.out).toMatch(/-> "rude"\n +The name given was filtered/);
    expect(await ranking(env, 'rename', 'nobody', 'Ada')).toMatchObject({
      code: 1,
      err: 'No player document for nobody: nobody renamed.',
    });
  });

  it('runs as a command, and exits with 1 where it fails', () => {
    // The child gets PATH and the given variables only, so a project or emulator set in the shell
    // of whoever runs the tests cannot change the outcome.
    const cli = (args: string[], extra: Record<string, string>) =>
      spawnSync(process.execPath, [CLI, ...args], {
        env: { PATH: process.env.PATH ?? '', ...extra },
        encoding: 'utf8',
      });

    const listed = cli(['top', '--limit', '1'], env);
    expect([listed.status, listed.stderr]).toEqual([0, '']);
    // "Weekly" right after the first row shows that the limit of 1 held. NOW is not handed to the
    // child, so only the all-time rows, which do not depend on the date, are checked.
    expect(listed.stdout).toMatch(
      /All-time ranking, top 1 as the app shows it:\n.*\n +1 +1000000 +"Mallory" +mallory +uid mal\nWeekly/,
    );
    const failed = cli(['restore', 'ada'], env);
    // The whole error output is compared: one line with its newline, and neither usage nor stack
    // trace.
    expect([failed.status, failed.stderr]).toEqual([1, 'Not removed: ada: nobody restored.\n']);
  });
});
