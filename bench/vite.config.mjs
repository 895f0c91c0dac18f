// The benchmark harness: the real app plus handles on its state (bench/harness.ts), built
// to bench/dist with the app's sounds.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { licences } from '../about_pages_build.js';
import { chunkUrls } from '../chunk_url_build.js';
import { stringColumns } from '../string_columns_build.js';

const benchDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: benchDir,
  base: './',
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  plugins: [react(), licences(), chunkUrls(), stringColumns()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rolldownOptions: { input: { harness: fileURLToPath(new URL('harness.html', import.meta.url)) } },
  },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
