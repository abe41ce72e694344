import { readAll, writeOne } from './indexedDb';
import type { Persistence } from './store';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyName = 'credential-key';

/**
 * Credentials encrypted at rest with an AES-GCM key that cannot be exported:
 * the key object lives in IndexedDB, its bytes are never readable by script.
 */
export async function encryptedPersistence(db: IDBDatabase, store: string, keyStore: string): Promise<Persistence> {
  const keys = await readAll<CryptoKey>(db, keyStore);
  let key = keys.get(keyName);
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await writeOne(db, keyStore, keyName, key);
  }
  const cryptoKey = key;
  return {
    async load() {
      const sealed = await readAll<Sealed>(db, store);
      const plain = new Map<string, string>();
      for (const [name, value] of sealed) {
        try {
          const bytes = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv as BufferSource }, cryptoKey, value.data);
          plain.set(name, new TextDecoder().decode(bytes));
        } catch {
          console.warn(`A stored credential could not be read and is treated as absent.`);
        }
      }
      return plain;
    },
    async save(name, value) {
      if (value === undefined) return writeOne(db, store, name, undefined);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      await writeOne(db, store, name, { iv, data } satisfies Sealed);
    },
  };
}
