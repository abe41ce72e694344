import { encryptedPersistence } from './credentialPersistence';
import { indexedDbPersistence, openDatabase } from './indexedDb';
import { KeyValueStore, memoryPersistence, openStore } from './store';

export interface Stores {
  local: KeyValueStore;
  credentials: KeyValueStore;
}

const inMemory = (name: string) => openStore(name, memoryPersistence());

/** Both stores in memory only: nothing is kept after this run (a preview of a draft). */
export async function memoryStores(): Promise<Stores> {
  return { local: await inMemory('local'), credentials: await inMemory('credential') };
}

/**
 * Both device stores, loaded before start-up so that every read is synchronous. Each
 * store opens on its own: a store that cannot be kept falls back to memory without
 * taking the other one with it. The local store's `readLater` keys are read when first
 * needed (`KeyValueStore.read`), not with the rest.
 */
export async function openDeviceStores(databaseName = 'event-app', readLater: readonly string[] = []): Promise<Stores> {
  let db: IDBDatabase | undefined;
  try {
    db = await openDatabase(databaseName, ['local', 'credentials', 'keys']);
  } catch (error) {
    console.warn('Device storage is unavailable; nothing will be kept after this run.', (error as Error).name);
  }
  const [local, credentials] = await Promise.all([openLocal(db, readLater), openCredentials(db)]);
  return { local, credentials };
}

async function openLocal(db: IDBDatabase | undefined, readLater: readonly string[]): Promise<KeyValueStore> {
  if (!db) return inMemory('local');
  try {
    return await openStore('local', indexedDbPersistence(db, 'local', readLater));
  } catch (error) {
    console.warn('The local store could not be read; its keys will not be kept after this run.', (error as Error).name);
    return inMemory('local');
  }
}

async function openCredentials(db: IDBDatabase | undefined): Promise<KeyValueStore> {
  if (!db) return inMemory('credential');
  // WebCrypto exists only on pages from a secure address (https or the device itself).
  if (!globalThis.crypto?.subtle) {
    console.warn('Encryption at rest is not available on this page; a sign-in is kept for this run only.');
    return inMemory('credential');
  }
  try {
    return await openStore('credential', await encryptedPersistence(db, 'credentials', 'keys'));
  } catch (error) {
    console.warn('The credential store could not be opened; a sign-in is kept for this run only.', (error as Error).name);
    return inMemory('credential');
  }
}
