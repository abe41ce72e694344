import { encryptedPersistence } from './credentialPersistence';
import { indexedDbPersistence, openDatabase } from './indexedDb';
import { KeyValueStore, memoryPersistence, openStore } from './store';

export interface Stores {
  local: KeyValueStore;
  credentials: KeyValueStore;
}

/** Both device stores, loaded before start-up so that every read is synchronous. */
export async function openDeviceStores(): Promise<Stores> {
  try {
    const db = await openDatabase('event-app', ['local', 'credentials', 'keys']);
    const [local, credentials] = await Promise.all([
      openStore('local', indexedDbPersistence(db, 'local')),
      encryptedPersistence(db, 'credentials', 'keys').then((p) => openStore('credential', p)),
    ]);
    return { local, credentials };
  } catch (error) {
    console.warn('Device storage is unavailable; nothing will be kept after this run.', (error as Error).name);
    return {
      local: await openStore('local', memoryPersistence()),
      credentials: await openStore('credential', memoryPersistence()),
    };
  }
}
