import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openDatabase } from './indexedDb';
import { openDeviceStores } from './stores';

let n = 0;
const freshName = () => `stores-${n++}`;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('device stores', () => {
  test('both stores keep their keys across runs', async () => {
    const name = freshName();
    const first = await openDeviceStores(name);
    first.local.set('myschedule', '[]');
    first.credentials.set('authenticationToken', '"tok"');
    await Promise.all([first.local.flush(), first.credentials.flush()]);
    const again = await openDeviceStores(name);
    expect(again.local.get('myschedule')).toBe('[]');
    expect(again.credentials.get('authenticationToken')).toBe('"tok"');
  });

  test('without encryption at rest the sign-in stays in memory, said once, and the local store is still kept', async () => {
    vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = freshName();
    const first = await openDeviceStores(name);
    first.local.set('myschedule', '[{"appCode":"1","mylist":["7"]}]');
    first.local.set('appdata', 'x'.repeat(700_000));
    first.credentials.set('authenticationToken', '"tok"');
    await Promise.all([first.local.flush(), first.credentials.flush()]);
    expect(first.credentials.get('authenticationToken')).toBe('"tok"');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/encryption at rest/i);
    const again = await openDeviceStores(name);
    expect(again.local.get('myschedule')).toBe('[{"appCode":"1","mylist":["7"]}]');
    expect(again.local.get('appdata')).toHaveLength(700_000);
    expect(again.credentials.has('authenticationToken')).toBe(false);
  });

  test('one damaged record leaves the rest of the local store and its keeping in place', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = freshName();
    const db = await openDatabase(name, ['local', 'credentials', 'keys']);
    const tx = db.transaction('local', 'readwrite');
    tx.objectStore('local').put({ generation: 'g', parts: 1e12 }, 'appmenu');
    tx.objectStore('local').put('[{"appCode":"1","mylist":["7"]}]', 'myschedule');
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
    const stores = await openDeviceStores(name);
    expect(stores.local.get('myschedule')).toBe('[{"appCode":"1","mylist":["7"]}]');
    expect(stores.local.has('appmenu')).toBe(false);
    stores.local.set('postText', 'kept');
    await stores.local.flush();
    expect((await openDeviceStores(name)).local.get('postText')).toBe('kept');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
