/** The page's template that holds the app's entry script, inert until the page asks for it. */
export const APP_ENTRY_ID = 'app-entry';

/**
 * At the end of the body: the app's code (and the page's icon and manifest, which the template
 * holds too) is fetched once the first screen is on the screen, which needs none of it. The first
 * frame is drawn after the first animation frame's callbacks and shown by the time the next one
 * begins; nothing is fetched before, so nothing stands before the first paint or competes with
 * what it needs. A hidden page has no frames to wait for and fetches at once. The copy of the
 * template's script is a new script: it runs once it is in the page.
 */
export function loadApp(): void {
  const load = (): void => {
    const links = (document.getElementById(APP_ENTRY_ID) as HTMLTemplateElement).content.cloneNode(true);
    // The texts of each language come with a preload of their own: only the page's is fetched.
    const language = document.documentElement.lang;
    for (const text of (links as DocumentFragment).querySelectorAll('link[hreflang]'))
      if (text.getAttribute('hreflang') !== language) text.remove();
    document.head.append(links);
  };
  if (document.visibilityState === 'hidden') load();
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(load, 0)));
}
