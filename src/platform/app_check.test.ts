// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken, initializeAppCheck } from 'firebase/app-check';
import { afterEach, describe, expect, it } from 'vitest';
import { nativeProvider, type NativeAppCheck } from './app_check';

/**
 * The provider's clock stands still here: a token without an expiry gets 1_800_000_000_000 + 30 *
 * 60_000 = 1_800_001_800_000.
 */
const NOW = 1_800_000_000_000;

/** The native plugin as the Android app has it, at its interface: Play Integrity's tokens, one by one. */
function fakePlugin(failFirstStart = false) {
  const calls = { initialize: 0, getToken: 0 };
  let failing = failFirstStart;
  const plugin: NativeAppCheck = {
    initialize: async () => {
      calls.initialize += 1;
      if (failing) {
        failing = false;
        throw new Error('Play Integrity is not ready');
      }
    },
    getToken: async () => {
      calls.getToken += 1;
      // The first token has no expiry, so the provider must supply one; the second brings its own.
      return calls.getToken === 1 ? { token: `integrity-${calls.getToken}` } : { token: 'x', expireTimeMillis: NOW };
    },
  };
  return { plugin, calls };
}

describe('App Check in the Android app, through the native plugin', () => {
  let app: FirebaseApp | undefined;
  afterEach(async () => {
    if (app) await deleteApp(app);
    app = undefined;
  });

  const activate = (plugin: NativeAppCheck) => {
    // The random name gives each test an app of its own, so a token cached for one cannot answer
    // the other.
    app = initializeApp(
      { apiKey: 'key', projectId: 'demo-app-check', appId: '1:2:web:3' },
      `app-check-${Math.random()}`,
    );
    // Without auto refresh the SDK renews no token by itself, so the counted calls come from the
    // test's own requests.
    return initializeAppCheck(app, {
      provider: nativeProvider(
        async () => plugin,
        () => NOW,
      ),
      isTokenAutoRefreshEnabled: false,
    });
  };

  it("gives the SDK the plugin's token, starting the plugin once, with an expiry where it gave none", async () => {
    const { plugin, calls } = fakePlugin();
    const appCheck = activate(plugin);

    expect((await getToken(appCheck)).token).toBe('integrity-1');
    // The second argument forces a refresh; otherwise the SDK could answer from its cache without
    // asking the plugin again.
    expect((await getToken(appCheck, true)).token).toBe('x');
    expect(calls).toEqual({ initialize: 1, getToken: 2 });
  });

  it('starts the plugin again with the next request when it failed to start', async () => {
    const { plugin, calls } = fakePlugin(true);
    const appCheck = activate(plugin);

    await expect(getToken(appCheck)).rejects.toThrow('Play Integrity is not ready');
    // The failed start never reached the plugin's getToken, so this is still its first token. The
    // provider dropped the rejected start, which is why initialize runs again.
    expect((await getToken(appCheck, true)).token).toBe('integrity-1');
    expect(calls.initialize).toBe(2);
  });
});
