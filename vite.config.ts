import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { firstScreen, pageLinksAfterFirstPaint } from './first_screen_build.js';
import { cacheControl } from './cache_headers.js';
import { chunkUrls } from './chunk_url_build.js';
import { stringColumns } from './string_columns_build.js';
import { stopOnBadBuildSettings } from './src/build_settings.js';
import { ANDROID_BUILD_VARIABLE, androidSettings, keystoreIsFile } from './android_settings.js';
import { licences, privacyPage } from './about_pages_build.js';

const BACKGROUND = '#030214';
const FIREBASE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  // App Check's token exchange.
  'https://content-firebaseappcheck.googleapis.com',
];
/** reCAPTCHA Enterprise, App Check's provider in the browser: its script and its frame. */
const RECAPTCHA_ORIGINS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

/**
 * The Content-Security-Policy of the build: the app's own origin, and the online database when
 * configured; the page's own inline scripts are allowed by their hashes.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, inlineScripts: string[] = []): string {
  const connect = ["'self'"];
  if (env.VITE_FIREBASE_PROJECT_ID) connect.push(...FIREBASE_ORIGINS);
  for (const setting of [env.VITE_FIRESTORE_EMULATOR_HOST, env.VITE_FIREBASE_AUTH_EMULATOR_HOST]) {
    const emulator = setting
      ?.trim()
      .replace(/^https?:\/\//, '')
      .replace(/\/.*$/, '');
    if (emulator) connect.push(`http://${emulator}`);
  }
  const recaptcha = Boolean(env.VITE_APP_CHECK_SITE_KEY?.trim());
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(scriptHash), ...(recaptcha ? RECAPTCHA_ORIGINS : [])].join(' '),
    ...(recaptcha ? [`frame-src ${RECAPTCHA_FRAMES.join(' ')}`] : []),
    // MUI's emotion writes <style> elements, and index.html has one of its own.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // The page's icon is a drawing written into the page (first_screen_build.ts): no request at its start.
    "img-src 'self' data:",
    "media-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
}

/** The built index.html: the CSP right after the charset. */
function buildHtml(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'light-pads-build-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>: the CSP goes after it');
        const policy = contentSecurityPolicy(env, inlineScripts(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

/** The preview server (`npm start`) caches as a production host would: see cache_headers.ts. */
function productionCaching(): Plugin {
  return {
    name: 'light-pads-production-caching',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://host').pathname;
        response.setHeader('Cache-Control', cacheControl(path));
        next();
      });
    },
  };
}

/**
 * The code the page fetches once its first screen is painted (the playback, the ads, the
 * background work, the later screens' texts), in one file: each small file of its own would cost
 * a request, and a first visit's bytes, of its own. The modules fetched at an address of their
 * own on a retry (`?chunk-url`) keep a small chunk each, which imports this one.
 */
const AFTER_FIRST_PAINT = new RegExp(
  [
    'src/features/update/',
    'src/features/leave_ranking/(unfinished_leave|world_ranking_choice)',
    'src/sources/functions/(pending_bests|local_bests|best_bounds|screen_strings)',
    'src/build_settings',
    'src/platform/(playback_engine|audio|light_timeline|local_ads|ads|service_worker_update)\\.ts',
    'node_modules/workbox-window/',
  ].join('|'),
);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The Android app's build checks its app id too, and a release its signing key and real ad ids.
  const android = process.env[ANDROID_BUILD_VARIABLE];
  if (android === undefined) stopOnBadBuildSettings(env);
  else
    stopOnBadBuildSettings(
      { ...env, ...androidSettings() },
      android === 'release' ? { isFile: keystoreIsFile } : undefined,
    );
  return {
    base: './',
    // Whether this build is the Android app's: the code only that app runs stays out of the web's.
    define: { 'import.meta.env.ANDROID_APP': JSON.stringify(android !== undefined) },
    plugins: [
      react(),
      chunkUrls(),
      stringColumns(),
      // Before buildHtml, whose CSP allows the inline script that this one writes.
      firstScreen(),
      buildHtml(env),
      productionCaching(),
      licences(),
      privacyPage(env),
      VitePWA({
        // A new worker waits until the game lets it in (update_functions.ts), so no update cuts a
        // game off; the app registers it (app_update.ts), and never in the Android app.
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'Light Pads',
          short_name: 'Light Pads',
          description: 'A memory game of coloured light pads and piano notes',
          lang: 'en',
          start_url: './',
          scope: './',
          display: 'fullscreen',
          orientation: 'portrait',
          theme_color: BACKGROUND,
          background_color: BACKGROUND,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The whole game: code, page, the eight notes and the fonts; the plugin adds the manifest and its icons.
          globPatterns: ['**/*.{js,css,html,mp3,woff2}'],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // The first visit's page is controlled at once; a later worker takes over only when told.
          clientsClaim: true,
        },
      }),
      // After the plugin that adds the manifest's link.
      pageLinksAfterFirstPaint(),
    ],
    build: {
      target: 'es2022',
      // A browser without module preloading still loads each chunk when it is imported.
      modulePreload: { polyfill: false },
      outDir: 'dist',
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // First, so that the start-up code stays whole in the entry's chunk.
              { name: 'index', tags: ['$initial'], priority: 2 },
              { name: 'after_first_paint', test: AFTER_FIRST_PAINT, priority: 1 },
            ],
          },
        },
      },
    },
    preview: {
      host: '127.0.0.1',
      port: 4173,
      strictPort: false,
    },
  };
});
