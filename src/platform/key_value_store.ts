import type { PreferencesPlugin } from '@capacitor/preferences';

/** Persistent text values by key: the platform's preferences storage. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export function capacitorPreferencesBackend(): KeyValueBackend {
  // The plugin proxy answers every property, `then` included, so it must never be a promise's value.
  let loaded: Promise<{ plugin: PreferencesPlugin }> | undefined;
  const plugin = async (): Promise<PreferencesPlugin> => {
    loaded ??= import('@capacitor/preferences').then((module) => ({ plugin: module.Preferences }));
    return (await loaded).plugin;
  };
  return {
    async keys() {
      return (await (await plugin()).keys()).keys;
    },
    async get(key) {
      const { value } = await (await plugin()).get({ key });
      return value;
    },
    async set(key, value) {
      await (await plugin()).set({ key, value });
    },
  };
}

/** Keeps values for the life of the page only: for tests and for browsers that refuse storage. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
