// Production builds of the app for the browser tests, each in a directory of its own and served
// on a free loopback port.
import { build } from 'vite';
import { servePreview } from '../../scripts/serve.mjs';

export interface ServedBuild {
  url: string;
  close: () => Promise<void> | void;
}

/** The build every test opens unless it asks for one with other build settings. */
export const MAIN_BUILD_DIR = '.e2e-dist';

/**
 * Builds the app in production mode with these VITE_ settings. Vite reads VITE_ variables from
 * the environment, so they are set just for the build; NODE_ENV too, because a test runner's
 * NODE_ENV would otherwise carry into the bundle (React's development build) and the tests must
 * see what players get.
 */
export async function buildForProduction(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const settings = { ...env, NODE_ENV: 'production' };
  const previous = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * A worker's own directory for a build of its own settings: workers running at once never build
 * into the same directory (an emulator build carries its worker's emulator ports, too).
 */
export function workerBuildDir(outDir: string, parallelIndex: number): string {
  return `${outDir}-${parallelIndex}`;
}

/** Serves a finished build until closed. */
export function serveBuild(outDir: string): Promise<ServedBuild> {
  return servePreview(outDir);
}

/** A build with its own settings, served: for the tests of another configuration. */
export async function buildAndServe(outDir: string, env: Record<string, string>): Promise<ServedBuild> {
  await buildForProduction(outDir, env);
  return serveBuild(outDir);
}
