import { afterEach, describe, expect, it } from 'vitest';
import { pageScript } from './first_screen_build';
import type { HeadSettings } from './src/page_scripts/head';
import { FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE } from './src/page_scripts/page_state';

const SETTINGS: HeadSettings = {
  languages: ['en', 'fr'],
  languageKey: 'test.language',
  nameKey: 'test.name',
  testAds: true,
  startLabels: { en: 'START', fr: 'DÉMARRER' },
  waitingLabels: { en: 'LOADING', fr: 'CHARGEMENT' },
};

/** Runs an inline script as the page does: a classic script, in the page's global scope. */
const runInPage = (script: string): void => void new Function(script)();

afterEach(() => {
  for (const name of [FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE, 'lang']) document.documentElement.removeAttribute(name);
});

describe("the page's inline scripts, as built", () => {
  it('are one function run at once, with nothing left to import, that does what its module does', async () => {
    const script = await pageScript('head', 'runHead', SETTINGS);
    expect(script).toMatch(/^\(function\(\)\{[\s\S]*\}\)\(\);$/);
    expect(script).not.toMatch(/\b(import|export)\b/);
    localStorage.setItem(SETTINGS.languageKey, 'fr');
    runInPage(script);
    expect(document.documentElement.lang).toBe('fr');
    expect(document.documentElement.hasAttribute(FIRST_RUN_ATTRIBUTE)).toBe(true);
    expect(document.documentElement.hasAttribute(TEST_ADS_ATTRIBUTE)).toBe(true);
  });

  it('hold their settings as given, none of which can end the page’s script element', async () => {
    const key = '</script><script>alert(1)</script>';
    const script = await pageScript('head', 'runHead', { ...SETTINGS, languages: ['fr', 'en'], languageKey: key });
    expect(script).not.toMatch(/<\/script/i);
    localStorage.setItem(key, 'en');
    runInPage(script);
    expect(document.documentElement.lang).toBe('en');
  });
});
