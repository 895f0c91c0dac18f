/** The VITE_ settings of a build, as Vite reads them from `.env` files and the environment. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

const FIREBASE_API_KEY = 'VITE_FIREBASE_API_KEY';
const FIREBASE_AUTH_DOMAIN = 'VITE_FIREBASE_AUTH_DOMAIN';
const FIREBASE_PROJECT_ID = 'VITE_FIREBASE_PROJECT_ID';
const FIREBASE_APP_ID = 'VITE_FIREBASE_APP_ID';
const EMULATOR_HOST = 'VITE_FIRESTORE_EMULATOR_HOST';
const AUTH_EMULATOR_HOST = 'VITE_FIREBASE_AUTH_EMULATOR_HOST';
const APP_CHECK_SITE_KEY = 'VITE_APP_CHECK_SITE_KEY';
const APP_CHECK_DEBUG_TOKEN = 'VITE_APP_CHECK_DEBUG_TOKEN';
const APP_CHECK_EMULATOR_TOKEN = 'VITE_APP_CHECK_EMULATOR_TOKEN';
const APP_CHECK_OFF = 'VITE_APP_CHECK_OFF';
const TEST_ADS_FAIL = 'VITE_TEST_ADS_FAIL';
const TEST_ADS_DELAY_MS = 'VITE_TEST_ADS_DELAY_MS';
const ADMOB_BANNER_ID = 'VITE_ADMOB_BANNER_ID';
const ADMOB_INTERSTITIAL_ID = 'VITE_ADMOB_INTERSTITIAL_ID';
/** The Android app's AdMob app id, which Gradle writes into the app's manifest. */
const ADMOB_APP_ID = 'ADMOB_APP_ID';
const PRIVACY_CONTACT = 'VITE_PRIVACY_CONTACT';

/** The Firebase settings the app needs to reach Cloud Firestore; the auth domain is optional. */
const FIREBASE_REQUIRED = [FIREBASE_API_KEY, FIREBASE_PROJECT_ID, FIREBASE_APP_ID];
const FIREBASE_ALL = [FIREBASE_API_KEY, FIREBASE_AUTH_DOMAIN, FIREBASE_PROJECT_ID, FIREBASE_APP_ID];

const TRUE_FLAGS = ['true', '1'];
const FALSE_FLAGS = ['false', '0'];
/** Longer delays overflow the browser's timers, which then fire at once. */
const MAX_DELAY_MS = 2_147_483_647;
const MAX_PORT = 65_535;

const HOST_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const EMULATOR_HOST_FORMAT = new RegExp(`^(?:${HOST_LABEL}(?:\\.${HOST_LABEL})*|\\[[0-9A-Fa-f:.]+\\]):(\\d{1,5})$`);
const NON_NEGATIVE_NUMBER = /^\d+(?:\.\d+)?$/;

const AD_UNIT_ID_FORMAT = /^ca-app-pub-\d{16}\/\d+$/;
const AD_APP_ID_FORMAT = /^ca-app-pub-\d{16}~\d+$/;
/** Google's published test ads all belong to this publisher. */
const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** The AdMob ids a release needs, by what each one is. */
const ADMOB_IDS = [
  [ADMOB_BANNER_ID, 'banner unit id'],
  [ADMOB_INTERSTITIAL_ID, 'interstitial unit id'],
  [ADMOB_APP_ID, 'app id'],
] as const;

/**
 * The release's signing key: each setting's environment variable, or else its key in
 * android/keystore.properties (app/release.gradle reads them the same way).
 */
export const KEYSTORE_SETTINGS = [
  ['ANDROID_KEYSTORE_FILE', 'storeFile'],
  ['ANDROID_KEYSTORE_PASSWORD', 'storePassword'],
  ['ANDROID_KEY_ALIAS', 'keyAlias'],
  ['ANDROID_KEY_PASSWORD', 'keyPassword'],
] as const;

/** A setting's value; an empty one counts as unset, as Vite leaves `NAME=` in a `.env` file. */
function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === '' ? undefined : value;
}

const listed = (names: readonly string[]): string =>
  names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;

function firebaseProblem(env: BuildEnv): string | undefined {
  const given = FIREBASE_ALL.filter((name) => setting(env, name) !== undefined);
  const missing = FIREBASE_REQUIRED.filter((name) => setting(env, name) === undefined);
  if (given.length > 0 && missing.length > 0) {
    const verb = missing.length === 1 ? 'is' : 'are';
    return (
      `${listed(missing)} ${verb} unset while ${listed(given)} ${given.length === 1 ? 'is' : 'are'} set: ` +
      `give ${listed(FIREBASE_REQUIRED)} together, or none of them`
    );
  }
  const host = setting(env, EMULATOR_HOST);
  const authHost = setting(env, AUTH_EMULATOR_HOST);
  if (host === undefined) {
    return authHost === undefined
      ? undefined
      : `${AUTH_EMULATOR_HOST} is set without ${EMULATOR_HOST}: the Auth emulator signs in only a build against the Firestore emulator`;
  }
  if (given.length === 0) {
    return `${EMULATOR_HOST} is set without the Firebase settings: give ${listed(FIREBASE_REQUIRED)} too (any values do for the emulator)`;
  }
  return (
    hostProblem(EMULATOR_HOST, host) ?? (authHost === undefined ? undefined : hostProblem(AUTH_EMULATOR_HOST, authHost))
  );
}

function hostProblem(name: string, host: string): string | undefined {
  const port = EMULATOR_HOST_FORMAT.exec(host)?.[1];
  if (port === undefined || Number(port) < 1 || Number(port) > MAX_PORT) {
    return `${name} is ${JSON.stringify(host)}: give host:port, such as 127.0.0.1:8080, with no scheme or path`;
  }
  return undefined;
}

/** A reCAPTCHA Enterprise site key, a debug token (a UUID as the console makes it), or a test token. */
const APP_CHECK_VALUE = /^[A-Za-z0-9_-]{8,200}$/;

/**
 * App Check: a build that reaches a real project sends App Check tokens (reCAPTCHA Enterprise in
 * the browser, the debug provider for a developer's own project; the Android app uses Play
 * Integrity whatever these say), unless it is turned off on purpose. Against the emulators, which
 * accept any token, a fixed one may stand in.
 */
function appCheckProblem(env: BuildEnv): string | undefined {
  const off = setting(env, APP_CHECK_OFF);
  if (off !== undefined && ![...TRUE_FLAGS, ...FALSE_FLAGS].includes(off)) {
    return `${APP_CHECK_OFF} is ${JSON.stringify(off)}: give true, false, 1 or 0, or leave it unset`;
  }
  const isOff = TRUE_FLAGS.includes(off ?? '');
  const sources = [APP_CHECK_SITE_KEY, APP_CHECK_DEBUG_TOKEN, APP_CHECK_EMULATOR_TOKEN];
  const given = sources.filter((name) => setting(env, name) !== undefined);
  for (const name of given) {
    if (!APP_CHECK_VALUE.test(setting(env, name)!)) {
      return `${name} is ${JSON.stringify(setting(env, name))}: give the key or token as the Firebase console shows it (letters, digits, - and _)`;
    }
  }
  const firebase = FIREBASE_REQUIRED.every((name) => setting(env, name) !== undefined);
  if (given.length > 0 && !firebase)
    return `${listed(given)} ${given.length === 1 ? 'is' : 'are'} set without the Firebase settings`;
  if (given.length > 0 && isOff)
    return `${listed(given)} ${given.length === 1 ? 'is' : 'are'} set while ${APP_CHECK_OFF} turns App Check off: give one or the other`;
  const emulator = setting(env, EMULATOR_HOST) !== undefined;
  if (setting(env, APP_CHECK_EMULATOR_TOKEN) !== undefined && !emulator) {
    return `${APP_CHECK_EMULATOR_TOKEN} is set without ${EMULATOR_HOST}: only the emulators accept a fixed token`;
  }
  if (firebase && !emulator && given.length === 0 && !isOff) {
    return (
      `the Firebase settings are given without App Check: give ${APP_CHECK_SITE_KEY} (a reCAPTCHA Enterprise site key), ` +
      `or ${APP_CHECK_DEBUG_TOKEN} for a developer's own project, or ${APP_CHECK_OFF}=true to build without it on purpose`
    );
  }
  return undefined;
}

function testAdsProblem(env: BuildEnv): string | undefined {
  const fail = setting(env, TEST_ADS_FAIL);
  if (fail !== undefined && ![...TRUE_FLAGS, ...FALSE_FLAGS].includes(fail)) {
    return `${TEST_ADS_FAIL} is ${JSON.stringify(fail)}: give true, false, 1 or 0, or leave it unset`;
  }
  const delay = setting(env, TEST_ADS_DELAY_MS);
  if (delay !== undefined && (!NON_NEGATIVE_NUMBER.test(delay) || Number(delay) > MAX_DELAY_MS)) {
    return `${TEST_ADS_DELAY_MS} is ${JSON.stringify(delay)}: give a number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  return undefined;
}

function adMobIdProblem(env: BuildEnv): string | undefined {
  for (const [name] of ADMOB_IDS) {
    const id = setting(env, name);
    if (id === undefined) continue;
    if (name === ADMOB_APP_ID && !AD_APP_ID_FORMAT.test(id)) {
      return `${name} is ${JSON.stringify(id)}: give an AdMob app id, ca-app-pub- and 16 digits, then ~ and digits`;
    }
    if (name !== ADMOB_APP_ID && !AD_UNIT_ID_FORMAT.test(id)) {
      return `${name} is ${JSON.stringify(id)}: give an AdMob ad unit id, ca-app-pub- and 16 digits, then / and digits`;
    }
  }
  return undefined;
}

/** Where the privacy policy sends questions and requests about a player's data: a mail or a web address. */
export interface PrivacyContact {
  readonly text: string;
  readonly href: string;
}

const EMAIL_ADDRESS = /^[^\s@<>"'()[\]\\,;:]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const WEB_ADDRESS = /^https:\/\/[^\s<>"'`]+$/;

/** The build's privacy contact; undefined when unset or not an address. */
export function privacyContact(env: BuildEnv): PrivacyContact | undefined {
  const contact = setting(env, PRIVACY_CONTACT);
  if (contact === undefined) return undefined;
  if (EMAIL_ADDRESS.test(contact)) return { text: contact, href: `mailto:${contact}` };
  if (WEB_ADDRESS.test(contact) && isWebAddress(contact)) return { text: contact, href: contact };
  return undefined;
}

function isWebAddress(text: string): boolean {
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

function privacyContactProblem(env: BuildEnv): string | undefined {
  const contact = setting(env, PRIVACY_CONTACT);
  if (contact === undefined || privacyContact(env) !== undefined) return undefined;
  return `${PRIVACY_CONTACT} is ${JSON.stringify(contact)}: give an email address or an https:// address, or leave it unset`;
}

/** What is wrong with the build settings, as one line naming the setting; undefined when nothing is. */
export function buildSettingsProblem(env: BuildEnv): string | undefined {
  const problem =
    firebaseProblem(env) ??
    appCheckProblem(env) ??
    testAdsProblem(env) ??
    adMobIdProblem(env) ??
    privacyContactProblem(env);
  return problem === undefined ? undefined : `Bad build setting: ${problem}.`;
}

function keystoreProblem(env: BuildEnv, isFile: (path: string) => boolean): string | undefined {
  const missing = KEYSTORE_SETTINGS.find(([name]) => setting(env, name) === undefined);
  if (missing !== undefined) {
    return `${missing[0]} is unset: give it, or ${missing[1]} in android/keystore.properties (see docs/android.md)`;
  }
  const [[fileSetting]] = KEYSTORE_SETTINGS;
  const file = setting(env, fileSetting)!;
  return isFile(file)
    ? undefined
    : `${fileSetting} is ${JSON.stringify(file)}, which is no file: give the path of the upload keystore`;
}

function releaseAdsProblem(env: BuildEnv): string | undefined {
  for (const [name, kind] of ADMOB_IDS) {
    const id = setting(env, name);
    if (id === undefined)
      return `${name} is unset: a release needs the game's own AdMob ${kind}, not Google's test one`;
    if (id.startsWith(GOOGLE_TEST_PUBLISHER)) {
      return `${name} is ${JSON.stringify(id)}, one of Google's test ids: give the game's own AdMob ${kind}`;
    }
  }
  return undefined;
}

/**
 * What stops an Android release of otherwise good settings, as one line naming the setting: no
 * signing key (a relative keystore path is taken from android/), or an ad id left to Google's test ads.
 */
export function releaseSettingsProblem(env: BuildEnv, isFile: (path: string) => boolean): string | undefined {
  const problem = keystoreProblem(env, isFile) ?? releaseAdsProblem(env) ?? releasePrivacyProblem(env);
  return problem === undefined ? undefined : `Bad release setting: ${problem}.`;
}

/** A published app's privacy policy names who answers for the player's data. */
function releasePrivacyProblem(env: BuildEnv): string | undefined {
  if (setting(env, PRIVACY_CONTACT) !== undefined) return undefined;
  return `${PRIVACY_CONTACT} is unset: a release needs the contact its privacy policy gives, an email address or an https:// address`;
}

/**
 * Stops the build (or the dev server) on bad settings with that one line, rather than building
 * something other than what was asked for; a release is checked for its own settings too.
 */
export function stopOnBadBuildSettings(env: BuildEnv, release?: { isFile: (path: string) => boolean }): void {
  const problem =
    buildSettingsProblem(env) ?? (release === undefined ? undefined : releaseSettingsProblem(env, release.isFile));
  if (problem === undefined) return;
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}

/** The local test ads of the web build: how long a load takes and whether every load fails. */
export function localAdsSettings(env: BuildEnv): { loadDelayMs: number; failEveryLoad: boolean } {
  return {
    loadDelayMs: Number(setting(env, TEST_ADS_DELAY_MS) ?? 0),
    failEveryLoad: TRUE_FLAGS.includes(setting(env, TEST_ADS_FAIL) ?? ''),
  };
}
