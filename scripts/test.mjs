// npm test: installs what is missing, then typecheck, lint, format check, unit and component tests, browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensurePackages, run } from './install_missing.mjs';

/** Runs a command; resolves to its exit status, with its output held when `held` is given. */
function spawned(args, held) {
  return new Promise((resolve) => {
    const child = spawn('npx', args, { stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    child.on('close', (status) => resolve(status));
  });
}

/**
 * The static checks at once, each with its output held until it ends, so the blocks do not mix;
 * resolves to their outputs, in order, and the first that failed.
 */
async function runChecks(checks) {
  const results = await Promise.all(
    checks.map(async (args) => {
      const output = [];
      return { args, status: await spawned(args, output), output: Buffer.concat(output) };
    }),
  );
  return { outputs: results.map(({ output }) => output), failed: results.find(({ status }) => status !== 0) };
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
async function vitest(totals) {
  const report = reportPath();
  const status = await spawned([
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += counts.numPassedTests;
    totals.failed += counts.numFailedTests;
    totals.skipped += counts.numPendingTests + counts.numTodoTests;
  } catch {
    totals.failed += 1;
  }
  return status === 0;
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
const totals = { passed: 0, failed: 0, skipped: 0 };
// The static checks beside the unit tests: neither measures time, and the machine has the cores.
const [checks, unitOk] = await Promise.all([
  runChecks([
    ['tsc', '--noEmit', '-p', 'tsconfig.json'],
    ['tsc', '--noEmit', '-p', 'tsconfig.scripts.json'],
    ['eslint', '.'],
    ['prettier', '--check', '--log-level', 'warn', '.'],
  ]),
  vitest(totals),
]);
for (const output of checks.outputs) process.stdout.write(output);
if (checks.failed) {
  console.error(`\nnpx ${checks.failed.args.join(' ')} failed (${checks.failed.status})`);
  process.exit(checks.failed.status || 1);
}
const browserOk = unitOk && playwright(totals);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(unitOk && browserOk ? 0 : 1);
