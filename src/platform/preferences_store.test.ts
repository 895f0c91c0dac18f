import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../test_support/memory_backend';
import { PreferencesStore, readTextList } from './preferences_store';

const KEY = 'scores';

/** Storage that refuses every write while it is full, as a browser does past its quota. */
class QuotaBackend extends MemoryBackend {
  full = false;

  override async set(key: string, value: string): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
}

/** Storage the browser has disabled: every access throws. */
class DisabledBackend extends MemoryBackend {
  readonly calls: string[] = [];

  private refuse(call: string): never {
    this.calls.push(call);
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  }
  override async keys(): Promise<string[]> {
    return this.refuse('keys');
  }
  override async get(): Promise<string | null> {
    return this.refuse('get');
  }
  override async set(): Promise<void> {
    return this.refuse('set');
  }
}

const storedList = (backend: MemoryBackend): unknown => JSON.parse(backend.values.get(KEY) ?? 'null');

describe('a list appended to', () => {
  it('extends a long stored list into valid JSON holding every text in order', async () => {
    const old = Array.from({ length: 1000 }, (_, i) => `${i} - "quoted" \\ ü`);
    const backend = new MemoryBackend({ [KEY]: JSON.stringify(old) });
    const store = await PreferencesStore.load(backend);
    await store.appendToStringList(KEY, 'new "one"');
    await store.appendToStringList(KEY, 'newer');
    expect(storedList(backend)).toEqual([...old, 'new "one"', 'newer']);
    expect(store.getStringList(KEY)).toEqual([...old, 'new "one"', 'newer']);
  });

  it('keeps the order of appends made before the first has reached storage', async () => {
    const backend = new MemoryBackend({ [KEY]: '["a"]' });
    const store = await PreferencesStore.load(backend);
    const writes = Promise.all(['b', 'c', 'd'].map((item) => store.appendToStringList(KEY, item)));
    expect(store.getStringList(KEY)).toEqual(['a', 'b', 'c', 'd']);
    await writes;
    expect(storedList(backend)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('two pages on one storage', () => {
  it('each append adds to what is stored now, so neither page loses the other one’s texts', async () => {
    const backend = new MemoryBackend({ [KEY]: '["old"]' });
    const first = await PreferencesStore.load(backend);
    const second = await PreferencesStore.load(backend);
    await first.appendToStringList(KEY, 'first 1');
    await second.appendToStringList(KEY, 'second 1');
    await first.appendToStringList(KEY, 'first 2');
    await second.appendToStringList(KEY, 'second 2');
    const all = ['old', 'first 1', 'second 1', 'first 2', 'second 2'];
    expect(storedList(backend)).toEqual(all);
    expect(second.getStringList(KEY)).toEqual(all);
    expect(first.getStringList(KEY)).toEqual(all.slice(0, 4));
  });

  it('follows a flag another page changes, and reads anew what that page wrote', async () => {
    const listeners: Array<(key: string) => void> = [];
    const backend = Object.assign(new MemoryBackend({ left: 'false' }), {
      onChangedElsewhere: (listener: (key: string) => void) => (listeners.push(listener), () => undefined),
    });
    const here = await PreferencesStore.load(backend);
    const there = await PreferencesStore.load(backend);
    const seen: Array<boolean | undefined> = [];
    here.onChangedElsewhere('left', () => seen.push(here.getBool('left')));

    await there.setBool('left', true);
    expect(here.getBool('left')).toBe(false); // the copy, until told
    for (const listener of listeners) listener('left');
    await vi.waitFor(() => expect(seen).toEqual([true]));

    await there.appendToStringList(KEY, 'there');
    await here.reread(KEY);
    expect(here.getStringList(KEY)).toEqual(['there']);
  });

  it('keeps the texts it has still to append when it reads a list anew', async () => {
    const backend = new QuotaBackend({ [KEY]: '["a"]' });
    const store = await PreferencesStore.load(backend);
    backend.full = true;
    await store.appendToStringList(KEY, 'unsaved').catch(() => undefined);
    backend.values.set(KEY, '["a","b"]');
    await store.reread(KEY);
    expect(store.getStringList(KEY)).toEqual(['a', 'unsaved']);
  });

  it('takes a damaged list another page left as the list it holds', async () => {
    const backend = new MemoryBackend({ [KEY]: '["a"]' });
    const store = await PreferencesStore.load(backend);
    backend.values.set(KEY, '\uFEFF["a","b"]\u0000');
    await store.appendToStringList(KEY, 'c');
    expect(backend.values.get(KEY)).toBe('["a","b","c"]');
  });
});

describe('a full storage quota', () => {
  it('keeps the refused texts and stores all of them with the next append that succeeds, dropping nothing', async () => {
    const backend = new QuotaBackend({ [KEY]: '["old 1","old 2"]' });
    const store = await PreferencesStore.load(backend);
    backend.full = true;
    await expect(store.appendToStringList(KEY, 'game 1')).rejects.toThrow('quota');
    await expect(store.appendToStringList(KEY, 'game 2')).rejects.toThrow('quota');
    expect(store.getStringList(KEY)).toEqual(['old 1', 'old 2', 'game 1', 'game 2']);
    expect(storedList(backend)).toEqual(['old 1', 'old 2']);

    backend.full = false;
    await store.appendToStringList(KEY, 'game 3');
    expect(storedList(backend)).toEqual(['old 1', 'old 2', 'game 1', 'game 2', 'game 3']);
    expect(store.getStringList(KEY)).toEqual(['old 1', 'old 2', 'game 1', 'game 2', 'game 3']);
  });

  it.each([
    ['a text', (store: PreferencesStore) => store.setString('language', 'fr')],
    ['a list', (store: PreferencesStore) => store.appendToStringList(KEY, 'game 2')],
  ])('writes every refused value again once %s is stored', async (_case, nextWrite) => {
    const backend = new QuotaBackend();
    const store = await PreferencesStore.load(backend);
    backend.full = true;
    await expect(store.setString('userID', 'the id')).rejects.toThrow('quota');
    await expect(store.setBool('sound', true)).rejects.toThrow('quota');
    await expect(store.appendToStringList(KEY, 'game 1')).rejects.toThrow('quota');
    expect([store.getString('userID'), backend.values.size]).toEqual(['the id', 0]);

    backend.full = false;
    await nextWrite(store);
    await vi.waitFor(() => expect(backend.values.get('userID')).toBe('the id'));
    await vi.waitFor(() => expect(backend.values.get('sound')).toBe('true'));
    await vi.waitFor(() => expect(storedList(backend)).toEqual(expect.arrayContaining(['game 1'])));
  });

  it('reports each refused write, of a text or a list, and no write that is stored', async () => {
    const backend = new QuotaBackend();
    const store = await PreferencesStore.load(backend);
    const refusals = vi.fn();
    store.onRefused(refusals);
    await store.setString('language', 'fr');
    backend.full = true;
    await expect(store.setString('userID', 'the id')).rejects.toThrow('quota');
    await expect(store.appendToStringList(KEY, 'game 1')).rejects.toThrow('quota');
    expect(refusals).toHaveBeenCalledTimes(2);
  });

  it('writes a refused key again with its latest value, never an older one', async () => {
    const backend = new QuotaBackend();
    const store = await PreferencesStore.load(backend);
    backend.full = true;
    await expect(store.setString('language', 'fr')).rejects.toThrow('quota');
    await expect(store.setString('language', 'de')).rejects.toThrow('quota');
    backend.full = false;
    await store.setString('userName', 'Ann');
    await vi.waitFor(() => expect(backend.values.get('language')).toBe('de'));
  });
});

describe('storage the browser has disabled', () => {
  it('gives a store that keeps this session’s values in memory and never touches the storage again', async () => {
    const backend = new DisabledBackend();
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await PreferencesStore.load(backend);
    expect(lines).toHaveBeenCalledTimes(1);
    expect(String(lines.mock.calls[0]?.[0])).not.toContain('\n');

    await store.setString('userID', 'the id');
    await store.appendToStringList(KEY, 'game 1');
    await store.appendToStringList(KEY, 'game 2');
    expect([store.getString('userID'), store.getStringList(KEY)]).toEqual(['the id', ['game 1', 'game 2']]);
    expect(backend.calls).toEqual(['keys']);
  });
});

describe('reading a stored list', () => {
  it.each([
    ['a clean array', '["3 - a","8 - b"]', ['3 - a', '8 - b'], true],
    ['an array with spaces around it', '  ["3 - a"]\n', ['3 - a'], true],
    ['a byte-order mark', '\uFEFF["3 - a","8 - b"]', ['3 - a', '8 - b'], false],
    ['trailing NUL bytes', '["3 - a","8 - b"]\u0000\u0000', ['3 - a', '8 - b'], false],
    ['a mark and trailing junk', '\uFEFF["3 - a","8 - ]b"] ]x{', ['3 - a', '8 - ]b'], false],
    ['escaped quotes before the junk', '["a \\"]\\" b"]junk', ['a "]" b'], false],
    ['a cut-off array', '["3 - a","8 - b', ['["3 - a","8 - b'], false],
    ['plain text', '8 - b', ['8 - b'], false],
  ])('%s', (_case, raw, items, extendable) => {
    const list = readTextList(raw);
    expect(list.items).toEqual(items);
    expect(list.json !== undefined).toBe(extendable);
  });
});

describe('a stored flag', () => {
  it('reads back as written, in this session and after a reload, and a text that is no flag as unset', async () => {
    const backend = new MemoryBackend({ damaged: 'yes' });
    const store = await PreferencesStore.load(backend);
    await store.setBool('on', true);
    await store.setBool('off', false);

    const reloaded = await PreferencesStore.load(backend);
    for (const read of [store, reloaded]) {
      expect([read.getBool('on'), read.getBool('off'), read.getBool('damaged'), read.getBool('missing')]).toEqual([
        true,
        false,
        undefined,
        undefined,
      ]);
    }
  });
});
