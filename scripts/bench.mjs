// Performance benchmarks of the built game in headless Chromium (`npm run bench`).
// Builds the app (dist/) and the benchmark harness (bench/dist/), runs each benchmark and
// prints every figure with its target. A figure over its target never fails the run; the exit
// status is non-zero only when a benchmark could not run.
// `npm run bench -- tap memory` runs only the benchmarks named.
import { fileURLToPath } from 'node:url';
import { build, createServer, createServerModuleRunner, preview } from 'vite';
import { launchChromium } from './chromium.mjs';
import { servePreview } from './serve.mjs';

/** The benchmarks under bench/, by name, in the order they run. */
const BENCHMARK_NAMES = ['tap', 'playback', 'startup', 'memory', 'history', 'ranking', 'banners', 'accessibility'];
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const harnessConfig = fileURLToPath(new URL('../bench/vite.config.mjs', import.meta.url));

async function serveHarness() {
  const server = await preview({ configFile: harnessConfig, logLevel: 'warn' });
  const address = server.httpServer.address();
  if (typeof address !== 'object' || !address) throw new Error('the harness server has no address');
  return { url: `http://127.0.0.1:${address.port}/harness.html`, close: () => server.close() };
}

/**
 * Loads the modules of bench/ through Vite's module runner: the benchmarks share the browser
 * tests' page helper and take the game's timings from src/, which are TypeScript. The runner
 * stays open for the whole run, for the modules the benchmarks import as they go.
 */
async function benchLoader() {
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  return {
    /** @param {string} name */
    load: (name) => runner.import(`/bench/${name}.mjs`),
    close: async () => {
      await runner.close();
      await server.close();
    },
  };
}

async function main() {
  process.chdir(repoRoot);
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !BENCHMARK_NAMES.includes(name));
  if (unknown.length > 0)
    throw new Error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${BENCHMARK_NAMES.join(', ')}`);
  const selected = wanted.length > 0 ? wanted : BENCHMARK_NAMES;
  const began = performance.now();
  const loader = await benchLoader();
  const { Report } = await loader.load('lib');
  const report = new Report();

  console.log('Building dist/ and bench/dist/ …');
  // Vite's module runner (loadBench) leaves NODE_ENV at development, which the build would carry
  // into the bundle (React's development build): the benchmarks measure what players get.
  process.env.NODE_ENV = 'production';
  const appOutput = await build({ root: repoRoot, logLevel: 'warn' });
  await build({ configFile: harnessConfig });

  const app = await servePreview();
  const harness = await serveHarness();
  const browser = await launchChromium();
  console.log(`Chromium ${browser.version()}; app ${app.url}, harness ${harness.url}`);
  try {
    for (const name of selected) {
      try {
        const benchmark = await loader.load(name);
        await benchmark.run({ browser, appUrl: app.url, harnessUrl: harness.url, appOutput, report });
      } catch (error) {
        report.failed(name, error);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await harness.close();
    await loader.close();
  }
  report.summary();
  console.log(`Benchmarks took ${((performance.now() - began) / 1000).toFixed(0)} s.`);
  return report.failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
