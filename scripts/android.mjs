// npm run android: builds the web app and copies it and the plugins into android/.
// npm run android -- --release: the same for a release, then the signed App Bundle. The web
// build checks the settings first (vite.config.ts), a release's signing key and ad ids included,
// so a bad one stops it with one line before anything is built.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { capacitor } from './capacitor.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID = fileURLToPath(new URL('../android', import.meta.url));
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const BUNDLE = 'android/app/build/outputs/bundle/release/app-release.aab';

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--release');
if (unknown.length > 0) {
  console.error(`npm run android takes --release or nothing, not ${unknown.join(' ')}`);
  process.exit(2);
}
const release = args.includes('--release');

/** Runs a step; stops with its exit status if it fails. */
function step(result) {
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The variable is android_settings.ts's ANDROID_BUILD_VARIABLE.
const env = { ...process.env, LIGHT_PADS_ANDROID_BUILD: release ? 'release' : 'debug' };
step(spawnSync(process.execPath, [VITE, 'build'], { cwd: ROOT, stdio: 'inherit', env }));
step(capacitor(['sync', 'android']));
if (release) {
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  step(spawnSync(gradlew, ['bundleRelease'], { cwd: ANDROID, stdio: 'inherit', shell: process.platform === 'win32' }));
  console.log(`\nThe signed App Bundle: ${BUNDLE}`);
}
