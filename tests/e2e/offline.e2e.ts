import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs';
import { PAD_COUNT, button, reachResults, visibleText } from './app_page';
import { expect, test } from './fixtures';

interface WebManifest {
  name?: string;
  short_name?: string;
  orientation?: string;
  display?: string;
  start_url?: string;
  theme_color?: string;
  background_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

interface ViolationWindow {
  __cspViolations: string[];
}

/** Runs in the page before the app: keeps every Content-Security-Policy violation. */
function recordCspViolations(): void {
  const violations: string[] = [];
  (window as unknown as ViolationWindow).__cspViolations = violations;
  document.addEventListener('securitypolicyviolation', (event) => {
    violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ViolationWindow).__cspViolations.slice());
}

/** The page's web manifest, fetched from its <link rel="manifest">, with the URL it came from. */
async function fetchManifest(page: Page): Promise<{ url: string; manifest: WebManifest }> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href, 'a <link rel="manifest">').toBeTruthy();
  const url = new URL(href ?? '', page.url()).href;
  const manifest = await page.evaluate(async (target) => {
    const response = await fetch(target);
    if (!response.ok) throw new Error(`${target}: HTTP ${response.status}`);
    return (await response.json()) as WebManifest;
  }, url);
  return { url, manifest };
}

/** Width and height of a PNG image fetched by the page. */
async function imageSize(page: Page, url: string): Promise<string> {
  return page.evaluate(async (target) => {
    const response = await fetch(target);
    if (!response.ok || response.headers.get('content-type') !== 'image/png') throw new Error(`${target} is no PNG`);
    const image = await createImageBitmap(await response.blob());
    return `${image.width}x${image.height}`;
  }, url);
}

test.describe('the installable web app', () => {
  test('serves its manifest, the manifest icons and a service worker that takes the page', async ({
    game: { page, errors },
    baseURL,
  }) => {
    const { url, manifest } = await fetchManifest(page);
    expect(manifest).toMatchObject({
      name: 'Light Pads',
      orientation: 'portrait',
      theme_color: '#030214',
      background_color: '#030214',
    });
    expect(['fullscreen', 'standalone']).toContain(manifest.display);
    expect(new URL(manifest.start_url ?? '', url).href).toBe(baseURL);
    const icons = manifest.icons ?? [];
    for (const icon of icons) expect(await imageSize(page, new URL(icon.src, url).href)).toBe(icon.sizes);
    const sizes = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toBe(new URL('sw.js', baseURL).href);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(errors).toEqual([]);
  });

  test('leaves Chromium with nothing against installing it', async ({ baseURL }) => {
    // An incognito context is never installable: this check takes a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'light-pads-profile-'));
    const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL ?? '');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('offline', () => {
  test('starts after a first visit with the network cut and plays a game to the results', async ({
    game: { page, errors, pads },
  }) => {
    await page.context().addInitScript(recordCspViolations);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Precaching ends before the worker activates, and it took the page only once active.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await page.context().setOffline(true);
    const failed: string[] = [];
    // Requests of the page being replaced (its code fetched when idle) are cancelled by the reload
    // itself: they fail as aborted, not for want of a cache.
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(request.url());
    });
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker(), 'the page comes from the service worker').toBe(true);
    // The network is truly gone for the page and its worker: what was not cached fails.
    const probe = await page.evaluate(() =>
      fetch('./not-cached.txt').then(
        (response) => `HTTP ${response.status}`,
        () => 'failed',
      ),
    );
    expect(probe).toBe('failed');

    await expect(visibleText(page, 'POINT: 0')).toHaveCount(1);
    await button(page, 'START').click();
    const [first] = await pads.watchPlayback(1);
    await pads.waitForPlayersTurn();
    await pads.tap(first?.pad ?? 0);
    await expect(visibleText(page, 'POINT: 1')).toHaveCount(1, { timeout: 3000 });
    const second = await pads.watchPlayback(2);
    await pads.waitForPlayersTurn();
    await pads.tap(((second[0]?.pad ?? 0) + 1) % PAD_COUNT);
    await reachResults(page);
    await expect(visibleText(page, 'SCORE: 1')).toHaveCount(1);

    // Everything the game asked for while offline, notes and fonts included, came from the cache.
    expect(failed.filter((url) => !url.endsWith('/not-cached.txt'))).toEqual([]);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const notes = cached.filter((path) => /\/assets\/sounds\/[1-8]\.mp3$/.test(path));
    expect(notes).toHaveLength(8);
    // The text font's four files (two weights, Latin and Latin Extended) and the first screen's
    // bold glyphs (its regular ones are in the page); the icons are SVG inside the code.
    const fonts = cached.filter((path) => path.endsWith('.woff2'));
    expect(
      fonts.filter((path) => /\/josefin-sans-latin(-ext)?-(400|700)-normal-[^/]+\.woff2$/.test(path)),
    ).toHaveLength(4);
    expect(fonts.filter((path) => /\/LightPadsText-bold-[^/]+\.woff2$/.test(path))).toHaveLength(1);
    expect(fonts).toHaveLength(5);
    expect(await cspViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
