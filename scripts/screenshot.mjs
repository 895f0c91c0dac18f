/* global document, getComputedStyle */
// The README's picture of the game (`npm run screenshot`): the production build on a phone-sized
// portrait screen, in the middle of the computer's playback with a pad lit, saved as
// docs/screenshot.png. `npm run screenshot -- <file.png>` saves it elsewhere.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium } from './chromium.mjs';
import { servePreview } from './serve.mjs';

/** A small phone held upright, at one device pixel per CSS pixel, which keeps the file small. */
const SCREEN = { width: 360, height: 740 };
/** A returning player, so that the first-run name dialog stays closed. */
const USER_NAME_KEY = 'CapacitorStorage.userName';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const LOAD_TIMEOUT_MS = 20_000;

async function main() {
  process.chdir(repoRoot);
  const out = process.argv[2] ?? 'docs/screenshot.png';
  // The bundle players get, not React's development build.
  process.env.NODE_ENV = 'production';
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });
  const app = await servePreview('dist');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: SCREEN, deviceScaleFactor: 1, locale: 'en-US' });
    await context.addInitScript((key) => localStorage.setItem(key, 'Ada'), USER_NAME_KEY);
    const page = await context.newPage();
    await page.goto(app.url);
    // The app has taken over the first screen once the other languages' drawings are gone.
    await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    await page.getByRole('button', { name: 'START', exact: true }).click();
    // A light lasts a few frames: once one shows, the lights' animations are held where they are.
    await page.waitForFunction(
      () => {
        const lit = [...document.querySelectorAll('[data-pad-light]')].some(
          (layer) => Number(getComputedStyle(layer).opacity) > 0.9,
        );
        if (lit) for (const animation of document.getAnimations()) animation.pause();
        return lit;
      },
      undefined,
      { timeout: LOAD_TIMEOUT_MS, polling: 'raf' },
    );
    await page.screenshot({ path: out, type: 'png' });
    console.log(`Saved ${out}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
