import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { licences } from './about_pages_build.js';
import { chunkUrls } from './chunk_url_build.js';
import { stringColumns } from './string_columns_build.js';

export default defineConfig({
  plugins: [react(), licences(), chunkUrls(), stringColumns()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', '*.test.ts'],
    setupFiles: ['src/test_support/vitest_setup.ts'],
    restoreMocks: true,
    // Only a guard against a hang: on a loaded machine a drop-down or an IndexedDB transaction
    // can take several seconds, and Vitest's default 5 s would fail a test that is right.
    testTimeout: 15_000,
  },
});
