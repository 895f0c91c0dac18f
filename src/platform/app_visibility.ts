import { loadAppPlugin, type AppPluginLoader } from './app_plugin';
import { isNativePlatform } from './native';

/** Whether the app is in front of the player: the page shown and, in the Android app, the app in the foreground. */
export interface AppVisibility {
  /**
   * Calls `handler` each time the app goes to the background (false) or comes back (true); the
   * same state twice in a row is reported once. An app out of sight when `handler` subscribes (a
   * phone locked while the page started) is reported at once. Returns the function that ends the
   * subscription.
   */
  onChange(handler: (visible: boolean) => void): () => void;
}

/** The sources of one answer, each reporting its own state; the app is visible while all say so. */
function combined(subscribe: (report: (source: string, visible: boolean) => void) => void): AppVisibility {
  const handlers = new Set<(visible: boolean) => void>();
  const hiddenBy = new Set<string>();
  let started = false;
  const report = (source: string, visible: boolean): void => {
    const before = hiddenBy.size === 0;
    if (visible) hiddenBy.delete(source);
    else hiddenBy.add(source);
    const now = hiddenBy.size === 0;
    if (now !== before) for (const handler of [...handlers]) handler(now);
  };
  return {
    onChange(handler) {
      // Each subscription is its own entry, as a handler may subscribe twice.
      const entry = (visible: boolean): void => handler(visible);
      handlers.add(entry);
      // The first subscription starts the sources, which report a hidden start themselves.
      if (!started) {
        started = true;
        subscribe(report);
      } else if (hiddenBy.size > 0) entry(false);
      return () => void handlers.delete(entry);
    },
  };
}

/** The page's own visibility (`visibilitychange`). */
function watchDocument(doc: Document, report: (source: string, visible: boolean) => void): void {
  const read = (): void => report('page', doc.visibilityState !== 'hidden');
  doc.addEventListener('visibilitychange', read);
  read();
}

/** The Android app's state (`appStateChange`); a plugin that cannot be loaded leaves the page's alone. */
function watchApp(load: AppPluginLoader, report: (source: string, visible: boolean) => void): void {
  load()
    .then(({ plugin }) => plugin.addListener('appStateChange', ({ isActive }) => report('app', isActive)))
    .catch(() => undefined);
}

/** A browser page: it is visible while the document is. */
export function documentVisibility(doc: Document): AppVisibility {
  return combined((report) => watchDocument(doc, report));
}

/** The Android app: the web view's page and the App plugin's state, whichever says first. */
export function capacitorAppVisibility(doc: Document, load: AppPluginLoader = loadAppPlugin): AppVisibility {
  return combined((report) => {
    watchDocument(doc, report);
    watchApp(load, report);
  });
}

/** Nothing to watch (no page): always in front. */
export const alwaysVisible: AppVisibility = { onChange: () => () => undefined };

export function platformAppVisibility(): AppVisibility {
  if (typeof document === 'undefined') return alwaysVisible;
  return isNativePlatform() ? capacitorAppVisibility(document) : documentVisibility(document);
}
