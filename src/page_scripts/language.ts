import { storedText } from './stored_text';

/**
 * Picks the language of the first screen before the body is parsed: the one stored under
 * `storedKey`, else the device's, as the app itself will, then the first of `languages` for any
 * other. The page's CSS shows the host of that language; the app takes the same host over.
 */
export function pickLanguage(languages: readonly [string, ...string[]], storedKey: string): void {
  let code = storedText(storedKey);
  // Some web views have no device language at all.
  if (code === null) code = (navigator.language || '').split(/[-_]/)[0] || '';
  document.documentElement.lang = languages.includes(code) ? code : languages[0];
}
