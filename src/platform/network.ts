import type { NetworkPlugin } from '@capacitor/network';
import { isNativePlatform } from './native';
import { listenOnce } from './plugin_listener';

/** The device's connection, as far as the game asks about it. */
export interface Network {
  /**
   * Calls `handler` each time the connection comes back after it was lost. Returns the function
   * that ends this subscription.
   */
  onReconnect(handler: () => void): () => void;
}

/** The subscribers of a network, in the order they came. */
class ReconnectHandlers {
  private readonly handlers = new Set<() => void>();

  add(handler: () => void): () => void {
    // Each subscription is its own entry, so one handler subscribed twice is removed once per call.
    const entry = (): void => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  dispatch(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/** The browser's `online` event, which a page gets when the browser's connection comes back. */
export function browserNetwork(target: Pick<EventTarget, 'addEventListener'> = globalThis): Network {
  const handlers = new ReconnectHandlers();
  let listening = false;
  return {
    onReconnect(handler) {
      if (!listening) target.addEventListener('online', () => handlers.dispatch());
      listening = true;
      return handlers.add(handler);
    },
  };
}

/** Loads the Network plugin, wrapped: the plugin proxy answers `then`, so no promise may resolve to it. */
export type NetworkPluginLoader = () => Promise<{ plugin: Pick<NetworkPlugin, 'addListener'> }>;

const loadNetworkPlugin: NetworkPluginLoader = () =>
  import('@capacitor/network').then((module) => ({ plugin: module.Network }));

/**
 * Capacitor's Network plugin, which tells each change of the connection; only a change from
 * offline to online is passed on. Its listener, once added at the first subscription, stays for
 * the life of the app.
 */
export function capacitorNetwork(load: NetworkPluginLoader = loadNetworkPlugin): Network {
  const handlers = new ReconnectHandlers();
  let connected = true;
  const listen = listenOnce(() =>
    load().then(({ plugin }) =>
      plugin.addListener('networkStatusChange', (status) => {
        const back = status.connected && !connected;
        connected = status.connected;
        if (back) handlers.dispatch();
      }),
    ),
  );
  return {
    onReconnect(handler) {
      const remove = handlers.add(handler);
      listen();
      return remove;
    },
  };
}

/** The Network plugin inside the Android app, else the browser's event. */
export function platformNetwork(): Network {
  return isNativePlatform() ? capacitorNetwork() : browserNetwork();
}
