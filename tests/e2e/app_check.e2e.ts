import type { Request } from '@playwright/test';
import { USER_ID_KEY, openApp } from './app_page';
import { restFields } from './emulator_rest';
import { emulatorBuildTest, expect, requireEmulator } from './fixtures';
import { playGameScoring, storedValue } from './screens';

// App Check on the emulators, which accept any token: a build whose custom provider gives a fixed
// one sends it with every request of the database and of the sign-in.

const APP_CHECK_TOKEN = 'e2e-app-check-token';
const emulatorTest = emulatorBuildTest('.e2e-dist-emulator-app-check', {
  VITE_APP_CHECK_EMULATOR_TOKEN: APP_CHECK_TOKEN,
});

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
    expect(seen.filter(({ token }) => token !== APP_CHECK_TOKEN)).toEqual([]);
  },
);
