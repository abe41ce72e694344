import { newId } from '../platform/ids';
import type { LaterText, Persistence } from './store';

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

/** The keys and values of one transaction's `ranges` of a store (all of it without ranges). */
async function readRanges<T>(os: IDBObjectStore, ranges: (IDBKeyRange | undefined)[]): Promise<Map<string, T>> {
  const read = await Promise.all(ranges.map((range) => Promise.all([request(os.getAllKeys(range)), request(os.getAll(range))])));
  const out = new Map<string, T>();
  for (const [keys, values] of read) keys.forEach((k, i) => out.set(String(k), values[i] as T));
  return out;
}

/** The ranges of a store's keys that leave out `skipped` (each a key, or every key with that prefix). */
function rangesWithout(skipped: { from: string; to: string }[]): IDBKeyRange[] {
  const sorted = [...skipped].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const ranges: IDBKeyRange[] = [];
  let lower: string | undefined;
  for (const { from, to } of sorted) {
    if (lower === undefined) ranges.push(IDBKeyRange.upperBound(from, true));
    else if (lower < from) ranges.push(IDBKeyRange.bound(lower, from, false, true));
    lower = lower === undefined || to > lower ? to : lower;
  }
  ranges.push(lower === undefined ? IDBKeyRange.lowerBound('') : IDBKeyRange.lowerBound(lower));
  return ranges;
}

/**
 * Texts in an IndexedDB object store (it holds tens of megabytes, unlike localStorage).
 * A long text is written as parts, each in its own transaction, so no single write
 * holds the screen; the record naming the parts is written last, and the parts of the
 * value it replaces are removed after it, so an interrupted write keeps the old value.
 * The texts of `readLater` keys are not read at load: their entries read them when first
 * needed, so a start reads what it shows first (a large event's content is megabytes).
 */
export function indexedDbPersistence(db: IDBDatabase, store: string, readLater: readonly string[] = []): Persistence {
  const current = new Map<string, PartsRecord>();
  /** Keys written since the load: a text read later that is missing then is no damage to drop. */
  const written = new Set<string>();
  const removeParts = async (key: string, record: PartsRecord | undefined) => {
    if (!record) return;
    for (let i = 0; i < record.parts; i++) await writeOne(db, store, partKey(key, record.generation, i), undefined);
  };
  const drop = (key: string, why: string) => {
    console.warn(`Stored value of "${key}" ${why}; it is dropped and treated as absent.`);
    void writeOne(db, store, key, undefined).catch(() => undefined);
  };
  /** Reads `names` in one transaction; undefined when one is missing or no text. */
  const readTexts = async (names: string[]): Promise<string[] | undefined> => {
    const os = db.transaction(store, 'readonly').objectStore(store);
    const values = await Promise.all(names.map((name) => request(os.get(name))));
    return values.every((v) => typeof v === 'string') ? (values as string[]) : undefined;
  };
  return {
    async load() {
      const os = db.transaction(store, 'readonly').objectStore(store);
      const later = new Set(readLater);
      let keys: string[] = [];
      let raw: Map<string, unknown>;
      if (later.size === 0) raw = await readRanges(os, [undefined]);
      else {
        // what is left out: the parts of a key read later, and its text itself when it has no parts
        keys = (await request(os.getAllKeys())).map(String);
        const hasParts = (key: string) => keys.some((k) => k.startsWith(key + partSeparator));
        const skipped = [...later].map((key) => (hasParts(key) ? { from: key + partSeparator, to: key + '\u0001' } : { from: key, to: key + '\u0000' }));
        raw = await readRanges(os, rangesWithout(skipped));
      }
      const keyCount = Math.max(raw.size, keys.length);
      const texts = new Map<string, string | LaterText>();
      const used = new Set<string>();
      for (const [key, value] of raw) {
        if (key.includes(partSeparator)) continue;
        if (typeof value === 'string') texts.set(key, value);
        else if (!isParts(value) || !partsAreSound(value, keyCount)) drop(key, 'is not a text nor a sound parts record');
        else {
          const names = Array.from({ length: value.parts }, (_, i) => partKey(key, value.generation, i));
          if (later.has(key)) {
            const present = new Set(keys);
            if (!names.every((name) => present.has(name))) {
              drop(key, 'misses some of its parts');
              continue;
            }
            names.forEach((name) => used.add(name));
            current.set(key, value);
            texts.set(key, async () => {
              const parts = await readTexts(names);
              if (parts) return parts.join('');
              if (!written.has(key)) drop(key, 'misses some of its parts');
              return undefined;
            });
            continue;
          }
          const parts = names.map((name) => raw.get(name));
          if (parts.every((p) => typeof p === 'string')) {
            names.forEach((name) => used.add(name));
            texts.set(key, parts.join(''));
            current.set(key, value);
          } else drop(key, 'misses some of its parts');
        }
      }
      // a key read later without parts: its text itself
      for (const key of later) {
        if (texts.has(key) || !keys.includes(key) || raw.has(key)) continue;
        texts.set(key, async () => {
          const [text] = (await readTexts([key])) ?? [];
          if (text === undefined && !written.has(key)) drop(key, 'is not a text nor a sound parts record');
          return text;
        });
      }
      // Parts left by a write that never finished, or by a record just dropped.
      for (const key of keys.length ? keys : raw.keys()) if (key.includes(partSeparator) && !used.has(key)) void writeOne(db, store, key, undefined).catch(() => undefined);
      return texts;
    },
    async save(key, value) {
      written.add(key);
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
