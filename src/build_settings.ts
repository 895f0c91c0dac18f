/** The VITE_ settings of a build, as Vite reads them from `.env` files and the environment. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

const FIREBASE_API_KEY = 'VITE_FIREBASE_API_KEY';
const FIREBASE_AUTH_DOMAIN = 'VITE_FIREBASE_AUTH_DOMAIN';
const FIREBASE_PROJECT_ID = 'VITE_FIREBASE_PROJECT_ID';
const FIREBASE_APP_ID = 'VITE_FIREBASE_APP_ID';
const EMULATOR_HOST = 'VITE_FIRESTORE_EMULATOR_HOST';
const AUTH_EMULATOR_HOST = 'VITE_FIREBASE_AUTH_EMULATOR_HOST';
const TEST_ADS_FAIL = 'VITE_TEST_ADS_FAIL';
const TEST_ADS_DELAY_MS = 'VITE_TEST_ADS_DELAY_MS';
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
  const problem = firebaseProblem(env) ?? testAdsProblem(env) ?? privacyContactProblem(env);
  return problem === undefined ? undefined : `Bad build setting: ${problem}.`;
}

/**
 * Stops the build (or the dev server) on bad settings with that one line, rather than building
 * something other than what was asked for.
 */
export function stopOnBadBuildSettings(env: BuildEnv): void {
  const problem = buildSettingsProblem(env);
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
