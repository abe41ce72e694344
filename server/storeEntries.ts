// Store entries: which event app a white-label store entry (build) loads.
import type { Db } from './db/index.ts';

export interface StoreEntry {
  appStoreId: string;
  appStoreType: number;
  appId: string;
}

export async function getStoreEntry(db: Db, appStoreId: string): Promise<StoreEntry | null> {
  const row = await db.selectFrom('store_entries').select(['app_store_type', 'app_id']).where('app_store_id', '=', appStoreId).executeTakeFirst();
  return row ? { appStoreId, appStoreType: row.app_store_type, appId: row.app_id } : null;
}

/**
 * Keeps one row per `app_store_id`: a second put for the same id overwrites the type and the app
 * instead of failing or adding a row.
 */
export async function putStoreEntry(db: Db, entry: StoreEntry): Promise<void> {
  await db
    .insertInto('store_entries')
    .values({ app_store_id: entry.appStoreId, app_store_type: entry.appStoreType, app_id: entry.appId })
    .onConflict((oc) => oc.column('app_store_id').doUpdateSet({ app_store_type: entry.appStoreType, app_id: entry.appId }))
    .execute();
}

export async function countStoreEntries(db: Db): Promise<number> {
  const row = await db
    .selectFrom('store_entries')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // A count over an empty table still gives one row, so zero entries yield 0 rather than a throw.
  // `Number` is needed because a driver may hand counts back as strings or bigints.
  return Number(row.n);
}
