// The Capacitor CLI needs Node.js 22 or later. On an older Node.js (Node.js 20 runs everything else)
// it runs on this Node.js 22, which npm fetches from its registry the first time and keeps in its
// cache. `node scripts/capacitor.mjs <args>` runs `cap <args>`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The Node.js the Capacitor commands run on where the machine's own is too old. */
export const CAPACITOR_NODE = 'node@22.24.0';
const CAPACITOR_NODE_MAJOR = 22;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/**
 * The command that runs `cap <args>`, on this Node.js when it is recent enough.
 * @returns {[string, string[]]}
 */
export function capacitorCommand(args, nodeVersion = process.versions.node) {
  if (Number(nodeVersion.split('.')[0]) >= CAPACITOR_NODE_MAJOR) return [process.execPath, [CLI, ...args]];
  return ['npm', ['exec', '--yes', `--package=${CAPACITOR_NODE}`, '--', 'node', CLI, ...args]];
}

/** Runs `cap <args>` in the project; the result of spawnSync. */
export function capacitor(args, options = {}) {
  const [command, commandArgs] = capacitorCommand(args);
  return spawnSync(command, commandArgs, {
    cwd: ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    ...options,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = capacitor(process.argv.slice(2));
  process.exit(result.status ?? 1);
}
