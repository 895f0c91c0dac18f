import { controller } from '../controller/controller';
import { PAGE_CSS_ATTRIBUTE, type PageStylesheet } from '../page_css';
import { getButtonStyle, getThemeMode } from './theme_mode';

// The page's stylesheet. A built page carries it from its first paint and the app takes that text
// over, so the app's start-up code carries no rules; they load only where the page lacks them.

type StylesheetRules = typeof import('../page_css_rules');

export const pageStylesheet = (): PageStylesheet | undefined => controller.pageStylesheet.value;

/** Puts in force the stylesheet of the theme in force, written with these rules. */
export function writeStylesheet({ pageCss, DARK_COLOR_SCHEME, LIGHT_COLOR_SCHEME }: StylesheetRules): void {
  const mode = getThemeMode();
  const scheme = mode === 'dark' ? DARK_COLOR_SCHEME : LIGHT_COLOR_SCHEME;
  controller.pageStylesheet.value = { mode, css: pageCss(scheme, getButtonStyle()) };
}

/** Loads the rules and writes the stylesheet; rules that cannot be fetched leave the one in force. */
export async function loadStylesheet(): Promise<void> {
  try {
    writeStylesheet(await import('../page_css_rules'));
  } catch (error) {
    console.log(`The page's stylesheet could not be loaded: ${String(error)}`);
  }
}

/**
 * Takes over the stylesheet the page was drawn with, in `host`, where it is of the theme in force;
 * otherwise loads the rules.
 */
export function takeDrawnStylesheet(host: ParentNode): void {
  const mode = getThemeMode();
  const drawn = host.querySelector(`style[${PAGE_CSS_ATTRIBUTE}="${mode}"]`);
  if (drawn) controller.pageStylesheet.value = { mode, css: drawn.textContent ?? '' };
  else void loadStylesheet();
}
