import type { Persistence } from './store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function openDatabase(name: string, stores: string[]): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    for (const store of stores) if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
  };
  return request(open);
}

export async function readAll<T>(db: IDBDatabase, store: string): Promise<Map<string, T>> {
  const tx = db.transaction(store, 'readonly').objectStore(store);
  const [keys, values] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
  return new Map(keys.map((k, i) => [String(k), values[i] as T]));
}

export async function writeOne(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  const os = tx.objectStore(store);
  if (value === undefined) os.delete(key);
  else os.put(value, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

/** Plain texts in an IndexedDB object store (holds tens of megabytes, unlike localStorage). */
export function indexedDbPersistence(db: IDBDatabase, store: string): Persistence {
  return {
    load: () => readAll<string>(db, store),
    save: (key, value) => writeOne(db, store, key, value),
  };
}
