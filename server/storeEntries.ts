// Store entries: which event app a white-label store entry (build) loads.
import type { Db } from './db.ts';

export interface StoreEntry {
  appStoreId: string;
  appStoreType: number;
  appId: string;
}

export function getStoreEntry(db: Db, appStoreId: string): StoreEntry | null {
  const row = db
    .prepare<[string], { app_store_type: number; app_id: string }>(
      'SELECT app_store_type, app_id FROM store_entries WHERE app_store_id = ?',
    )
    .get(appStoreId);
  return row ? { appStoreId, appStoreType: row.app_store_type, appId: row.app_id } : null;
}

export function putStoreEntry(db: Db, entry: StoreEntry): void {
  db.prepare(
    `INSERT INTO store_entries (app_store_id, app_store_type, app_id) VALUES (?, ?, ?)
     ON CONFLICT (app_store_id) DO UPDATE SET app_store_type = excluded.app_store_type, app_id = excluded.app_id`,
  ).run(entry.appStoreId, entry.appStoreType, entry.appId);
}

export function countStoreEntries(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM store_entries').get()!.n;
}
