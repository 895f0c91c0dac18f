import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { iconDataUrl, pageLinksAfterFirstPaint, pageScript } from './first_screen_build';
import { STRING_COLUMN_ID_PREFIX } from './string_columns_build';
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

describe('the page’s links', () => {
  const BUILT = [
    '<html><head><title>Light Pads</title>',
    '<link rel="icon" type="image/svg+xml" href="./icons/icon.svg" />',
    '<link rel="manifest" href="./manifest.webmanifest">',
    '</head><body><template id="app-entry"><script type="module" src="./assets/index.js"></script></template></body></html>',
  ].join('');

  /** The bundle's chunks of two languages' texts, beside the entry's. */
  const BUNDLE = Object.fromEntries(
    [
      { fileName: 'assets/index.js', facadeModuleId: '/src/index.ts' },
      { fileName: 'assets/texts-en.js', facadeModuleId: `${STRING_COLUMN_ID_PREFIX}en` },
      { fileName: 'assets/texts-tr.js', facadeModuleId: `${STRING_COLUMN_ID_PREFIX}tr` },
    ].map((chunk) => [chunk.fileName, { type: 'chunk', ...chunk }]),
  );

  async function transformed(html: string, bundle: object = BUNDLE): Promise<string> {
    const plugin = pageLinksAfterFirstPaint();
    const publicDir = await mkdtemp(join(tmpdir(), 'light-pads-public-'));
    await mkdir(join(publicDir, 'icons'));
    await writeFile(join(publicDir, 'icons', 'icon.svg'), '<svg viewBox="0 0 1 1"><rect fill="#030214"/></svg>\n');
    (plugin.configResolved as (config: { publicDir: string }) => void)({ publicDir });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: { bundle: object }) => Promise<string>;
    };
    return hook.handler(html, { bundle });
  }

  it('have the icon drawn in the page and the manifest fetched with the app’s code, after the first paint', async () => {
    const html = await transformed(BUILT);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toContain('manifest');
    expect(head).toContain(
      `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,%3Csvg viewBox='0 0 1 1'%3E%3Crect fill='%23030214'/%3E%3C/svg%3E" />`,
    );
    expect(html).toContain(
      '<template id="app-entry"><link rel="manifest" href="./manifest.webmanifest"><link rel="modulepreload"',
    );
  });

  it('hold a preload of each language’s texts in the entry’s template, next to the entry', async () => {
    const html = await transformed(BUILT);
    const template = html.slice(html.indexOf('<template'), html.indexOf('</template>'));
    expect(template).toContain('<link rel="modulepreload" crossorigin hreflang="en" href="./assets/texts-en.js" />');
    expect(template).toContain('<link rel="modulepreload" crossorigin hreflang="tr" href="./assets/texts-tr.js" />');
    expect(template).toContain('<script type="module" src="./assets/index.js"></script>');
  });

  it('are refused where the page has no manifest or no icon drawing', async () => {
    await expect(transformed(BUILT.replace(/<link rel="manifest"[^>]*>/, ''))).rejects.toThrow('no web manifest');
    await expect(transformed(BUILT.replace(/<link rel="icon"[^>]*>/, ''))).rejects.toThrow('no icon drawing');
    await expect(transformed(BUILT, {})).rejects.toThrow('no chunk of the languages’ texts');
  });

  it('write the drawing as an address no quote or hash of it can end', () => {
    expect(iconDataUrl('<svg a="1">#%</svg>\n')).toBe("data:image/svg+xml,%3Csvg a='1'%3E%23%25%3C/svg%3E");
  });
});
