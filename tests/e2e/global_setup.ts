import type { TestProject } from 'vitest/node';

interface PreviewServer {
  url: string;
  close: () => Promise<void> | void;
}

interface ServeModule {
  servePreview: (outDir: string) => Promise<PreviewServer>;
}

/** A build of its own, so that other builds of dist/ cannot change the app under test. */
const OUT_DIR = '.e2e-dist';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL of the preview server that serves the fresh build. */
    baseUrl: string;
  }
}

/**
 * Vitest runs with NODE_ENV=test, which Vite would carry into the bundle (React's development
 * build); the browser tests must see what players get.
 */
async function buildForProduction(): Promise<void> {
  const { build } = await import('vite');
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** Builds the app once for every browser test and serves that build until the run ends. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildForProduction();
  // The helper is plain JavaScript without type declarations: imported by URL and typed here.
  const serveUrl = new URL('../../scripts/serve.mjs', import.meta.url).href;
  const { servePreview } = (await import(serveUrl)) as ServeModule;
  const server = await servePreview(OUT_DIR);
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
