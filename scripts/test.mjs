// npm test: installs what is missing, then typecheck, lint, format check, unit and component tests, browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensurePackages, run } from './setup.mjs';

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error('The browser tests need Chromium: install Debian\'s "chromium" package (or set CHROMIUM_PATH).');
    process.exit(1);
  }
  console.log("Installing Debian's chromium…");
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/** Runs one Vitest suite, keeping its counts for the closing line. */
function vitest(config, totals) {
  const report = join(mkdtempSync(join(tmpdir(), 'light-pads-')), 'report.json');
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('--config', config);
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += counts.numPassedTests;
    totals.failed += counts.numFailedTests;
    totals.skipped += counts.numPendingTests + counts.numTodoTests;
  } catch {
    totals.failed += 1;
  }
  return result.status === 0;
}

ensurePackages();
ensureChromium();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
const totals = { passed: 0, failed: 0, skipped: 0 };
const unitOk = vitest(undefined, totals);
const browserOk = unitOk && vitest('vitest.e2e.config.ts', totals);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(unitOk && browserOk ? 0 : 1);
