import { sessionMemoryBackend, type KeyValueBackend } from './preferences_backends';

/** A list of texts with its stored JSON form, when that is known to hold exactly these texts. */
export interface TextList {
  readonly items: readonly string[];
  readonly json: string | undefined;
}

type StoredValue = string | boolean | TextList;

/** A list as the backend held it when it was last read or written. */
interface PersistedList {
  readonly raw: string | null;
  readonly list: TextList;
}

const EMPTY_LIST: TextList = { items: [], json: '[]' };
const ignore = (): void => undefined;

/**
 * Typed values by key with an in-memory copy of everything: reads are served from the copy,
 * a write updates the copy at once and reaches the backend later.
 *
 * Nothing this session wrote is given up when the backend refuses it (a full quota, say): the copy
 * keeps it and it is written again after the next write that succeeds. Texts appended to a list are
 * added to what the backend holds at that moment, so another page of the same storage loses nothing.
 */
export class PreferencesStore {
  private readonly copy = new Map<string, StoredValue>();
  /** Keys whose latest value the backend refused. */
  private readonly refused = new Set<string>();
  /** Per list: the texts appended in this session that the backend does not hold yet, oldest first. */
  private readonly unsaved = new Map<string, string[]>();
  private readonly persisted = new Map<string, PersistedList>();
  /** Per list: the latest write, so that the writes of one list reach the backend one after another. */
  private readonly listWrites = new Map<string, Promise<void>>();
  private readonly refusalListeners = new Set<() => void>();

  private constructor(
    private readonly backend: KeyValueBackend,
    /** The backend could not be read: nothing of this session outlives it. */
    readonly sessionOnly = false,
  ) {}

  /**
   * Reads every stored key from the backend into the copy. A backend that cannot be read at all
   * (storage disabled) is never written either, lest unread values be overwritten: the store then
   * keeps this session's values in memory only.
   */
  static async load(backend: KeyValueBackend): Promise<PreferencesStore> {
    try {
      const keys = await backend.keys();
      const values = await Promise.all(keys.map((key) => backend.get(key)));
      const store = new PreferencesStore(backend);
      keys.forEach((key, i) => {
        const value = values[i];
        if (value !== null && value !== undefined) store.copy.set(key, value);
      });
      return store;
    } catch (error) {
      console.log(`Storage is not available, nothing is kept after this session: ${String(error)}`);
      return new PreferencesStore(sessionMemoryBackend(), true);
    }
  }

  /** Calls `listener` each time the backend refuses a write (its quota full, say). */
  onRefused(listener: () => void): void {
    this.refusalListeners.add(listener);
  }

  private reportRefusal(): void {
    for (const listener of this.refusalListeners) listener();
  }

  /**
   * Calls `listener` each time another page of the same storage changes the key, once the copy
   * holds the new value; returns the function that ends it.
   */
  onChangedElsewhere(key: string, listener: () => void): () => void {
    return (
      this.backend.onChangedElsewhere?.((changed) => {
        if (changed === key) void this.reread(key).then(listener, ignore);
      }) ?? ignore
    );
  }

  /**
   * Reads a value anew from the backend, where another page may have changed it. A value of this
   * session the backend does not hold yet (refused, or texts still to be appended) stays as it is.
   */
  async reread(key: string): Promise<void> {
    const own = () => this.refused.has(key) || (this.unsaved.get(key)?.length ?? 0) > 0;
    if (this.sessionOnly || own()) return;
    const value = await this.backend.get(key);
    if (own()) return;
    if (value === null) this.copy.delete(key);
    else this.copy.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.copy.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The flag stored under the key: written as a boolean, kept as its text "true" or "false". */
  getBool(key: string): boolean | undefined {
    const value = this.copy.get(key);
    if (typeof value === 'boolean') return value;
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  /** The texts stored under the key; whatever of a damaged value can be read as texts. */
  getStringList(key: string): readonly string[] | undefined {
    return this.textList(key)?.items;
  }

  private textList(key: string): TextList | undefined {
    const value = this.copy.get(key);
    if (value === undefined || typeof value === 'boolean') return undefined;
    if (typeof value !== 'string') return value;
    const list = readTextList(value);
    this.persisted.set(key, { raw: value, list });
    this.copy.set(key, list);
    return list;
  }

  setString(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    return this.persist(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.copy.set(key, value);
    return this.persist(key, String(value));
  }

  /**
   * Appends one text to the list under the key. The copy has it at once; the backend gets the list
   * it holds now with every text of this session it lacks. A long list is extended as stored text
   * rather than written out again, so the cost of an append hardly grows with the list.
   */
  appendToStringList(key: string, item: string): Promise<void> {
    const items = [...(this.textList(key)?.items ?? []), item];
    this.copy.set(key, { items, json: undefined });
    const pending = this.unsaved.get(key) ?? [];
    pending.push(item);
    this.unsaved.set(key, pending);
    return this.writeList(key);
  }

  private async persist(key: string, text: string): Promise<void> {
    try {
      await this.backend.set(key, text);
    } catch (error) {
      this.refused.add(key);
      this.reportRefusal();
      throw error;
    }
    // A later value of the key may still be on its way; it settles the key itself.
    if (this.textOf(key) === text) this.refused.delete(key);
    this.retryRefused();
  }

  private textOf(key: string): string | undefined {
    const value = this.copy.get(key);
    return typeof value === 'string' || typeof value === 'boolean' ? String(value) : undefined;
  }

  /** The backend takes writes again: everything it refused before is written once more. */
  private retryRefused(): void {
    const keys = [...this.refused];
    this.refused.clear();
    for (const key of keys) {
      const text = this.textOf(key);
      if (text !== undefined) this.persist(key, text).catch(ignore);
    }
    for (const [key, pending] of this.unsaved) if (pending.length > 0) this.writeList(key).catch(ignore);
  }

  private writeList(key: string): Promise<void> {
    const previous = this.listWrites.get(key) ?? Promise.resolve();
    const next = previous.catch(ignore).then(() => this.writeUnsaved(key));
    this.listWrites.set(key, next);
    return next;
  }

  /** Writes the list the backend holds now followed by the unsaved texts, and makes that the copy. */
  private async writeUnsaved(key: string): Promise<void> {
    const pending = this.unsaved.get(key) ?? [];
    if (pending.length === 0) return;
    const added = pending.slice();
    // The copy is always the persisted list followed by the unsaved texts.
    const copyBase = this.persisted.get(key);
    const base = this.persistedAs(key, await this.backend.get(key));
    const json = extendedJson(base.list, added);
    try {
      await this.backend.set(key, json);
    } catch (error) {
      this.copy.set(key, { items: [...base.list.items, ...pending], json: undefined });
      this.reportRefusal();
      throw error;
    }
    // A long list is not copied again where the copy already holds exactly what was written.
    const unchanged = base === copyBase && pending.length === added.length;
    const items = unchanged ? (this.textList(key)?.items ?? []) : [...base.list.items, ...added];
    const list = { items, json };
    this.persisted.set(key, { raw: json, list });
    pending.splice(0, added.length);
    this.copy.set(key, pending.length === 0 ? list : { items: [...list.items, ...pending], json: undefined });
    this.retryRefused();
  }

  /** The list the backend holds as this raw value; read anew only if someone else has changed it. */
  private persistedAs(key: string, raw: string | null): PersistedList {
    const known = this.persisted.get(key);
    if (known !== undefined && known.raw === raw) return known;
    const fresh = { raw, list: raw === null ? EMPTY_LIST : readTextList(raw) };
    this.persisted.set(key, fresh);
    return fresh;
  }
}

/** The JSON text of a list followed by more texts; extended in place when that is safe. */
function extendedJson(list: TextList, added: readonly string[]): string {
  if (list.json === undefined) return JSON.stringify([...list.items, ...added]);
  const more = added.map((item) => JSON.stringify(item)).join(',');
  const separator = list.items.length > 0 ? ',' : '';
  return `${list.json.slice(0, -1)}${separator}${more}]`;
}

const BYTE_ORDER_MARK = /^\uFEFF+/;
const NOT_JSON = Symbol('not JSON');

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return NOT_JSON;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/** The JSON array a text begins with, without whatever bytes follow it. */
function leadingArray(text: string): string | undefined {
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== '[') return undefined;
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i += 1) {
    const character = text[i];
    if (inString) {
      if (character === '\\') i += 1;
      else if (character === '"') inString = false;
    } else if (character === '"') {
      inString = true;
    } else if (character === '[' || character === '{') {
      depth += 1;
    } else if (character === ']' || character === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(start, i + 1);
    }
  }
  return undefined;
}

/**
 * Lists are stored as JSON arrays. A value left by another build may be anything: a byte-order
 * mark before the array and bytes after it are passed over; the texts of an array are kept and its
 * other items dropped; a lone text (JSON or plain) counts as a one-item list; anything else reads
 * as empty.
 */
export function readTextList(raw: string): TextList {
  const text = raw.replace(BYTE_ORDER_MARK, '');
  let parsed = parseJson(text);
  // The stored text can be extended in place only if it is exactly a JSON array of these texts.
  const clean = parsed !== NOT_JSON && text === raw;
  if (parsed === NOT_JSON) parsed = parseJson(leadingArray(text));
  if (parsed === NOT_JSON) return { items: raw === '' ? [] : [raw], json: undefined };
  if (Array.isArray(parsed)) {
    const items = parsed.filter((item): item is string => typeof item === 'string');
    return { items, json: clean && items.length === parsed.length ? raw.trim() : undefined };
  }
  if (typeof parsed === 'string') return { items: parsed === '' ? [] : [parsed], json: undefined };
  return { items: [], json: undefined };
}
