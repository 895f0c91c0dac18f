/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_APP_CHECK_SITE_KEY?: string;
  readonly VITE_APP_CHECK_DEBUG_TOKEN?: string;
  readonly VITE_APP_CHECK_EMULATOR_TOKEN?: string;
  readonly VITE_APP_CHECK_OFF?: string;
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_TEST_ADS_DELAY_MS?: string;
  readonly VITE_TEST_ADS_FAIL?: string;
  readonly VITE_PRIVACY_CONTACT?: string;
  /** Set by the build: whether it is the Android app's (vite.config.ts). */
  readonly ANDROID_APP?: boolean;
}

declare module 'virtual:licences' {
  /** The packages that ship in the app, with their licences, read when the app is built. */
  export const LICENCES: readonly import('./features/privacy_credits/package_licence').PackageLicence[];
}

declare module '*.string-column' {
  /** One language's texts of the string table (string_columns_build.ts); null where the table is whole. */
  const column: import('./sources/functions/string_columns').StringColumn | null;
  export default column;
}

/** The address of a module's built chunk (chunk_url_build.ts). */
declare module '*?chunk-url' {
  const url: string;
  export default url;
}
