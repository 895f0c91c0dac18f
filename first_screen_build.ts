// The build's first screen: the game screen drawn by the app's own components in each language,
// written into index.html with the text font, so the page shows it before any script runs, and
// the page's own scripts (src/page_scripts/), compiled into its two inline scripts.
import { join } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { rolldown, type OutputBundle } from 'rolldown';
import react from '@vitejs/plugin-react';
import { FONT_FAMILY, firstScreenFontFaces, shownText, type WeightTexts } from './first_screen_font_build';
import type { addPageFontFaces } from './src/page_scripts/font_faces';
import type { runHead } from './src/page_scripts/head';

const ROOT_PLACEHOLDER = '<div id="root"></div>';

interface FirstScreenModule {
  LANGUAGE_CODES: readonly [string, ...string[]];
  STORED_LANGUAGE_KEY: string;
  STORED_NAME_KEY: string;
  FIRST_RUN_ATTRIBUTE: string;
  FIRST_RUN_DIALOG_ATTRIBUTE: string;
  PRESSED_AT_ATTRIBUTE: string;
  TEST_ADS_ATTRIBUTE: string;
  APP_ENTRY_ID: string;
  RIPPLE_CLASS: string;
  RAISED_BUTTON_CLASS: string;
  CODE_FAILED_ATTRIBUTE: string;
  CODE_FAILURE_ATTRIBUTE: string;
  renderFirstScreen(language: string): string;
  renderCodeFailure(language: string): string;
  startWaitingLabels(): Record<string, string>;
  testBannerBoxCss(): string | undefined;
  startLabels(): Record<string, string>;
}

/** The app's entry as Vite writes it into the page's head. */
const ENTRY_SCRIPT = /\s*(<script type="module" crossorigin src="[^"]+"><\/script>)/;

/** The page's scripts run before the app's code, on web views too old for it: they say it did not come. */
const PAGE_SCRIPT_TARGET = 'es2017';
const PAGE_SCRIPTS = join(import.meta.dirname, 'src', 'page_scripts');
const PAGE_SCRIPT_ENTRY = '\0light-pads-page-script';

/** A value written into a page script, safe inside the page's <script> element. */
const scriptValue = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * One inline script of the page: a call of the `name` export of src/page_scripts/`module`.ts with
 * `args`, bundled into code that runs at once, lowered to PAGE_SCRIPT_TARGET and minified.
 */
export async function pageScript<A extends readonly unknown[]>(module: string, name: string, args: A): Promise<string> {
  const from = JSON.stringify(join(PAGE_SCRIPTS, `${module}.ts`));
  const entry = `import { ${name} } from ${from};\n${name}(${args.map(scriptValue).join()});`;
  const bundle = await rolldown({
    input: PAGE_SCRIPT_ENTRY,
    logLevel: 'warn',
    transform: { target: PAGE_SCRIPT_TARGET },
    plugins: [
      {
        name: 'light-pads-page-script-entry',
        resolveId: (id) => (id === PAGE_SCRIPT_ENTRY ? id : null),
        load: (id) => (id === PAGE_SCRIPT_ENTRY ? entry : null),
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    const [chunk, ...others] = output;
    if (!chunk || others.length > 0) throw new Error(`The page script ${module}.ts is not one chunk`);
    return chunk.code.trim();
  } finally {
    await bundle.close();
  }
}

/** The head's script, given what the app's tables hold (see src/page_scripts/head.ts). */
function headScript(module: FirstScreenModule): Promise<string> {
  return pageScript<Parameters<typeof runHead>>('head', 'runHead', [
    module.LANGUAGE_CODES,
    module.STORED_LANGUAGE_KEY,
    module.STORED_NAME_KEY,
    module.testBannerBoxCss() !== undefined,
    module.startLabels(),
    module.startWaitingLabels(),
  ]);
}

/** The messages of the languages: only the page's shows, and only once its script has given up on the code. */
function codeFailureCss(module: FirstScreenModule): string {
  const failed = `html[${module.CODE_FAILED_ATTRIBUTE}]`;
  const message = `[${module.CODE_FAILURE_ATTRIBUTE}]`;
  const shown = module.LANGUAGE_CODES.map(
    (code) => `${failed}[lang="${code}"] [${module.CODE_FAILURE_ATTRIBUTE}="${code}"]`,
  ).join(',');
  return (
    `${message}{display:none}${failed} [data-first-screen]{display:none!important}` +
    `${shown}{display:flex;height:100dvh;flex-direction:column;align-items:center;justify-content:center;` +
    `padding:0 24px;text-align:center;font-size:20px}`
  );
}

/**
 * Shows only the host of the page's language; without scripts the page stays in its own, the
 * first. Until the app takes a host over: its first-run dialog only on a first start, and then
 * nothing behind it takes a press or the focus; a kept press holds its button's pressed shade.
 */
function hostCss(module: FirstScreenModule): string {
  const shown = module.LANGUAGE_CODES.map((code) => `html[lang="${code}"] #root-${code}`).join(',');
  const firstRun = `[${module.FIRST_RUN_ATTRIBUTE}]`;
  const dialog = `[data-first-screen] [${module.FIRST_RUN_DIALOG_ATTRIBUTE}]`;
  const banner = module.testBannerBoxCss();
  return (
    `[data-first-screen]{display:none}${shown}{display:block}` +
    `html:not(${firstRun}) ${dialog}{display:none!important}` +
    `html${firstRun} [data-first-screen] main{interactivity:inert}` +
    `[data-first-screen] [${module.PRESSED_AT_ATTRIBUTE}]>.${module.RIPPLE_CLASS}{background-color:currentColor;opacity:0.3}` +
    (banner ? `html[${module.TEST_ADS_ATTRIBUTE}] [data-banner-box]{${banner}}` : '')
  );
}

interface Rendered {
  module: FirstScreenModule;
  screens: string[];
  failures: string[];
}

async function renderAll(config: ResolvedConfig): Promise<Rendered> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // It renders on the server side only: nothing to scan for the browser.
    optimizeDeps: { noDiscovery: true, entries: [] },
    plugins: [react()],
  });
  try {
    const module = (await server.ssrLoadModule('/src/first_screen.tsx')) as FirstScreenModule;
    return {
      module,
      screens: module.LANGUAGE_CODES.map((code) => module.renderFirstScreen(code)),
      failures: module.LANGUAGE_CODES.map((code) => module.renderCodeFailure(code)),
    };
  } finally {
    await server.close();
  }
}

/**
 * The built stylesheet of the entry, written into the page instead of linked: one request less
 * before the first paint. The file stays: a chunk loaded later may ask for it with its own code.
 */
function inlineStylesheets(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return tag;
    // Its urls were relative to assets/; the page is one level up.
    const css = String(asset.source).replace(/url\((["']?)\.\//g, 'url($1./assets/');
    return `<style>${css}</style>`;
  });
}

/**
 * Every text the first screen can show in each language, by weight: the raised buttons' labels
 * (START's waiting ones too) and all the rest, the screen, its dialog and the message.
 */
function firstScreenTexts({ module, screens, failures }: Rendered): WeightTexts {
  const raisedButton = new RegExp(
    `<button[^>]*class="[^"]*\\b${module.RAISED_BUTTON_CLASS}\\b[^>]*>([\\s\\S]*?)</button>`,
    'g',
  );
  const labels = [...screens, ...failures].flatMap((html) =>
    [...html.matchAll(raisedButton)].map((match) => match[1] ?? ''),
  );
  const startLabels = [...Object.values(module.startLabels()), ...Object.values(module.startWaitingLabels())];
  return {
    regular: [...screens, ...failures].map(shownText),
    bold: [...labels.map(shownText), ...startLabels],
  };
}

export function firstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'light-pads-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT_PLACEHOLDER))
          throw new Error(`index.html has no ${ROOT_PLACEHOLDER} for the first screen`);
        const bundle = context.bundle;
        if (!bundle) throw new Error('The first screen is written into the built page only');
        const rendered = await renderAll(config);
        const { module, screens, failures } = rendered;
        const languages = module.LANGUAGE_CODES;
        const hosts = screens
          .map((screen, i) => `<div id="root-${languages[i]}" lang="${languages[i]}" data-first-screen>${screen}</div>`)
          .join('\n    ');
        const messages = failures
          .map(
            (message, i) =>
              `<div ${module.CODE_FAILURE_ATTRIBUTE}="${languages[i]}" lang="${languages[i]}">${message}</div>`,
          )
          .join('\n    ');
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!entry) throw new Error('The built page has no entry script for the first screen to load');
        // Vite's entry script moves to the end of the body, inert in a template until the page asks for it.
        const loader = [
          `<template id="${module.APP_ENTRY_ID}">${entry}</template>`,
          `<script>${await pageScript('app_loader', 'loadApp', [])}</script>`,
        ].join('\n    ');
        const fontFaces = await pageScript<Parameters<typeof addPageFontFaces>>('font_faces', 'addPageFontFaces', [
          FONT_FAMILY,
          await firstScreenFontFaces(firstScreenTexts(rendered)),
        ]);
        const head = [
          `<script>${await headScript(module)}</script>`,
          // After the stylesheet's faces, and in a script of its own: a face refused stops nothing else.
          `<script>${fontFaces}</script>`,
          `<style>${hostCss(module)}</style>`,
          `<style>${codeFailureCss(module)}</style>`,
        ].join('\n    ');
        return inlineStylesheets(html.replace(ENTRY_SCRIPT, ''), bundle)
          .replace(ROOT_PLACEHOLDER, `${hosts}\n    ${messages}`)
          .replace('</head>', `  ${head}\n  </head>`)
          .replace('</body>', `  ${loader}\n  </body>`);
      },
    },
  };
}
