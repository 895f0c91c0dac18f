import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';
import { VIEWPORT } from './tests/e2e/app_page';

/** Workers for the run: one a core, at most four (more Chromiums than that only queue for the cores). */
const WORKERS = Math.min(4, availableParallelism());

/**
 * The files whose tests measure the game's timing (the playback's tempo, the pause, a press in the
 * middle of a playback): they run one at a time, beside the others rather than against each other.
 */
const TIMING_FILES = ['**/playback.e2e.ts', '**/pause.e2e.ts', '**/game.e2e.ts', '**/accessibility_press.e2e.ts'];

// Browser tests: one production build per run (global setup), served to every test, on Debian's
// Chromium. Every worker serves the build on its own port and starts its own emulators, and every
// test opens a fresh browser context, so no two tests share a server or a database. No retries,
// because a retry would hide a timing fault of the game.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/global_setup.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  forbidOnly: true,
  timeout: 60_000,
  // The first visit of a screen loads its code, so a screen may take a second to show.
  expect: { timeout: 5000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    browserName: 'chromium',
    viewport: VIEWPORT,
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // The timing files come first, so that their one worker starts at once and ends with the others.
  projects: [
    { name: 'timing', testMatch: TIMING_FILES, workers: 1 },
    // The rest spread test by test over the workers, so that no long file holds up the end of the run.
    { name: 'browser', testIgnore: TIMING_FILES, fullyParallel: true },
  ],
});
