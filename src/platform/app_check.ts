import type { FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  ReCaptchaEnterpriseProvider,
  initializeAppCheck,
  type AppCheckToken,
} from 'firebase/app-check';

/** The providers App Check takes (the SDK does not export their common type). */
type AppCheckProvider = CustomProvider | ReCaptchaEnterpriseProvider;

/**
 * Where the App Check tokens of a build come from, which Firestore and Auth send with every
 * request (the `X-Firebase-AppCheck` header), so that a project enforcing App Check serves only
 * the real app:
 * - reCAPTCHA Enterprise in the browser, with the site key of the project;
 * - the debug provider, for a developer's own project: the debug token is registered in the
 *   Firebase console, and Google's servers exchange it for App Check tokens;
 * - Play Integrity in the Android app, through the native App Check plugin;
 * - a fixed token, for a build against the emulators, which accept any token.
 */
export type AppCheckChoice =
  | { readonly kind: 'recaptcha-enterprise'; readonly siteKey: string }
  | { readonly kind: 'debug'; readonly debugToken: string }
  | { readonly kind: 'play-integrity' }
  | { readonly kind: 'fixed'; readonly token: string };

/** An App Check token as the native plugin gives it. */
export interface NativeAppCheckToken {
  readonly token: string;
  /** When it expires, in ms since the epoch; the plugin may leave it out. */
  readonly expireTimeMillis?: number;
}

/**
 * The native App Check plugin of the Android app (`@capacitor-firebase/app-check`, registered as
 * "FirebaseAppCheck"), which gets its tokens from Play Integrity; as far as the app uses it.
 */
export interface NativeAppCheck {
  initialize(options?: { readonly isTokenAutoRefreshEnabled?: boolean }): Promise<void>;
  getToken(options?: { readonly forceRefresh?: boolean }): Promise<NativeAppCheckToken>;
}

/** How long a token without an expiry of its own is used: App Check's own tokens last an hour at least. */
const ASSUMED_TOKEN_LIFE_MS = 30 * 60_000;
/** The name the native plugin registers under. */
const NATIVE_PLUGIN = 'FirebaseAppCheck';

/** The native plugin through Capacitor's bridge; its code is in the Android app. */
async function nativePlugin(): Promise<NativeAppCheck> {
  const { registerPlugin } = await import('@capacitor/core');
  return registerPlugin<NativeAppCheck>(NATIVE_PLUGIN);
}

/**
 * A provider whose tokens come from the native plugin: initialized once, before the first
 * token. `now` is the wall clock in ms, for a token the plugin gives no expiry.
 */
export function nativeProvider(plugin: () => Promise<NativeAppCheck>, now: () => number): AppCheckProvider {
  let ready: Promise<NativeAppCheck> | undefined;
  const started = () =>
    (ready ??= plugin().then(async (native) => {
      await native.initialize({ isTokenAutoRefreshEnabled: true });
      return native;
    })).catch((error: unknown) => {
      ready = undefined; // tried again with the next request
      throw error;
    });
  return new CustomProvider({
    getToken: async (): Promise<AppCheckToken> => {
      const { token, expireTimeMillis } = await (await started()).getToken();
      return { token, expireTimeMillis: expireTimeMillis ?? now() + ASSUMED_TOKEN_LIFE_MS };
    },
  });
}

function providerOf(choice: AppCheckChoice, now: () => number): AppCheckProvider {
  switch (choice.kind) {
    case 'recaptcha-enterprise':
      return new ReCaptchaEnterpriseProvider(choice.siteKey);
    case 'play-integrity':
      return nativeProvider(nativePlugin, now);
    case 'fixed':
      return new CustomProvider({
        getToken: async () => ({ token: choice.token, expireTimeMillis: now() + ASSUMED_TOKEN_LIFE_MS }),
      });
    case 'debug':
      // The SDK exchanges the debug token itself and never asks the provider.
      return new CustomProvider({ getToken: () => Promise.reject(new Error('The debug token stands in')) });
  }
}

/**
 * Turns App Check on for the app, before its first request: Firestore and Auth then send a
 * token with each. The debug token is the SDK's global setting, read here once.
 */
export function activateAppCheck(app: FirebaseApp, choice: AppCheckChoice, now: () => number): void {
  if (choice.kind === 'debug') {
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = choice.debugToken;
  }
  initializeAppCheck(app, { provider: providerOf(choice, now), isTokenAutoRefreshEnabled: true });
}
