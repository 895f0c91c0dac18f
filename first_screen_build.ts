// The build's first screen: the game screen drawn by the app's own components in each language,
// written into index.html with the text font, so the page shows it before any script runs, and
// the page's own scripts (src/page_scripts/), compiled into its two inline scripts.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { rolldown, type OutputBundle } from 'rolldown';
import react from '@vitejs/plugin-react';
import { chunkUrls } from './chunk_url_build.js';
import { STRING_COLUMN_ID_PREFIX, stringColumns } from './string_columns_build.js';
import { firstScreenFonts, shownText, type FirstScreenFont, type WeightTexts } from './first_screen_font_build.js';
import type { addPageFontFaces, PageFontFace } from './src/page_scripts/font_faces';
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
  FIRST_SCREEN_FONT_FAMILY: string;
  CODE_FAILED_ATTRIBUTE: string;
  CODE_FAILURE_ATTRIBUTE: string;
  renderFirstScreen(language: string): string;
  renderCodeFailure(language: string): string;
  startWaitingLabels(): Record<string, string>;
  testBannerBoxCss(): string | undefined;
  startLabels(): Record<string, string>;
  addedTexts(): string[];
}

/**
 * The page's web manifest: the browser fetches it as soon as it reads it, and nothing of the first
 * screen needs it, so it comes with the app's code, after the first paint.
 */
const MANIFEST_LINK = /\s*(<link rel="manifest"[^>]*>)/;
/** The page's icon, a drawing in the public folder (scripts/make-icons.mjs). */
const ICON_LINK = /<link rel="icon" type="image\/svg\+xml" href="\.?\/([^"]+\.svg)" \/>/;

/** The template that holds the app's entry script (src/page_scripts/app_loader.ts). */
const ENTRY_TEMPLATE = /<template id="[^"]+">/;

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
    // The whole string table: the page is drawn in each language.
    plugins: [react(), chunkUrls(), stringColumns()],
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
    regular: [...screens, ...failures].map(shownText).concat(module.addedTexts()),
    bold: [...labels.map(shownText), ...startLabels],
  };
}

/**
 * The weights whose glyphs the page itself carries. The page has to come whole in the first round
 * trip of a new connection (ten TCP segments, about 14 KB gzipped), or everything on it waits one
 * more: it carries the regular weight, most of the texts and the largest. The raised buttons'
 * labels, in the bold weight, come in a small file of their own, fetched as the page starts.
 */
const WEIGHTS_IN_PAGE: ReadonlySet<FirstScreenFont['weight']> = new Set(['regular']);
/** The name of the file of a weight's glyphs not carried by the page. */
const fontFileName = (family: string, font: FirstScreenFont): string => `${family}-${font.weight}.woff2`;

/** The page's font faces: the weights it carries, and the files of the others as built. */
function pageFontFaces(family: string, fonts: readonly FirstScreenFont[], bundle: OutputBundle): PageFontFace[] {
  return fonts.map((font) => {
    const face = { weight: font.declared, unicodeRange: font.unicodeRange };
    if (WEIGHTS_IN_PAGE.has(font.weight)) return { ...face, source: { data: font.woff2.toString('base64') } };
    const name = fontFileName(family, font);
    const file = Object.values(bundle).find((item) => item.type === 'asset' && item.names.includes(name));
    if (!file) throw new Error(`The first screen's font ${name} is not in the build`);
    return { ...face, source: { url: `./${file.fileName}` } };
  });
}

export function firstScreen(): Plugin {
  let config: ResolvedConfig;
  let rendered: Rendered | undefined;
  let fonts: FirstScreenFont[] = [];
  return {
    name: 'light-pads-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Rendered before the bundle, so that the glyph files it needs are in it.
    async buildStart() {
      rendered = await renderAll(config);
      const family = rendered.module.FIRST_SCREEN_FONT_FAMILY;
      fonts = await firstScreenFonts(family, firstScreenTexts(rendered));
      for (const font of fonts.filter((each) => !WEIGHTS_IN_PAGE.has(each.weight)))
        this.emitFile({ type: 'asset', name: fontFileName(family, font), source: font.woff2 });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT_PLACEHOLDER))
          throw new Error(`index.html has no ${ROOT_PLACEHOLDER} for the first screen`);
        const bundle = context.bundle;
        if (!bundle) throw new Error('The first screen is written into the built page only');
        if (!rendered) throw new Error('The first screen was not rendered before the page');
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
        const faces = pageFontFaces(module.FIRST_SCREEN_FONT_FAMILY, fonts, bundle);
        const fontFaces = await pageScript<Parameters<typeof addPageFontFaces>>('font_faces', 'addPageFontFaces', [
          module.FIRST_SCREEN_FONT_FAMILY,
          faces,
        ]);
        // Asked for by the preload scanner as the page arrives, at the priority of a font the
        // text is drawn in once it is here, which does not hold up the first paint.
        const preloads = faces.flatMap(({ source }) =>
          'url' in source
            ? [`<link rel="preload" as="font" type="font/woff2" crossorigin href="${source.url}" />`]
            : [],
        );
        const head = [
          ...preloads,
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

/**
 * A preload of each language's texts (string_columns_build.ts), for the entry's template: the
 * page's loader keeps only the one of the page's language, fetched with the app's code.
 */
function languageTextLinks(bundle: OutputBundle | undefined): string {
  const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
  const links = chunks.flatMap((chunk) => {
    const code = chunk.facadeModuleId?.startsWith(STRING_COLUMN_ID_PREFIX)
      ? chunk.facadeModuleId.slice(STRING_COLUMN_ID_PREFIX.length)
      : undefined;
    return code ? [`<link rel="modulepreload" crossorigin hreflang="${code}" href="./${chunk.fileName}" />`] : [];
  });
  if (links.length === 0) throw new Error('The build has no chunk of the languages’ texts');
  return links.join('');
}

/** The page's icon as an address of its own data. */
export function iconDataUrl(svg: string): string {
  const escaped = svg
    .trim()
    .replace(/"/g, "'")
    .replace(/[%#<>\n]/g, (char) => encodeURIComponent(char));
  return `data:image/svg+xml,${escaped}`;
}

/**
 * Writes the page's icon into the page, which a file would be one more request at its start, and
 * moves its web manifest link into the entry's template, so that the manifest is fetched with the
 * app's code once the first screen is painted. After the plugin that adds the manifest's link.
 */
export function pageLinksAfterFirstPaint(): Plugin {
  let publicDir = '';
  return {
    name: 'light-pads-page-links-after-first-paint',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const template = ENTRY_TEMPLATE.exec(html)?.[0];
        if (!template) throw new Error('The built page has no template for the app’s entry');
        const manifest = MANIFEST_LINK.exec(html)?.[1];
        if (!manifest) throw new Error('The built page has no web manifest link');
        const icon = ICON_LINK.exec(html);
        if (!icon?.[1]) throw new Error('The page has no icon drawing');
        const drawing = await readFile(join(publicDir, icon[1]), 'utf8');
        return html
          .replace(icon[0], `<link rel="icon" type="image/svg+xml" href="${iconDataUrl(drawing)}" />`)
          .replace(MANIFEST_LINK, '')
          .replace(template, `${template}${manifest}${languageTextLinks(context.bundle)}`);
      },
    },
  };
}
