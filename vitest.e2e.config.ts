import { defineConfig } from 'vitest/config';

// Browser tests: one production build served once, then the files one after another, because
// each drives a real Chromium against the game's real timers.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // The first visit of a screen loads its code, so a screen may take a second to show.
    expect: { poll: { timeout: 5000, interval: 25 } },
    // A retry would hide a timing fault of the game; a failure must show.
    retry: 0,
  },
});
