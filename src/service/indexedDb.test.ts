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
    await new Promise((r) => setTimeout(r, 10));
    expect([...(await readAll(db, 'local')).keys()]).toEqual(['appdata']);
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
    await new Promise((r) => setTimeout(r, 10));
    expect([...(await readAll(db, 'local')).keys()]).toEqual(['myschedule']);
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
