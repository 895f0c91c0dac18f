// The build's first screen: the game screen drawn by the app's own components in each language,
// written into index.html with the text font, so the page shows it before any script runs.
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputAsset, OutputBundle } from 'rolldown';
import react from '@vitejs/plugin-react';

const ROOT_PLACEHOLDER = '<div id="root"></div>';
/** The fonts the first screen draws its texts in (the body text and the buttons' weight). */
const FIRST_SCREEN_FONTS = [
  /josefin-sans-latin-400-normal-[^/]*\.woff2$/,
  /josefin-sans-latin-700-normal-[^/]*\.woff2$/,
];

interface FirstScreenModule {
  LANGUAGE_CODES: readonly string[];
  STORED_LANGUAGE_KEY: string;
  STORED_NAME_KEY: string;
  FIRST_RUN_ATTRIBUTE: string;
  FIRST_RUN_DIALOG_ATTRIBUTE: string;
  EARLY_PRESS_ATTRIBUTE: string;
  PRESSED_AT_ATTRIBUTE: string;
  LEAVING_CONTROLS: readonly string[];
  RIPPLE_CLASS: string;
  CODE_WAIT_MS: number;
  CODE_FAILED_ATTRIBUTE: string;
  CODE_FAILURE_ATTRIBUTE: string;
  CODE_RELOAD_ATTRIBUTE: string;
  renderFirstScreen(language: string): string;
  renderCodeFailure(language: string): string;
  startWaitingLabels(): Record<string, string>;
  testBannerBoxCss(): string | undefined;
  startLabels(): Record<string, string>;
}

/** Set on the page's root element where the page draws the test banner's box (a browser, test ads that arrive). */
export const TEST_ADS_ATTRIBUTE = 'data-test-ads';

/** The app's entry as Vite writes it into the page's head. */
const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Picks the language of the first screen before the body is parsed: the stored one, else the
 * device's, as the app itself will, then English for any other. The CSS shows the host of that
 * language; the app takes the same host over.
 */
export function languageScript(languages: readonly string[], storedKey: string): string {
  return (
    `(function(){var l=${JSON.stringify(languages)},c=null;` +
    `try{c=localStorage.getItem(${JSON.stringify(storedKey)})}catch(e){}` +
    `if(c===null)c=(navigator.language||'').split(/[-_]/)[0];` +
    `document.documentElement.lang=l.indexOf(c)<0?l[0]:c})()`
  );
}

/**
 * Every control of the first screen answers from the page itself, from the moment it is drawn: a
 * press before the app has taken the page over (the shown host becomes #root) is kept on its
 * button with its time, and START says it was taken; the app answers the presses as its first
 * act. A press that leaves the game screen is the last one kept: the others would have been made
 * on another screen. In the head, as the screen may be drawn before the rest of the page has arrived.
 */
export function earlyPressScript(module: FirstScreenModule): string {
  const pressed = JSON.stringify(module.PRESSED_AT_ATTRIBUTE);
  const control = JSON.stringify(module.EARLY_PRESS_ATTRIBUTE);
  return (
    `(function(){var w=${JSON.stringify(module.startWaitingLabels())},` +
    `leaving=${JSON.stringify(module.LEAVING_CONTROLS)},left=false;` +
    `addEventListener('click',function(e){` +
    `var b=e.target instanceof Element?e.target.closest('[${module.EARLY_PRESS_ATTRIBUTE}]'):null;` +
    `if(!b||left||document.getElementById('root')||b.hasAttribute(${pressed}))return;` +
    `var c=b.getAttribute(${control});b.setAttribute(${pressed},String(e.timeStamp));` +
    `if(leaving.indexOf(c)>=0)left=true;if(c!=='start')return;` +
    `for(var n=b.firstChild;n;n=n.nextSibling)if(n.nodeType===3){n.data=w[document.documentElement.lang]||n.data;break}` +
    `},true)})()`
  );
}

/**
 * What this device's first screen shows besides the game screen, decided before the body is
 * parsed: the first-run name dialog when no name is stored (or the storage cannot be read, which
 * the app also takes for a first start), and, outside the Android app, the test banner's box when
 * `testAds`.
 */
export function pageStateScript(storedNameKey: string, firstRunAttribute: string, testAds: boolean): string {
  const notNative = `var c=window.Capacitor;if(!(c&&c.isNativePlatform&&c.isNativePlatform()))`;
  return (
    `(function(){var d=document.documentElement,n=null;` +
    `try{n=localStorage.getItem(${JSON.stringify(storedNameKey)})}catch(e){}` +
    `if(n===null)d.setAttribute(${JSON.stringify(firstRunAttribute)},'');` +
    (testAds ? `${notNative}d.setAttribute(${JSON.stringify(TEST_ADS_ATTRIBUTE)},'')` : '') +
    `})()`
  );
}

/**
 * Gives up on the app's code when its script fails to load or it has not taken the page over
 * in time: the presses kept are let go (START reads as before it) and the message with
 * RELOAD shows instead of the screen, its heading taking the focus. Code that comes later still
 * takes the page over.
 */
export function codeFailureScript(module: FirstScreenModule): string {
  const pressed = JSON.stringify(module.PRESSED_AT_ATTRIBUTE);
  return (
    `(function(){var s=${JSON.stringify(module.startLabels())},d=document,g=false;` +
    `function fail(){if(g||d.getElementById('root'))return;g=true;` +
    `var k=d.querySelectorAll('[data-first-screen] ['+${pressed}+']');` +
    `for(var i=0;i<k.length;i++){var b=k[i];b.removeAttribute(${pressed});` +
    `if(b.getAttribute(${JSON.stringify(module.EARLY_PRESS_ATTRIBUTE)})==='start')` +
    `for(var n=b.firstChild;n;n=n.nextSibling)if(n.nodeType===3){n.data=s[d.documentElement.lang]||n.data;break}}` +
    `d.documentElement.setAttribute(${JSON.stringify(module.CODE_FAILED_ATTRIBUTE)},'');` +
    `var h=d.querySelector('[${module.CODE_FAILURE_ATTRIBUTE}="'+d.documentElement.lang+'"] h1');if(h)h.focus()}` +
    `addEventListener('error',function(e){var t=e.target;if(t instanceof HTMLScriptElement&&t.type==='module')fail()},true);` +
    `setTimeout(fail,${module.CODE_WAIT_MS});` +
    `addEventListener('click',function(e){` +
    `if(e.target instanceof Element&&e.target.closest('[${module.CODE_RELOAD_ATTRIBUTE}]'))location.reload()})})()`
  );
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
 * At the end of the body: the app's code is fetched once the first screen is painted, which it
 * does not need. A hidden page has no frames to wait for and fetches at once.
 */
export function appLoaderScript(entry: string): string {
  return (
    `(function(){function load(){var s=document.createElement('script');s.type='module';s.crossOrigin='';` +
    `s.src=${JSON.stringify(entry)};document.head.appendChild(s)}` +
    `if(document.visibilityState==='hidden')load();` +
    `else requestAnimationFrame(function(){setTimeout(load,0)})})()`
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
    (banner ? `html[${TEST_ADS_ATTRIBUTE}] [data-banner-box]{${banner}}` : '')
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

function fontPreloads(bundle: OutputBundle): string {
  const fonts = Object.values(bundle).filter(
    (item): item is OutputAsset => item.type === 'asset' && FIRST_SCREEN_FONTS.some((name) => name.test(item.fileName)),
  );
  if (fonts.length !== FIRST_SCREEN_FONTS.length) throw new Error('The first screen’s fonts are not in the build');
  return fonts
    .map((font) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${font.fileName}" />`)
    .join('\n    ');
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
        const { module, screens, failures } = await renderAll(config);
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
        const head = [
          `<script>${languageScript(languages, module.STORED_LANGUAGE_KEY)}</script>`,
          `<script>${pageStateScript(module.STORED_NAME_KEY, module.FIRST_RUN_ATTRIBUTE, module.testBannerBoxCss() !== undefined)}</script>`,
          `<script>${earlyPressScript(module)}</script>`,
          `<style>${hostCss(module)}</style>`,
          `<script>${codeFailureScript(module)}</script>`,
          `<style>${codeFailureCss(module)}</style>`,
          fontPreloads(bundle),
        ].join('\n    ');
        return inlineStylesheets(html.replace(ENTRY_SCRIPT, ''), bundle)
          .replace(ROOT_PLACEHOLDER, `${hosts}\n    ${messages}`)
          .replace('</head>', `  ${head}\n  </head>`)
          .replace('</body>', `  <script>${appLoaderScript(entry)}</script>\n  </body>`);
      },
    },
  };
}
