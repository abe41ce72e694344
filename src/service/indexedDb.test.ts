import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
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
