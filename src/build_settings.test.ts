// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettingsProblem, localAdsSettings, privacyContact, releaseSettingsProblem } from './build_settings';

const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

const SITE_KEY = { VITE_APP_CHECK_SITE_KEY: '6LcAbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-' };
const DEBUG_TOKEN = '123e4567-e89b-12d3-a456-426614174000';

/** Each bad setting and the line it stops the build with; the README shows the same table. */
const BAD_SETTINGS: [Record<string, string>, string][] = [
  [
    { VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
    'Bad build setting: VITE_FIRESTORE_EMULATOR_HOST is set without the Firebase settings: give VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID too (any values do for the emulator).',
  ],
  [
    { VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'project' },
    'Bad build setting: VITE_FIREBASE_APP_ID is unset while VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID are set: give VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID together, or none of them.',
  ],
  [
    { VITE_FIREBASE_AUTH_DOMAIN: 'project.firebaseapp.com' },
    'Bad build setting: VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID are unset while VITE_FIREBASE_AUTH_DOMAIN is set: give VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID together, or none of them.',
  ],
  [
    { VITE_FIREBASE_PROJECT_ID: 'project', VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
    'Bad build setting: VITE_FIREBASE_API_KEY and VITE_FIREBASE_APP_ID are unset while VITE_FIREBASE_PROJECT_ID is set: give VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID together, or none of them.',
  ],
  [
    { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8080' },
    'Bad build setting: VITE_FIRESTORE_EMULATOR_HOST is "http://127.0.0.1:8080": give host:port, such as 127.0.0.1:8080, with no scheme or path.',
  ],
  [
    { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: 'localhost' },
    'Bad build setting: VITE_FIRESTORE_EMULATOR_HOST is "localhost": give host:port, such as 127.0.0.1:8080, with no scheme or path.',
  ],
  [
    { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: 'localhost:99999' },
    'Bad build setting: VITE_FIRESTORE_EMULATOR_HOST is "localhost:99999": give host:port, such as 127.0.0.1:8080, with no scheme or path.',
  ],
  [
    { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: 'localhost:65536' },
    'Bad build setting: VITE_FIRESTORE_EMULATOR_HOST is "localhost:65536": give host:port, such as 127.0.0.1:8080, with no scheme or path.',
  ],
  [
    { ...FIREBASE, VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
    'Bad build setting: VITE_FIREBASE_AUTH_EMULATOR_HOST is set without VITE_FIRESTORE_EMULATOR_HOST: the Auth emulator signs in only a build against the Firestore emulator.',
  ],
  [
    {
      ...FIREBASE,
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099',
    },
    'Bad build setting: VITE_FIREBASE_AUTH_EMULATOR_HOST is "http://127.0.0.1:9099": give host:port, such as 127.0.0.1:8080, with no scheme or path.',
  ],
  [
    { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:0' },
    'Bad build setting: VITE_FIREBASE_AUTH_EMULATOR_HOST is "127.0.0.1:0": give host:port, such as 127.0.0.1:8080, with no scheme or path.',
  ],
  [
    FIREBASE,
    "Bad build setting: the Firebase settings are given without App Check: give VITE_APP_CHECK_SITE_KEY (a reCAPTCHA Enterprise site key), or VITE_APP_CHECK_DEBUG_TOKEN for a developer's own project, or VITE_APP_CHECK_OFF=true to build without it on purpose.",
  ],
  [
    { ...FIREBASE, VITE_APP_CHECK_OFF: 'yes' },
    'Bad build setting: VITE_APP_CHECK_OFF is "yes": give true, false, 1 or 0, or leave it unset.',
  ],
  [
    { ...FIREBASE, ...SITE_KEY, VITE_APP_CHECK_OFF: 'true' },
    'Bad build setting: VITE_APP_CHECK_SITE_KEY is set while VITE_APP_CHECK_OFF turns App Check off: give one or the other.',
  ],
  [SITE_KEY, 'Bad build setting: VITE_APP_CHECK_SITE_KEY is set without the Firebase settings.'],
  [
    { ...FIREBASE, VITE_APP_CHECK_SITE_KEY: 'my key' },
    'Bad build setting: VITE_APP_CHECK_SITE_KEY is "my key": give the key or token as the Firebase console shows it (letters, digits, - and _).',
  ],
  [
    { ...FIREBASE, VITE_APP_CHECK_EMULATOR_TOKEN: 'e2e-token' },
    'Bad build setting: VITE_APP_CHECK_EMULATOR_TOKEN is set without VITE_FIRESTORE_EMULATOR_HOST: only the emulators accept a fixed token.',
  ],
  [
    { VITE_TEST_ADS_FAIL: 'yes' },
    'Bad build setting: VITE_TEST_ADS_FAIL is "yes": give true, false, 1 or 0, or leave it unset.',
  ],
  [
    { VITE_TEST_ADS_FAIL: 'TRUE' },
    'Bad build setting: VITE_TEST_ADS_FAIL is "TRUE": give true, false, 1 or 0, or leave it unset.',
  ],
  [
    { VITE_TEST_ADS_DELAY_MS: 'soon' },
    'Bad build setting: VITE_TEST_ADS_DELAY_MS is "soon": give a number of milliseconds from 0 to 2147483647.',
  ],
  [
    { VITE_TEST_ADS_DELAY_MS: '-5' },
    'Bad build setting: VITE_TEST_ADS_DELAY_MS is "-5": give a number of milliseconds from 0 to 2147483647.',
  ],
  [
    { VITE_TEST_ADS_DELAY_MS: '1e12' },
    'Bad build setting: VITE_TEST_ADS_DELAY_MS is "1e12": give a number of milliseconds from 0 to 2147483647.',
  ],
  [
    { VITE_PRIVACY_CONTACT: 'the developer' },
    'Bad build setting: VITE_PRIVACY_CONTACT is "the developer": give an email address or an https:// address, or leave it unset.',
  ],
  [
    { VITE_PRIVACY_CONTACT: 'http://example.com/privacy' },
    'Bad build setting: VITE_PRIVACY_CONTACT is "http://example.com/privacy": give an email address or an https:// address, or leave it unset.',
  ],
  [
    { VITE_PRIVACY_CONTACT: 'privacy@example' },
    'Bad build setting: VITE_PRIVACY_CONTACT is "privacy@example": give an email address or an https:// address, or leave it unset.',
  ],
  [
    { VITE_PRIVACY_CONTACT: '"x"<script>@example.com' },
    'Bad build setting: VITE_PRIVACY_CONTACT is "\\"x\\"<script>@example.com": give an email address or an https:// address, or leave it unset.',
  ],
  [
    { VITE_PRIVACY_CONTACT: 'javascript:alert(1)' },
    'Bad build setting: VITE_PRIVACY_CONTACT is "javascript:alert(1)": give an email address or an https:// address, or leave it unset.',
  ],
  [
    { VITE_ADMOB_BANNER_ID: 'banner' },
    'Bad build setting: VITE_ADMOB_BANNER_ID is "banner": give an AdMob ad unit id, ca-app-pub- and 16 digits, then / and digits.',
  ],
  [
    { VITE_ADMOB_BANNER_ID: 'ca-app-pub-123456789012345/678' },
    'Bad build setting: VITE_ADMOB_BANNER_ID is "ca-app-pub-123456789012345/678": give an AdMob ad unit id, ca-app-pub- and 16 digits, then / and digits.',
  ],
  [
    { VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456~678' },
    'Bad build setting: VITE_ADMOB_INTERSTITIAL_ID is "ca-app-pub-1234567890123456~678": give an AdMob ad unit id, ca-app-pub- and 16 digits, then / and digits.',
  ],
  [
    { VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/678/9' },
    'Bad build setting: VITE_ADMOB_INTERSTITIAL_ID is "ca-app-pub-1234567890123456/678/9": give an AdMob ad unit id, ca-app-pub- and 16 digits, then / and digits.',
  ],
  [
    { ADMOB_APP_ID: 'ca-app-pub-1234567890123456/678' },
    'Bad build setting: ADMOB_APP_ID is "ca-app-pub-1234567890123456/678": give an AdMob app id, ca-app-pub- and 16 digits, then ~ and digits.',
  ],
  [
    { ADMOB_APP_ID: 'ca-app-pub-1234567890123456~' },
    'Bad build setting: ADMOB_APP_ID is "ca-app-pub-1234567890123456~": give an AdMob app id, ca-app-pub- and 16 digits, then ~ and digits.',
  ],
];

const OWN_IDS = {
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~3333333333',
};
const KEYSTORE = {
  ANDROID_KEYSTORE_FILE: 'upload.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store secret',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEY_PASSWORD: 'key secret',
};
const RELEASE = { ...OWN_IDS, ...KEYSTORE, VITE_PRIVACY_CONTACT: 'privacy@light-pads.example.com' };
/** The only keystore file there is, for these cases. */
const isFile = (path: string) => path === KEYSTORE.ANDROID_KEYSTORE_FILE;

/** Each release setting that stops an Android release, and its line; docs/android.md shows them. */
const BAD_RELEASE_SETTINGS: [Record<string, string>, string][] = [
  [
    OWN_IDS,
    'Bad release setting: ANDROID_KEYSTORE_FILE is unset: give it, or storeFile in android/keystore.properties (see docs/android.md).',
  ],
  [
    { ...RELEASE, ANDROID_KEYSTORE_PASSWORD: ' ' },
    'Bad release setting: ANDROID_KEYSTORE_PASSWORD is unset: give it, or storePassword in android/keystore.properties (see docs/android.md).',
  ],
  [
    { ...RELEASE, ANDROID_KEY_ALIAS: '' },
    'Bad release setting: ANDROID_KEY_ALIAS is unset: give it, or keyAlias in android/keystore.properties (see docs/android.md).',
  ],
  [
    { ...RELEASE, ANDROID_KEY_PASSWORD: '' },
    'Bad release setting: ANDROID_KEY_PASSWORD is unset: give it, or keyPassword in android/keystore.properties (see docs/android.md).',
  ],
  [
    { ...RELEASE, ANDROID_KEYSTORE_FILE: 'keys/missing.jks' },
    'Bad release setting: ANDROID_KEYSTORE_FILE is "keys/missing.jks", which is no file: give the path of the upload keystore.',
  ],
  [
    { ...KEYSTORE },
    "Bad release setting: VITE_ADMOB_BANNER_ID is unset: a release needs the game's own AdMob banner unit id, not Google's test one.",
  ],
  [
    { ...RELEASE, VITE_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111' },
    'Bad release setting: VITE_ADMOB_BANNER_ID is "ca-app-pub-3940256099942544/6300978111", one of Google\'s test ids: give the game\'s own AdMob banner unit id.',
  ],
  [
    { ...RELEASE, VITE_ADMOB_INTERSTITIAL_ID: '' },
    "Bad release setting: VITE_ADMOB_INTERSTITIAL_ID is unset: a release needs the game's own AdMob interstitial unit id, not Google's test one.",
  ],
  [
    { ...RELEASE, VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712' },
    'Bad release setting: VITE_ADMOB_INTERSTITIAL_ID is "ca-app-pub-3940256099942544/1033173712", one of Google\'s test ids: give the game\'s own AdMob interstitial unit id.',
  ],
  [
    { ...RELEASE, ADMOB_APP_ID: '' },
    "Bad release setting: ADMOB_APP_ID is unset: a release needs the game's own AdMob app id, not Google's test one.",
  ],
  [
    { ...RELEASE, ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
    'Bad release setting: ADMOB_APP_ID is "ca-app-pub-3940256099942544~3347511713", one of Google\'s test ids: give the game\'s own AdMob app id.',
  ],
  [
    { ...RELEASE, VITE_PRIVACY_CONTACT: ' ' },
    'Bad release setting: VITE_PRIVACY_CONTACT is unset: a release needs the contact its privacy policy gives, an email address or an https:// address.',
  ],
];

describe('the build settings', () => {
  it.each(BAD_SETTINGS)('%j stops the build with one line', (env, line) => {
    expect(buildSettingsProblem(env)).toBe(line);
  });

  it.each([
    ['none at all', {}],
    ['empty values, as `NAME=` leaves them', { VITE_TEST_ADS_FAIL: '', VITE_FIRESTORE_EMULATOR_HOST: '' }],
    ['the Firebase settings without the optional auth domain, with App Check', { ...FIREBASE, ...SITE_KEY }],
    [
      'all four Firebase settings, with App Check',
      { ...FIREBASE, ...SITE_KEY, VITE_FIREBASE_AUTH_DOMAIN: 'project.firebaseapp.com' },
    ],
    ["the Firebase settings with a developer's debug token", { ...FIREBASE, VITE_APP_CHECK_DEBUG_TOKEN: DEBUG_TOKEN }],
    ['the Firebase settings with App Check turned off on purpose', { ...FIREBASE, VITE_APP_CHECK_OFF: 'true' }],
    [
      'an emulator with a fixed App Check token',
      { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', VITE_APP_CHECK_EMULATOR_TOKEN: 'e2e-token' },
    ],
    ['an emulator by name', { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: 'localhost:8080' }],
    ['an emulator on IPv6', { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: '[::1]:8080' }],
    [
      'the emulators on the first and the last port',
      { ...FIREBASE, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:65535', VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1' },
    ],
    [
      'the Firestore and Auth emulators',
      {
        ...FIREBASE,
        VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        VITE_FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099',
      },
    ],
    ['test ads failing and slow', { VITE_TEST_ADS_FAIL: '1', VITE_TEST_ADS_DELAY_MS: '1500' }],
    ['test ads not failing, at once', { VITE_TEST_ADS_FAIL: 'false', VITE_TEST_ADS_DELAY_MS: '0' }],
    ['AdMob ids of the game', OWN_IDS],
    ["Google's test ids, which a debug build may use", { ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713' }],
    ['a privacy contact by mail', { VITE_PRIVACY_CONTACT: 'privacy@light-pads.example.com' }],
    ['a privacy contact on the web', { VITE_PRIVACY_CONTACT: 'https://light-pads.example.com/contact?via=app' }],
  ])('accepts %s', (_case, env) => {
    expect(buildSettingsProblem(env)).toBeUndefined();
  });

  it.each(BAD_RELEASE_SETTINGS)('%j stops a release with one line', (env, line) => {
    expect(buildSettingsProblem(env)).toBeUndefined();
    expect(releaseSettingsProblem(env, isFile)).toBe(line);
  });

  it("lets a release through with its keystore and the game's own ids", () => {
    expect(releaseSettingsProblem(RELEASE, isFile)).toBeUndefined();
  });

  it.each([
    [{}, { loadDelayMs: 0, failEveryLoad: false }],
    [
      { VITE_TEST_ADS_FAIL: 'true', VITE_TEST_ADS_DELAY_MS: '250' },
      { loadDelayMs: 250, failEveryLoad: true },
    ],
    [{ VITE_TEST_ADS_FAIL: '1' }, { loadDelayMs: 0, failEveryLoad: true }],
    [
      { VITE_TEST_ADS_FAIL: '0', VITE_TEST_ADS_DELAY_MS: '' },
      { loadDelayMs: 0, failEveryLoad: false },
    ],
  ])('gives the local test ads %j as %j', (env, settings) => {
    expect(localAdsSettings(env)).toEqual(settings);
  });

  it.each([
    [{}, undefined],
    [{ VITE_PRIVACY_CONTACT: '' }, undefined],
    [
      { VITE_PRIVACY_CONTACT: ' privacy@example.com ' },
      { text: 'privacy@example.com', href: 'mailto:privacy@example.com' },
    ],
    [
      { VITE_PRIVACY_CONTACT: 'https://example.com/privacy' },
      { text: 'https://example.com/privacy', href: 'https://example.com/privacy' },
    ],
    [{ VITE_PRIVACY_CONTACT: 'https://' }, undefined],
    [{ VITE_PRIVACY_CONTACT: 'mailto:privacy@example.com' }, undefined],
  ])('gives the privacy contact %j as %j', (env, contact) => {
    expect(privacyContact(env)).toEqual(contact);
  });
});

describe('vite on bad settings', () => {
  const vite = join(process.cwd(), 'node_modules/vite/bin/vite.js');

  it.each([
    ['build', (outDir: string) => ['build', '--outDir', outDir]],
    ['the dev server', () => ['--port', '0']],
  ])(
    '%s stops at once with that line alone',
    (_case, args) => {
      const scratch = mkdtempSync(join(tmpdir(), 'light-pads-bad-settings-'));
      const outDir = join(scratch, 'dist');
      try {
        const run = spawnSync(process.execPath, [vite, ...args(outDir)], {
          env: { ...process.env, VITE_TEST_ADS_FAIL: 'yes' },
          encoding: 'utf8',
          timeout: 60_000,
        });
        expect([run.status, run.stderr, run.stdout]).toEqual([
          1,
          'Bad build setting: VITE_TEST_ADS_FAIL is "yes": give true, false, 1 or 0, or leave it unset.\n',
          '',
        ]);
        expect(existsSync(outDir)).toBe(false);
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe('npm run android -- --release on bad settings', () => {
  const android = join(process.cwd(), 'scripts/android.mjs');

  it.each([
    [
      'without its keystore',
      (scratch: string) => ({ ...RELEASE, ANDROID_KEYSTORE_FILE: join(scratch, 'missing.jks') }),
      (scratch: string) =>
        `Bad release setting: ANDROID_KEYSTORE_FILE is "${join(scratch, 'missing.jks')}", which is no file: give the path of the upload keystore.`,
    ],
    [
      "with Google's test banner",
      (scratch: string) => ({
        ...RELEASE,
        ANDROID_KEYSTORE_FILE: join(scratch, 'upload.jks'),
        VITE_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
      }),
      () =>
        'Bad release setting: VITE_ADMOB_BANNER_ID is "ca-app-pub-3940256099942544/6300978111", one of Google\'s test ids: give the game\'s own AdMob banner unit id.',
    ],
  ])(
    'stops %s with that line alone, before building',
    (_case, settings, line) => {
      const scratch = mkdtempSync(join(tmpdir(), 'light-pads-release-'));
      writeFileSync(join(scratch, 'upload.jks'), 'a keystore');
      try {
        const run = spawnSync(process.execPath, [android, '--release'], {
          env: { ...process.env, ...settings(scratch) },
          encoding: 'utf8',
          timeout: 60_000,
        });
        expect([run.status, run.stderr, run.stdout]).toEqual([1, `${line(scratch)}\n`, '']);
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
