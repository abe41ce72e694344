import { newId } from '../platform/ids';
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

const partChars = 1 << 19;
const partSeparator = '\u0000';

interface PartsRecord {
  generation: string;
  parts: number;
}

const isParts = (v: unknown): v is PartsRecord => typeof v === 'object' && v !== null && typeof (v as PartsRecord).generation === 'string' && typeof (v as PartsRecord).parts === 'number';

/** A parts record can only name parts that exist as keys of their own beside it. */
const partsAreSound = (record: PartsRecord, keyCount: number) => Number.isSafeInteger(record.parts) && record.parts >= 1 && record.parts < keyCount && !record.generation.includes(partSeparator);

const partKey = (key: string, generation: string, index: number) => [key, generation, index].join(partSeparator);

/**
 * Texts in an IndexedDB object store (it holds tens of megabytes, unlike localStorage).
 * A long text is written as parts, each in its own transaction, so no single write
 * holds the screen; the record naming the parts is written last, and the parts of the
 * value it replaces are removed after it, so an interrupted write keeps the old value.
 */
export function indexedDbPersistence(db: IDBDatabase, store: string): Persistence {
  const current = new Map<string, PartsRecord>();
  const removeParts = async (key: string, record: PartsRecord | undefined) => {
    if (!record) return;
    for (let i = 0; i < record.parts; i++) await writeOne(db, store, partKey(key, record.generation, i), undefined);
  };
  return {
    async load() {
      const raw = await readAll<unknown>(db, store);
      const texts = new Map<string, string>();
      const used = new Set<string>();
      const drop = (key: string, why: string) => {
        console.warn(`Stored value of "${key}" ${why}; it is dropped and treated as absent.`);
        void writeOne(db, store, key, undefined).catch(() => undefined);
      };
      for (const [key, value] of raw) {
        if (key.includes(partSeparator)) continue;
        if (typeof value === 'string') texts.set(key, value);
        else if (!isParts(value) || !partsAreSound(value, raw.size)) drop(key, 'is not a text nor a sound parts record');
        else {
          const names = Array.from({ length: value.parts }, (_, i) => partKey(key, value.generation, i));
          const parts = names.map((name) => raw.get(name));
          if (parts.every((p) => typeof p === 'string')) {
            names.forEach((name) => used.add(name));
            texts.set(key, parts.join(''));
            current.set(key, value);
          } else drop(key, 'misses some of its parts');
        }
      }
      // Parts left by a write that never finished, or by a record just dropped.
      for (const key of raw.keys()) if (key.includes(partSeparator) && !used.has(key)) void writeOne(db, store, key, undefined).catch(() => undefined);
      return texts;
    },
    async save(key, value) {
      const previous = current.get(key);
      if (value === undefined || value.length <= partChars) {
        await writeOne(db, store, key, value);
        current.delete(key);
        await removeParts(key, previous);
        return;
      }
      const record: PartsRecord = { generation: newId(), parts: Math.ceil(value.length / partChars) };
      for (let i = 0; i < record.parts; i++) {
        await writeOne(db, store, partKey(key, record.generation, i), value.slice(i * partChars, (i + 1) * partChars));
      }
      await writeOne(db, store, key, record);
      current.set(key, record);
      await removeParts(key, previous);
    },
  };
}
