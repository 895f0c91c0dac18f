// Serves a production build (dist/ unless told otherwise) on a free loopback port.
import { preview } from 'vite';

/** Starts the preview server; resolves to its base URL and a close function. */
export async function servePreview(outDir = 'dist') {
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
