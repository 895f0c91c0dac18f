// npm run ranking -- <command>: the operator's tool for the world ranking (see docs/operator.md).
// Its `top` runs the app's own ranking code, which is TypeScript: the tool is loaded through
// Vite's module runner, as the benchmarks are.
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  configFile: false,
  root: repoRoot,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  // No page is served: nothing to scan for the browser.
  optimizeDeps: { noDiscovery: true, entries: [] },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
const { runRanking } = await runner.import('/scripts/ranking/run.mjs');
const code = await runRanking(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
// A client still waiting on a server that never answered would keep the process alive.
process.exit(code);
