import type { Request } from '@playwright/test';
import { USER_ID_KEY, openApp } from './app_page';
import { restFields } from './emulator_rest';
import { EMULATOR_APP_CHECK_TOKEN, emulatorTest, expect, requireEmulator } from './fixtures';
import { playGameScoring, storedValue } from './screens';

// App Check on the emulators, which accept any token: the builds against them get a fixed one
// from their custom provider, and send it with every request of the database and of the sign-in.

interface Seen {
  readonly service: 'database' | 'sign-in';
  readonly path: string;
  readonly token: string | undefined;
}

emulatorTest(
  'sends its App Check token with every database and sign-in request',
  async ({ page, pads, baseURL, emulator, authEmulator }) => {
    requireEmulator(emulator);
    const seen: Seen[] = [];
    page.on('request', (request: Request) => {
      // The browser's CORS preflights carry no headers of the app's.
      if (request.method() === 'OPTIONS') return;
      const url = new URL(request.url());
      const service = url.host === emulator.host ? 'database' : url.host === authEmulator?.host ? 'sign-in' : undefined;
      if (service) seen.push({ service, path: url.pathname, token: request.headers()['x-firebase-appcheck'] });
    });
    await openApp(page, baseURL ?? '');

    await playGameScoring(page, pads, 1);
    const id = (await storedValue(page, USER_ID_KEY)) ?? '';
    await expect
      .poll(async () => (await restFields(emulator, `users/${id}`))?.allTimeBest)
      .toEqual({ integerValue: '1' });

    expect(seen.filter(({ service }) => service === 'sign-in').length).toBeGreaterThan(0);
    expect(seen.filter(({ service }) => service === 'database').length).toBeGreaterThan(0);
    expect(seen.filter(({ token }) => token !== EMULATOR_APP_CHECK_TOKEN)).toEqual([]);
  },
);
