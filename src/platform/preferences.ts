import type { KeyValueBackend } from './key_value_store';

type StoredValue = string | boolean | readonly string[];

/**
 * Typed values by key with an in-memory copy of everything: reads are served from the copy,
 * a write updates the copy at once and reaches the backend later.
 */
export class PreferencesStore {
  private readonly copy = new Map<string, StoredValue>();

  private constructor(private readonly backend: KeyValueBackend) {}

  /** Reads every stored key from the backend into the copy. */
  static async load(backend: KeyValueBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    const keys = await backend.keys();
    const values = await Promise.all(keys.map((key) => backend.get(key)));
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) store.copy.set(key, value);
    });
    return store;
  }

  getString(key: string): string | undefined {
    const value = this.copy.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The texts stored under the key; whatever of a damaged value can be read as texts. */
  getStringList(key: string): readonly string[] | undefined {
    const value = this.copy.get(key);
    if (value === undefined || typeof value === 'boolean') return undefined;
    if (typeof value !== 'string') return value;
    const list = readTextList(value);
    this.copy.set(key, list);
    return list;
  }

  getBool(key: string): boolean | undefined {
    const value = this.copy.get(key);
    if (typeof value === 'boolean') return value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    return this.backend.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const list = value.slice();
    this.copy.set(key, list);
    return this.backend.set(key, JSON.stringify(list));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.copy.set(key, value);
    return this.backend.set(key, String(value));
  }
}

/**
 * Lists are stored as JSON arrays. A value left by another build may be anything: the texts of
 * an array are kept and its other items dropped; a lone text (JSON or plain) counts as a
 * one-item list; anything else reads as empty.
 */
export function readTextList(raw: string): readonly string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw === '' ? [] : [raw];
  }
  if (Array.isArray(parsed)) return parsed.filter((item): item is string => typeof item === 'string');
  if (typeof parsed === 'string') return parsed === '' ? [] : [parsed];
  return [];
}
