/** The page's template that holds the app's entry script, inert until the page asks for it. */
export const APP_ENTRY_ID = 'app-entry';

/**
 * At the end of the body: the app's code is fetched once the first screen is painted, which it
 * does not need. A hidden page has no frames to wait for and fetches at once. The copy of the
 * template's script is a new script: it runs once it is in the page.
 */
export function loadApp(): void {
  const load = (): void => {
    document.head.append((document.getElementById(APP_ENTRY_ID) as HTMLTemplateElement).content.cloneNode(true));
  };
  if (document.visibilityState === 'hidden') load();
  else requestAnimationFrame(() => setTimeout(load, 0));
}
