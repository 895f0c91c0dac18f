// npm test: installs what is missing, then typecheck, lint, format check, unit and component tests, browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensurePackages, run } from './install_missing.mjs';

/**
 * The static checks at once, each with its output held until it ends, so the blocks do not mix;
 * exits, as `run` does, if one fails.
 */
async function runChecks(checks) {
  const results = await Promise.all(
    checks.map(
      (args) =>
        new Promise((resolve) => {
          const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'] });
          let output = '';
          child.stdout.on('data', (chunk) => (output += chunk));
          child.stderr.on('data', (chunk) => (output += chunk));
          child.on('close', (status) => resolve({ args, status, output }));
        }),
    ),
  );
  for (const { output } of results) if (output) process.stdout.write(output);
  const failed = results.find(({ status }) => status !== 0);
  if (failed) {
    console.error(`\nnpx ${failed.args.join(' ')} failed (${failed.status})`);
    process.exit(failed.status || 1);
  }
}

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

/** A fresh path for a JSON report. */
function reportPath() {
  return join(mkdtempSync(join(tmpdir(), 'light-pads-')), 'report.json');
}

/** The unit and component tests on Vitest, keeping their counts for the closing line. */
function vitest(totals) {
  const report = reportPath();
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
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

/** The browser tests on Playwright Test, keeping their counts; a run that failed outside any test counts as one failure. */
function playwright(totals) {
  const report = reportPath();
  const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report, PLAYWRIGHT_HTML_OPEN: 'never' };
  const result = spawnSync('npx', ['playwright', 'test', '--reporter=list,json,html'], { stdio: 'inherit', env });
  let failed = 0;
  try {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += stats.expected;
    totals.skipped += stats.skipped;
    failed = stats.unexpected + stats.flaky;
  } catch {
    // no report: the run ended before its tests
  }
  totals.failed += result.status !== 0 && failed === 0 ? 1 : failed;
  return result.status === 0;
}

ensurePackages();
ensureChromium();
await runChecks([
  ['tsc', '--noEmit', '-p', 'tsconfig.json'],
  ['tsc', '--noEmit', '-p', 'tsconfig.scripts.json'],
  ['eslint', '.'],
  ['prettier', '--check', '--log-level', 'warn', '.'],
]);
const totals = { passed: 0, failed: 0, skipped: 0 };
const unitOk = vitest(totals);
const browserOk = unitOk && playwright(totals);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(unitOk && browserOk ? 0 : 1);
