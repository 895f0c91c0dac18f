import { loadAppPlugin, type AppPluginLoader } from './app_plugin';
import { isNativePlatform } from './native';
import { listenOnce } from './plugin_listener';

/** The system back button (Android's back key or gesture). */
export interface BackButton {
  /**
   * Calls `handler` at each press, the latest subscriber first. A handler returns true when it
   * has dealt with the press and false to leave it to the earlier ones. A press that no handler
   * takes does nothing: the app neither shows a previous page nor closes. Returns the function
   * that ends this subscription.
   */
  onBack(handler: () => boolean): () => void;
  /**
   * Leaves the app as the system's back does on a root screen: it goes to the background, its
   * state kept, and is closed only where it cannot be put there.
   */
  leaveApp(): void;
}

/** The subscribers of a back button, the latest first. */
class BackHandlers {
  private readonly handlers: (() => boolean)[] = [];

  add(handler: () => boolean): () => void {
    // Each subscription is its own entry, so one handler subscribed twice is removed once per call.
    const entry = (): boolean => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  dispatch(): void {
    for (let i = this.handlers.length - 1; i >= 0; i -= 1) {
      if (this.handlers[i]?.()) return;
    }
  }
}

/**
 * Capacitor's App plugin. Its listener, once added at the first subscription, stays for the life
 * of the app even when every subscription has ended: while the plugin has a listener, the back
 * button no longer moves the web view back in its history.
 */
export function capacitorBackButton(load: AppPluginLoader = loadAppPlugin): BackButton {
  const handlers = new BackHandlers();
  const listen = listenOnce(() =>
    load().then(({ plugin }) => plugin.addListener('backButton', () => handlers.dispatch())),
  );
  return {
    onBack(handler) {
      const remove = handlers.add(handler);
      listen();
      return remove;
    },
    leaveApp() {
      void load()
        .then(({ plugin }) => plugin.minimizeApp().catch(() => plugin.exitApp()))
        .catch(() => undefined);
    },
  };
}

/** The browser: its own back action is the history's, so the game has no button to answer. */
export const noBackButton: BackButton = {
  onBack: () => () => undefined,
  leaveApp: () => undefined,
};

/** The App plugin inside the Android app, else none. */
export function platformBackButton(): BackButton {
  return isNativePlatform() ? capacitorBackButton() : noBackButton;
}
