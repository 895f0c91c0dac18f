import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Route } from '@playwright/test';
import { PLAYBACK_PERIOD_MS } from '../../src/sources/timing';
import { LANGUAGE_KEY, USER_NAME_KEY, VIEWPORT, litLog, recordLitPads, setHidden, waitForLit } from './app_page';
import { SEEDED_PLAYER, expect, test } from './fixtures';
import { DEFAULT_PAD_LABELS } from './screens';

/** The app's code: held back, the page shows only what its HTML holds. */
const APP_CODE = /\/assets\/[^/]+\.js$/;
/** The pads of the first screen, by index: four, in two rows. */
const PADS = ['0', '1', '2', '3'];
/** The page holds the first screen once per language. */
const LANGUAGES = 5;

interface Visit {
  page: Page;
  /** Lets the held-back code through. */
  release: () => void;
  consoleErrors: string[];
}

interface HeldBackOptions {
  storedLanguage?: string;
  /** The stored name; null for a first start. */
  name?: string | null;
  context?: BrowserContextOptions;
}

type OpenHeldBack = (options?: HeldBackOptions) => Promise<Visit>;

/** Opens the game as a returning player (or a new one), with the app's code held back until `release`. */
async function openHeldBack(
  browser: Browser,
  url: string,
  contexts: BrowserContext[],
  options: HeldBackOptions = {},
): Promise<Visit> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options.context });
  contexts.push(context);
  await context.addInitScript(
    ({ nameKey, name, languageKey, language }) => {
      if (name !== null) localStorage.setItem(nameKey, name);
      if (language !== undefined) localStorage.setItem(languageKey, language);
    },
    {
      nameKey: USER_NAME_KEY,
      name: options.name === undefined ? SEEDED_PLAYER : options.name,
      languageKey: LANGUAGE_KEY,
      language: options.storedLanguage,
    },
  );
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(APP_CODE, async (route: Route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  // DOMContentLoaded waits for the app's code: only the parsed page is awaited.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((count) => document.querySelectorAll('[data-first-screen]').length === count, LANGUAGES);
  return { page, release, consoleErrors };
}

/** Contexts of their own (no recorder, no seeding but their own), closed with the test. */
const heldBackTest = test.extend<{ openHeldBack: OpenHeldBack }>({
  openHeldBack: async ({ browser, baseURL }, use) => {
    const contexts: BrowserContext[] = [];
    await use((options) => openHeldBack(browser, baseURL ?? '', contexts, options));
    await Promise.all(contexts.map((context) => context.close()));
  },
});

/** What the page shows: the visible texts, the pads laid out and the icons drawn. */
async function shownScreen(page: Page) {
  return page.evaluate(() => {
    const visible = (element: Element) => element.getClientRects().length > 0;
    const pads = [...document.querySelectorAll('button[data-pad]')].filter(visible);
    return {
      // The score line is the screen's heading.
      texts: [...document.querySelectorAll('button, main h1')]
        .filter(visible)
        .map((element) => (element as HTMLElement).innerText.trim())
        .filter((text) => text !== ''),
      pads: pads.map((pad) => pad.getAttribute('data-pad')),
      padNames: pads.map((pad) => pad.getAttribute('aria-label')),
      padHeights: pads.map((pad) => Math.round(pad.getBoundingClientRect().height)),
      icons: [...document.querySelectorAll('button svg path')].filter(visible).length,
      language: document.documentElement.lang,
    };
  });
}

/** Whether React has taken the button over: its click handler is attached to the node. */
async function startAnswers(page: Page, label: string): Promise<boolean> {
  return page
    .getByRole('button', { name: label, exact: true })
    .evaluate((start) => Object.keys(start).some((key) => key.startsWith('__reactProps')));
}

/** The first-run dialogs laid out on the page, with their texts and whether their field has the focus. */
async function shownDialogs(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=dialog]')]
      .filter((dialog) => dialog.getClientRects().length > 0)
      .map((dialog) => ({
        hint: dialog.querySelector('input')?.placeholder,
        texts: (dialog as HTMLElement).innerText.split('\n').filter((line) => line.trim() !== ''),
        focused: dialog.querySelector('input') === document.activeElement,
      })),
  );
}

heldBackTest.describe('the first screen', () => {
  heldBackTest.describe('without any script', () => {
    heldBackTest.use({ javaScriptEnabled: false });

    heldBackTest('is in the served HTML', async ({ page, baseURL }) => {
      await page.goto(baseURL ?? '');
      const screen = await shownScreen(page);
      expect(screen.texts).toEqual(['POINT: 0', 'START']);
      expect(screen.pads).toEqual(PADS);
      expect(screen.padNames).toEqual(DEFAULT_PAD_LABELS);
      // Two rows of pads, each a third of the screen's height.
      expect(screen.padHeights).toEqual([305, 305, 305, 305]);
      expect(screen.icons).toBe(2);
    });
  });

  // The stored language, else the device's, else English: before the app's code has arrived.
  for (const { case: name, storedLanguage, locale, texts, language } of [
    { case: 'stored Turkish', storedLanguage: 'tr', locale: 'en-US', texts: ['PUAN: 0', 'BAŞLA'], language: 'tr' },
    { case: 'stored German', storedLanguage: 'de', locale: 'fr-FR', texts: ['PUNKTE: 0', 'STARTEN'], language: 'de' },
    {
      case: 'a French device',
      storedLanguage: undefined,
      locale: 'fr-FR',
      texts: ['POINTS: 0', 'DÉMARRER'],
      language: 'fr',
    },
    {
      case: 'a Spanish device',
      storedLanguage: undefined,
      locale: 'es-MX',
      texts: ['PUNTO: 0', 'EMPEZAR'],
      language: 'es',
    },
    {
      case: 'an unknown stored code',
      storedLanguage: 'xx',
      locale: 'de-DE',
      texts: ['POINT: 0', 'START'],
      language: 'en',
    },
    {
      case: 'a Japanese device',
      storedLanguage: undefined,
      locale: 'ja-JP',
      texts: ['POINT: 0', 'START'],
      language: 'en',
    },
  ]) {
    heldBackTest(`shows the pads and START for ${name} before any app code runs`, async ({ openHeldBack }) => {
      const { page, release } = await openHeldBack({ storedLanguage, context: { locale } });
      const screen = await shownScreen(page);
      release();
      expect(screen.texts).toEqual(texts);
      expect(screen.language).toBe(language);
      expect(screen.pads).toEqual(PADS);
      expect(screen.icons).toBe(2);
    });
  }

  heldBackTest(
    'is taken over by the app as it stands: the same nodes, the same pixels, no errors',
    async ({ openHeldBack }) => {
      const { page, release, consoleErrors } = await openHeldBack({ storedLanguage: 'es' });
      await page.evaluate(() => document.fonts.ready);
      // The upper part (score, pads, bar); the banner below fills in once the app runs.
      const upper = await page.locator('#root-es button[data-pad="0"]').evaluate((pad) => {
        const part = pad.parentElement?.parentElement?.getBoundingClientRect();
        return part && { x: part.x, y: part.y, width: part.width, height: part.height };
      });
      if (!upper) throw new Error('No upper part');
      const drawn = await page.screenshot({ clip: upper });
      const start = await page.getByRole('button', { name: 'EMPEZAR' }).elementHandle();
      expect(await startAnswers(page, 'EMPEZAR')).toBe(false);

      release();
      await expect.poll(() => startAnswers(page, 'EMPEZAR')).toBe(true);
      // Past the first re-render, which measures the screen.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
      expect(await start?.evaluate((node) => node.isConnected)).toBe(true);
      expect(await page.locator('[data-first-screen]').count()).toBe(0);
      expect(await start?.evaluate((node) => node.closest('#root') !== null)).toBe(true);
      expect(Buffer.compare(await page.screenshot({ clip: upper }), drawn)).toBe(0);
      expect(consoleErrors).toEqual([]);
    },
  );
  heldBackTest(
    'on a first start, has the name dialog open in the page language from its first paint, taken over as typed',
    async ({ openHeldBack }) => {
      const { page, release, consoleErrors } = await openHeldBack({ name: null, context: { locale: 'fr-FR' } });
      const drawn = await shownDialogs(page);
      expect(drawn).toEqual([
        { hint: "NOM D'UTILISATEUR", texts: expect.arrayContaining(['CONTINUER']) as string[], focused: true },
      ]);
      await page.keyboard.type('Zoé');
      // The dialog's own box: the banner behind the backdrop fills in once the app runs.
      const box = await page.locator('[role=dialog] > div').filter({ visible: true }).boundingBox();
      if (!box) throw new Error('No dialog');
      const before = await page.screenshot({ clip: box });

      release();
      await expect.poll(() => startAnswers(page, 'CONTINUER')).toBe(true);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
      expect(Buffer.compare(await page.screenshot({ clip: box }), before)).toBe(0);
      await page.getByRole('button', { name: 'CONTINUER', exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), USER_NAME_KEY)).toBe('Zoé');
      expect(consoleErrors).toEqual([]);
    },
  );

  heldBackTest('for a returning player, draws no name dialog, nor does the app', async ({ openHeldBack }) => {
    const { page, release, consoleErrors } = await openHeldBack();
    expect(await shownDialogs(page)).toEqual([]);
    release();
    await expect.poll(() => startAnswers(page, 'START')).toBe(true);
    expect(await page.locator('[role=dialog]').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  // Pressed before the app runs, each icon button opens its screen once it does.
  for (const { control, label, shows } of [
    { control: 'Statistics', label: 'Statistics', shows: 'WORLD LIST' },
    { control: 'Settings', label: 'Settings', shows: 'LANGUAGE' },
  ]) {
    heldBackTest(
      `keeps a press on ${control} made before the app runs, and opens that screen`,
      async ({ openHeldBack }) => {
        const { page, release, consoleErrors } = await openHeldBack();
        await page.getByRole('button', { name: label, exact: true }).click();
        // A press after it would have been made on the other screen: START is not taken.
        await page.getByRole('button', { name: 'START', exact: true }).click();
        await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();

        release();
        await expect(page.getByText(shows, { exact: true }).filter({ visible: true }).first()).toBeVisible({
          timeout: 10_000,
        });
        expect(await page.locator('button[data-pad]').count()).toBe(0);
        expect(await page.locator('[data-pressed-at]').count()).toBe(0);
        expect(consoleErrors).toEqual([]);
      },
    );
  }

  // A player quicker than the app: the press is answered at once and the game starts from it.
  for (const { case: name, press } of [
    { case: 'a tap', press: (start: Locator) => start.click() },
    { case: 'the Enter key', press: (start: Locator) => start.press('Enter') },
  ]) {
    heldBackTest(`keeps ${name} on START made before the app runs, and starts that game`, async ({ openHeldBack }) => {
      const { page, release, consoleErrors } = await openHeldBack();
      await page.evaluate(recordNoteOutputs);
      await press(page.getByRole('button', { name: 'START', exact: true }));
      await expect(page.getByRole('button', { name: 'LOADING', exact: true })).toBeVisible();

      release();
      await expect(page.locator('button[data-lit="true"]')).toHaveCount(1, { timeout: 10_000 });
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as NoteWindow).__noteOutputs)).toEqual(['running']);
      expect(await page.locator('[data-pressed-at]').count()).toBe(0);
      expect(consoleErrors).toEqual([]);
    });
  }

  heldBackTest(
    'keeps Escape pressed in the first-run dialog before the app runs, and closes the dialog storing nothing',
    async ({ openHeldBack }) => {
      const { page, release, consoleErrors } = await openHeldBack({ name: null });
      await page.evaluate(recordLitPads);
      await page.keyboard.type('Zoé');
      await page.keyboard.press('Escape');
      // The page cannot close the dialog itself: the app does, once it runs.
      expect(await shownDialogs(page)).toHaveLength(1);

      release();
      await expect.poll(() => startAnswers(page, 'START')).toBe(true);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Past the name loader, which finds no name and leaves the dialog to the next start.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), USER_NAME_KEY)).toBeNull();
      expect(await page.locator('[data-pressed-at]').count()).toBe(0);
      // The game screen behind it takes presses again.
      await page.getByRole('button', { name: 'START', exact: true }).click();
      await waitForLit(page, 1);

      await page.reload({ waitUntil: 'commit' });
      await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(1);
      expect(consoleErrors).toEqual([]);
    },
  );

  heldBackTest(
    'keeps START pressed before the app runs on a hidden page, and plays round 1 from its first pad once it is shown',
    async ({ openHeldBack }) => {
      const { page, release, consoleErrors } = await openHeldBack();
      await page.evaluate(recordLitPads);
      // The phone is locked during start-up, just after the press.
      await page.getByRole('button', { name: 'START', exact: true }).click();
      await setHidden(page, true);

      release();
      await expect.poll(() => startAnswers(page, 'LOADING')).toBe(true);
      await page.waitForTimeout(4 * PLAYBACK_PERIOD_MS);
      expect(await litLog(page)).toEqual([]);

      await setHidden(page, false);
      const back = await page.evaluate(() => performance.now());
      await waitForLit(page, 1);
      const [first] = await litLog(page);
      // Slack for a late timer on a busy machine.
      expect(first?.at ?? 0).toBeGreaterThanOrEqual(back + PLAYBACK_PERIOD_MS - 200);
      expect(await page.locator('[data-pressed-at]').count()).toBe(0);
      expect(consoleErrors).toEqual([]);
    },
  );
});

type NoteWindow = Window & { __noteOutputs: string[] };

/** In the page: the state of the audio output at every note started. */
function recordNoteOutputs(): void {
  const outputs: string[] = [];
  (window as unknown as NoteWindow).__noteOutputs = outputs;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function recordedStart(this: AudioBufferSourceNode, when?: number) {
    outputs.push(this.context.state);
    start.call(this, when);
  };
}

test.describe('the served files', () => {
  test('cache the hashed files for a year and have the others checked at every use', async ({ baseURL }) => {
    const base = baseURL ?? '';
    const page = await fetch(base);
    const html = await page.text();
    const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    // The text font's full files, named by the page's stylesheet.
    const font = /url\(\.\/(assets\/josefin-sans-[^)]+\.woff2)\)/.exec(html)?.[1];
    if (!entry || !font) throw new Error('The page names no entry script or font');
    const cacheControl = async (path: string) => (await fetch(new URL(path, base))).headers.get('cache-control');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    for (const path of ['index.html', 'sw.js', 'manifest.webmanifest', 'assets/sounds/1.mp3']) {
      expect(await cacheControl(path), path).toBe('no-cache');
    }
    for (const path of [entry, font]) {
      expect(await cacheControl(path), path).toBe('public, max-age=31536000, immutable');
    }
  });
});
