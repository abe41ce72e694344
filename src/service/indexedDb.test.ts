import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { indexedDbPersistence, openDatabase, readAll } from './indexedDb';

let n = 0;
const freshDb = () => openDatabase(`test-${n++}`, ['local']);

describe('texts in IndexedDB', () => {
  test.each([
    ['a short text', 'hello'],
    ['a long text written in parts', 'x'.repeat(1_300_000) + 'ünïcode' + 'y'.repeat(600_000)],
    ['an empty text', ''],
  ])('%s reads back exactly after a restart', async (_, text) => {
    const db = await freshDb();
    await indexedDbPersistence(db, 'local').save('appdata', text);
    const reloaded = await indexedDbPersistence(db, 'local').load();
    expect(reloaded.get('appdata')).toBe(text);
    expect([...reloaded.keys()]).toEqual(['appdata']);
  });

  test('replacing a long text removes the parts of the old one', async () => {
    const db = await freshDb();
    const persistence = indexedDbPersistence(db, 'local');
    await persistence.save('appdata', 'a'.repeat(1_200_000));
    await persistence.save('appdata', 'b'.repeat(700_000));
    await persistence.save('appmenu', '[]');
    const raw = await readAll(db, 'local');
    expect(raw.size).toBe(2 + 2);
    await persistence.save('appdata', 'short');
    expect((await readAll(db, 'local')).size).toBe(2);
    expect((await indexedDbPersistence(db, 'local').load()).get('appdata')).toBe('short');
  });

  test('a write interrupted before its last step keeps the old value', async () => {
    const db = await freshDb();
    const persistence = indexedDbPersistence(db, 'local');
    await persistence.save('appdata', 'old');
    const tx = db.transaction('local', 'readwrite');
    tx.objectStore('local').put('half of a new value', ['appdata', 'gen-x', 0].join('\u0000'));
    await new Promise((r) => (tx.oncomplete = r));
    expect((await indexedDbPersistence(db, 'local').load()).get('appdata')).toBe('old');
    // the clean-up runs behind the load, in its own time
    await vi.waitFor(async () => expect([...(await readAll(db, 'local')).keys()]).toEqual(['appdata']));
  });
});

describe('a damaged parts record', () => {
  const putRaw = async (db: IDBDatabase, entries: Record<string, unknown>) => {
    const tx = db.transaction('local', 'readwrite');
    for (const [key, value] of Object.entries(entries)) tx.objectStore('local').put(value, key);
    await new Promise((r) => (tx.oncomplete = r));
  };

  test.each([
    ['claims a huge number of parts', { generation: 'g', parts: 1e12 }],
    ['claims more parts than there are keys', { generation: 'g', parts: 40 }],
    ['claims no parts', { generation: 'g', parts: 0 }],
    ['claims a fraction of a part', { generation: 'g', parts: 1.5 }],
    ['claims infinitely many parts', { generation: 'g', parts: Infinity }],
    ['misses one of its parts', { generation: 'g', parts: 2 }],
    ['is neither a text nor a parts record', { some: 'thing' }],
  ])('that %s is dropped alone, with one warning', async (_, record) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await freshDb();
    await putRaw(db, { myschedule: '[{"appCode":"1","mylist":[]}]', appmenu: record, [['appmenu', 'g', 0].join('\u0000')]: '[' });
    const loaded = await indexedDbPersistence(db, 'local').load();
    expect(Object.fromEntries(loaded)).toEqual({ myschedule: '[{"appCode":"1","mylist":[]}]' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('appmenu');
    // the clean-up runs behind the load, in its own time
    await vi.waitFor(async () => expect([...(await readAll(db, 'local')).keys()]).toEqual(['myschedule']));
    warn.mockRestore();
  });
});

test('a long text is written where crypto.randomUUID is missing (pages served over plain http)', async () => {
  vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) });
  try {
    const db = await freshDb();
    await indexedDbPersistence(db, 'local').save('appdata', 'z'.repeat(1_100_000));
    expect((await indexedDbPersistence(db, 'local').load()).get('appdata')).toHaveLength(1_100_000);
  } finally {
    vi.unstubAllGlobals();
  }
});

describe('keys read later', () => {
  const long = 'x'.repeat(1_100_000) + 'ünïcode';
  type Loaded = Map<string, string | (() => Promise<string | undefined>)>;
  const read = async (loaded: Loaded, key: string) => {
    const text = loaded.get(key);
    return typeof text === 'function' ? text() : text;
  };

  test.each([
    ['a long text in parts', long],
    ['a short text', '[{"id":"1"}]'],
  ])('%s is not read at load, then reads back exactly; other keys are read at once', async (_, text) => {
    const db = await freshDb();
    const persistence = indexedDbPersistence(db, 'local');
    await persistence.save('appdata', text);
    await persistence.save('appmenu', '[]');
    await persistence.save('appversion', '3');
    const loaded: Loaded = await indexedDbPersistence(db, 'local', ['appdata', 'appreleateddata']).load();
    expect(typeof loaded.get('appdata')).toBe('function');
    expect([...loaded.keys()].sort()).toEqual(['appdata', 'appmenu', 'appversion']);
    expect(loaded.get('appmenu')).toBe('[]');
    expect(loaded.get('appversion')).toBe('3');
    expect(await read(loaded, 'appdata')).toBe(text);
  });

  test('a long text that misses a part is dropped at load, as any key is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await freshDb();
    await indexedDbPersistence(db, 'local').save('appdata', long);
    const [part] = [...(await readAll(db, 'local')).keys()].filter((k) => k.includes('\u0000'));
    const tx = db.transaction('local', 'readwrite');
    tx.objectStore('local').delete(part);
    await new Promise((r) => (tx.oncomplete = r));
    const loaded = await indexedDbPersistence(db, 'local', ['appdata']).load();
    expect(loaded.has('appdata')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // the clean-up runs behind the load, in its own time
    await vi.waitFor(async () => expect([...(await readAll(db, 'local')).keys()]).toEqual([]));
    warn.mockRestore();
  });

  test('a text gone between the load and its reading reads as absent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await freshDb();
    await indexedDbPersistence(db, 'local').save('appdata', long);
    const loaded = await indexedDbPersistence(db, 'local', ['appdata']).load();
    const tx = db.transaction('local', 'readwrite');
    tx.objectStore('local').clear();
    await new Promise((r) => (tx.oncomplete = r));
    expect(await read(loaded, 'appdata')).toBeUndefined();
    warn.mockRestore();
  });

  test('replacing a text read later removes the parts it had', async () => {
    const db = await freshDb();
    await indexedDbPersistence(db, 'local').save('appdata', long);
    const persistence = indexedDbPersistence(db, 'local', ['appdata']);
    await persistence.load();
    await persistence.save('appdata', 'short');
    expect([...(await readAll(db, 'local')).keys()]).toEqual(['appdata']);
  });
});
