// The settings of an Android build that live outside the VITE_ ones: the AdMob app id and the
// release signing key, read as app/release.gradle reads them, so that `npm run android` checks
// them (src/build_settings.ts) before anything is built.
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KEYSTORE_SETTINGS, type BuildEnv } from './src/build_settings.js';

/** Set by scripts/android.mjs for the web build of the Android app. */
export const ANDROID_BUILD_VARIABLE = 'LIGHT_PADS_ANDROID_BUILD';
export type AndroidBuild = 'debug' | 'release';

const ANDROID_DIR = fileURLToPath(new URL('./android', import.meta.url));
const KEYSTORE_PROPERTIES = resolve(ANDROID_DIR, 'keystore.properties');

/**
 * The keys and values of a Java properties file in the `key=value` form it is written in; a
 * backslash escapes the next character, as in `C:\\keys\\upload.jks`.
 */
export function parseProperties(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trimStart();
    if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('!')) continue;
    const match = /^([^=:\s]+)\s*[=:\s]\s*(.*)$/.exec(trimmed);
    if (match) entries[match[1]!] = match[2]!.replace(/\\(.)/g, '$1');
  }
  return entries;
}

function readKeystoreProperties(file: string): Record<string, string> {
  try {
    return parseProperties(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/** The AdMob app id and each keystore setting: its environment variable, else keystore.properties. */
export function androidSettings(environment: BuildEnv = process.env, propertiesFile = KEYSTORE_PROPERTIES): BuildEnv {
  const properties = readKeystoreProperties(propertiesFile);
  const keystore = KEYSTORE_SETTINGS.map(([variable, key]) => [
    variable,
    environment[variable]?.trim() ? environment[variable] : properties[key],
  ]);
  return { ADMOB_APP_ID: environment.ADMOB_APP_ID, ...Object.fromEntries(keystore) };
}

/** Whether a keystore path names a file; a relative one is taken from android/, as Gradle does. */
export function keystoreIsFile(path: string): boolean {
  try {
    return statSync(resolve(ANDROID_DIR, path)).isFile();
  } catch {
    return false;
  }
}
