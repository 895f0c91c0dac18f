import type { KeyValueBackend } from './key_value_store';

/** A list of texts with its stored JSON form, when that is known to hold exactly these texts. */
export interface TextList {
  readonly items: readonly string[];
  readonly json: string | undefined;
}

type StoredValue = string | boolean | TextList;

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
    return this.textList(key)?.items;
  }

  /** Reads the list under the key into the copy now, so that its first read or append later need not. */
  prepareStringList(key: string): void {
    this.textList(key);
  }

  private textList(key: string): TextList | undefined {
    const value = this.copy.get(key);
    if (value === undefined || typeof value === 'boolean') return undefined;
    if (typeof value !== 'string') return value;
    const list = readTextList(value);
    this.copy.set(key, list);
    return list;
  }

  setString(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    return this.backend.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const json = JSON.stringify(value);
    this.copy.set(key, { items: value.slice(), json });
    return this.backend.set(key, json);
  }

  /**
   * Appends one text to the list under the key. A long list is extended as stored text rather
   * than written out again, so the cost of an append hardly grows with the list.
   */
  appendToStringList(key: string, item: string): Promise<void> {
    const current = this.textList(key) ?? { items: [], json: '[]' };
    const items = [...current.items, item];
    if (current.json === undefined) return this.setStringList(key, items);
    const separator = current.items.length > 0 ? ',' : '';
    const json = `${current.json.slice(0, -1)}${separator}${JSON.stringify(item)}]`;
    this.copy.set(key, { items, json });
    return this.backend.set(key, json);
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
export function readTextList(raw: string): TextList {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { items: raw === '' ? [] : [raw], json: undefined };
  }
  if (Array.isArray(parsed)) {
    const items = parsed.filter((item): item is string => typeof item === 'string');
    // The stored text can be extended in place only if it holds exactly these texts.
    return { items, json: items.length === parsed.length ? raw.trim() : undefined };
  }
  if (typeof parsed === 'string') return { items: parsed === '' ? [] : [parsed], json: undefined };
  return { items: [], json: undefined };
}
