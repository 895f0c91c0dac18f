import type { PreferencesPlugin } from '@capacitor/preferences';

/** Persistent text values by key: the platform's preferences storage. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` with each key another page of the same storage (a second tab) changes;
   * returns the function that ends it. Absent where no other page shares the storage.
   */
  onChangedElsewhere?(listener: (key: string) => void): () => void;
}

/** The prefix under which Capacitor Preferences keeps its keys in the browser's localStorage. */
const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export function capacitorPreferencesBackend(): KeyValueBackend {
  // The plugin proxy answers every property, `then` included, so it must never be the value a
  // promise resolves to: it is handed on inside a wrapper and used only synchronously.
  let loaded: Promise<{ plugin: PreferencesPlugin }> | undefined;
  const withPlugin = async <T>(call: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> => {
    loaded ??= import('@capacitor/preferences').then((module) => ({ plugin: module.Preferences }));
    const { plugin } = await loaded;
    return call(plugin);
  };
  return {
    keys: async () => (await withPlugin((plugin) => plugin.keys())).keys,
    get: async (key) => (await withPlugin((plugin) => plugin.get({ key }))).value,
    set: (key, value) => withPlugin((plugin) => plugin.set({ key, value })),
    // In the browser the values live in localStorage, whose changes by another tab arrive as
    // `storage` events; the Android app has one page only.
    onChangedElsewhere: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      const changed = (event: StorageEvent) => {
        if (event.key?.startsWith(WEB_STORAGE_PREFIX)) listener(event.key.slice(WEB_STORAGE_PREFIX.length));
      };
      window.addEventListener('storage', changed);
      return () => window.removeEventListener('storage', changed);
    },
  };
}

/** Values kept for the life of the page only: the stand-in where the browser refuses storage. */
export function sessionMemoryBackend(): KeyValueBackend {
  const values = new Map<string, string>();
  return {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}
