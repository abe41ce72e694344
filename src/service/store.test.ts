import { describe, expect, test, vi } from 'vitest';
import { KeyValueStore, memoryPersistence, openStore, stringifyInSlices, type LaterText } from './store';

describe('key-value store', () => {
  test('answers synchronously and writes through to persistence', async () => {
    const p = memoryPersistence({ kept: 'x' });
    const store = await openStore('local', p);
    expect(store.get('kept')).toBe('x');
    expect(store.get('never')).toBeUndefined();
    expect(store.has('never')).toBe(false);
    store.set('a', '');
    expect(store.has('a')).toBe(true);
    expect(store.get('a')).toBe('');
    store.remove('kept');
    expect(store.has('kept')).toBe(false);
    await store.flush();
    expect(Object.fromEntries(p.data)).toEqual({ a: '' });
  });

  test('a JSON value set as a value is persisted as its JSON text', async () => {
    const p = memoryPersistence();
    const store = await openStore('local', p);
    const items = Array.from({ length: 500 }, (_, i) => ({ id: String(i), nested: [i, null, 'é"'] }));
    store.setJson('appdata', items);
    expect(store.getJson('appdata')).toBe(items);
    await store.flush();
    expect(JSON.parse(p.data.get('appdata')!)).toEqual(items);
    expect(store.get('appdata')).toBe(p.data.get('appdata'));
  });

  test('a stored JSON text that does not parse reads as absent and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await openStore('local', memoryPersistence({ appdata: '{broken', appmenu: '[]' }));
    expect(store.getJson('appdata')).toBeUndefined();
    expect(store.hasJson('appdata')).toBe(false);
    expect(store.hasJson('appmenu')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('appdata');
    warn.mockRestore();
  });

  test('the last of several quick writes of a key is the one persisted', async () => {
    const p = memoryPersistence();
    const store = await openStore('local', p);
    for (let i = 0; i < 5; i++) store.set('k', String(i));
    await store.flush();
    expect(p.data.get('k')).toBe('4');
  });

  test.each([
    ['a long list with holes', Array.from({ length: 1000 }, (_, i) => (i % 7 === 0 ? undefined : { i, s: 'x'.repeat(i % 13) }))],
    ['nested records', [{ id: '1', collection: [{ day: '20270915', events: [{ a: 1, b: null, c: undefined, d: [true, 'é"\\\n'] }] }], empty: {}, list: [] }]],
    ['deeper than the walk goes', { a: { b: { c: { d: { e: { f: { g: [1, { h: 2 }] } } } } } } }],
    ['plain values', 'text'],
    ['a date', { at: new Date(0) }],
  ])('sliced serialisation of %s gives the same text as JSON.stringify', async (_, value) => {
    expect(await stringifyInSlices(value)).toBe(JSON.stringify(value));
  });
});

describe('a key kept for later', () => {
  const storeWith = (read: LaterText) =>
    new KeyValueStore(
      'local',
      new Map<string, string | LaterText>([
        ['appdata', read],
        ['appmenu', '[]'],
      ]),
      memoryPersistence(),
    );

  test('is there, but its text comes only once read; reading it twice reads it once', async () => {
    let reads = 0;
    const store = storeWith(async () => (reads++, '[{"id":"1"}]'));
    expect(store.has('appdata')).toBe(true);
    expect(store.unread('appdata')).toBe(true);
    expect(() => store.getJson('appdata')).toThrow(/not read yet/);
    await Promise.all([store.read('appdata'), store.read('appdata')]);
    expect(reads).toBe(1);
    expect(store.unread('appdata')).toBe(false);
    expect(store.getJson('appdata')).toEqual([{ id: '1' }]);
    expect(store.keys().sort()).toEqual(['appdata', 'appmenu']);
  });

  test.each([
    ['found unreadable', async () => undefined],
    ['failing to read', async () => Promise.reject(new Error('gone'))],
  ])('is gone when %s', async (_, read) => {
    const store = storeWith(read);
    await store.read('appdata');
    expect(store.has('appdata')).toBe(false);
    expect(store.get('appdata')).toBeUndefined();
  });

  test('set while it is being read keeps the new value, not the text read', async () => {
    let finish!: (text: string) => void;
    const store = storeWith(() => new Promise((resolve) => (finish = resolve)));
    const reading = store.read('appdata');
    store.setJson('appdata', [{ id: 'new' }]);
    finish('[{"id":"old"}]');
    await reading;
    expect(store.getJson('appdata')).toEqual([{ id: 'new' }]);
  });
});
