/**
 * The browser tests' fixtures, on Playwright Test. Import `test` and `expect` from here:
 *
 *   import { expect, test } from './fixtures';
 *
 *   test('scores a round', async ({ game: { page, errors, pads } }) => {
 *     await button(page, 'START').click();              // locators from ./app_page
 *     const [first] = await pads.watchPlayback(1);
 *     await pads.waitForPlayersTurn();
 *     await pads.tap(first?.pad ?? 0);
 *     await expect(visibleText(page, 'POINT: 1')).toHaveCount(1);
 *     expect(errors).toEqual([]);
 *   });
 *
 * - `game`: a fresh context (empty storage, a seeded player, the lit-pad recorder) on the game
 *   screen of the run's production build; `page`, `errors` (uncaught page errors) and `pads`
 *   (a PadDriver) are also fixtures of their own, for tests that open the app themselves.
 * - `test.use({ playerName: null })` for a first start (the name dialog opens); any other
 *   context option (`locale`, `timezoneId`, `viewport`) goes through `test.use` too.
 * - `baseURL` is the served build; a test of another build overrides it with a worker fixture
 *   built by `buildAndServe` (./served_build), as ads.e2e.ts does.
 * - `emulator`: the Cloud Firestore emulator, one per worker, or undefined on a machine without
 *   it. A test that needs it starts with `requireEmulator(emulator)`, which skips it with one
 *   line of output there. `authEmulator`: the Firebase Auth emulator beside it (firebase-tools),
 *   undefined where the Firestore emulator is. `emulatorTest` is `test` on the worker's build of
 *   the app against both: the app signs in through its own code, anonymously, on the Auth emulator.
 * - Timings come from src/ (`PLAYBACK_PERIOD_MS` in src/sources/timing.ts, `LIGHT_PULSE_MS` in
 *   src/sources/pads.ts); never copy them. The tests run against real timers, on up to four
 *   workers; the files that measure timing run on one of them (playwright.config.ts).
 */
import { test as base, type Page, type PlaywrightTestOptions } from '@playwright/test';
import {
  EMULATOR_CONFIG,
  EMULATOR_PROJECT_ID,
  FirestoreEmulator,
  findFirestoreEmulator,
} from '../../src/test_support/firestore_emulator';
import { AuthEmulator, findAuthEmulator } from '../../src/test_support/auth_emulator';
import { openApp, prepareContext } from './app_page';
import { PadDriver } from './pad_driver';
import { MAIN_BUILD_DIR, buildAndServe, serveBuild, workerBuildDir, type ServedBuild } from './served_build';

export { expect } from '@playwright/test';

/** The name of the player the tests start as, unless they ask for a first start. */
export const SEEDED_PLAYER = 'e2e player';

const EMULATOR_MISSING =
  'Firestore emulator not found: install google-cloud-cli-firestore-emulator and Java, or set FIRESTORE_EMULATOR_BIN, and the firebase-tools package for the Auth emulator';

/**
 * Skips the running test, after saying so in one line, when the machine has no emulator; call
 * it first in a test that takes the `emulator` fixture.
 */
export function requireEmulator(emulator: FirestoreEmulator | undefined): asserts emulator is FirestoreEmulator {
  if (emulator) return;
  console.log(`${EMULATOR_MISSING}: skipping "${test.info().title}"`);
  test.skip(true, EMULATOR_MISSING);
}

export interface Game {
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: Error[];
  pads: PadDriver;
}

interface TestFixtures {
  /** The player name stored before the app starts; null for a first start. */
  playerName: string | null;
  errors: Error[];
  pads: PadDriver;
  game: Game;
}

interface WorkerFixtures {
  appServer: ServedBuild;
  /** The Cloud Firestore emulator; none on a machine without it (see requireEmulator). */
  emulator: FirestoreEmulator | undefined;
  /** The Firebase Auth emulator, there whenever `emulator` is. */
  authEmulator: AuthEmulator | undefined;
  /** The worker's build against its emulators (see emulatorTest); none without them. */
  emulatorBuild: ServedBuild | undefined;
}

/** Where each worker builds the app against its emulators. */
const EMULATOR_BUILD_DIR = '.e2e-dist-emulator';
/** The App Check token of the builds against the emulators, which accept any token. */
export const EMULATOR_APP_CHECK_TOKEN = 'e2e-app-check-token';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appServer: [
    async ({}, use) => {
      const server = await serveBuild(MAIN_BUILD_DIR);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  emulator: [
    async ({}, use) => {
      const binary = findFirestoreEmulator();
      // The builds against it sign in on the Auth emulator: without that, neither is of use.
      if (!binary || !findAuthEmulator()) {
        await use(undefined);
        return;
      }
      const emulator = await FirestoreEmulator.start(binary);
      await use(emulator);
      await emulator.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  authEmulator: [
    async ({ emulator }, use) => {
      const cli = findAuthEmulator();
      if (!emulator || !cli) {
        await use(undefined);
        return;
      }
      const authEmulator = await AuthEmulator.start(cli);
      await use(authEmulator);
      await authEmulator.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  emulatorBuild: [
    async ({ emulator, authEmulator }, use, workerInfo) => {
      if (!emulator || !authEmulator) {
        await use(undefined);
        return;
      }
      const server = await buildAndServe(workerBuildDir(EMULATOR_BUILD_DIR, workerInfo.parallelIndex), {
        VITE_FIREBASE_API_KEY: EMULATOR_CONFIG.apiKey,
        VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
        VITE_FIREBASE_APP_ID: EMULATOR_CONFIG.appId,
        VITE_FIRESTORE_EMULATOR_HOST: emulator.host,
        VITE_FIREBASE_AUTH_EMULATOR_HOST: authEmulator.host,
        VITE_APP_CHECK_EMULATOR_TOKEN: EMULATOR_APP_CHECK_TOKEN,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
  playerName: [SEEDED_PLAYER, { option: true }],
  context: async ({ context, playerName }, use) => {
    await prepareContext(context, playerName);
    await use(context);
  },
  errors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
  pads: async ({ page }, use) => {
    await use(new PadDriver(page));
  },
  game: async ({ page, errors, pads, baseURL }, use) => {
    await openApp(page, baseURL ?? '');
    await use({ page, errors, pads });
  },
});

/**
 * `test` on the worker's build against its emulators, built once for all the worker's files (their
 * ports go into the bundle and the CSP); on a machine without them, the run's own build. Each test
 * starts with an empty database and no sign-in known to the Auth emulator.
 */
export const emulatorTest = test.extend<Pick<PlaywrightTestOptions, 'baseURL'> & { freshEmulators: void }>({
  baseURL: async ({ emulatorBuild, baseURL }, use) => {
    await use(emulatorBuild?.url ?? baseURL);
  },
  freshEmulators: [
    async ({ emulator, authEmulator }, use) => {
      if (authEmulator) await Promise.all([emulator?.clear(), authEmulator.clear()]);
      await use();
    },
    { auto: true },
  ],
});
