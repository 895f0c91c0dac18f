import { afterEach, describe, expect, it } from 'vitest';
import { pageScript } from './first_screen_build';
import type { runHead } from './src/page_scripts/head';
import { FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE } from './src/page_scripts/page_state';

type HeadArguments = Parameters<typeof runHead>;

/** The head's script for a page in English or French, with these storage keys and test ads. */
const headArguments = (languages: HeadArguments[0], languageKey: string): HeadArguments => [
  languages,
  languageKey,
  'test.name',
  true,
  { en: 'START', fr: 'DÉMARRER' },
  { en: 'LOADING', fr: 'CHARGEMENT' },
];

/** Runs an inline script as the page does: a classic script, in the page's global scope. */
const runInPage = (script: string): void => void new Function(script)();

afterEach(() => {
  for (const name of [FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE, 'lang']) document.documentElement.removeAttribute(name);
});

describe("the page's inline scripts, as built", () => {
  it('are one function run at once, with nothing left to import, that does what its module does', async () => {
    const script = await pageScript('head', 'runHead', headArguments(['en', 'fr'], 'test.language'));
    expect(script).toMatch(/^\(function\(\)\{[\s\S]*\}\)\(\);$/);
    expect(script).not.toMatch(/\b(import|export)\b/);
    localStorage.setItem('test.language', 'fr');
    runInPage(script);
    expect(document.documentElement.lang).toBe('fr');
    expect(document.documentElement.hasAttribute(FIRST_RUN_ATTRIBUTE)).toBe(true);
    expect(document.documentElement.hasAttribute(TEST_ADS_ATTRIBUTE)).toBe(true);
  });

  it('hold their settings as given, none of which can end the page’s script element', async () => {
    const key = '</script><script>alert(1)</script>';
    const script = await pageScript('head', 'runHead', headArguments(['fr', 'en'], key));
    expect(script).not.toMatch(/<\/script/i);
    localStorage.setItem(key, 'en');
    runInPage(script);
    expect(document.documentElement.lang).toBe('en');
  });
});
