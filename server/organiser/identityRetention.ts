// Identity photos and numbers of the hotel check-ins are kept no longer than needed: an owner sets
// a retention in days (per app, `identityRetentionDays`), housekeeping deletes what is older, and
// `npm run organiser -- purge-identity` or the console deletes all of them at once. The check-in
// itself (address, phone, time) stays for the hotel's list.
import type { Db } from '../db/index.ts';

const RETENTION_SETTING = 'identityRetentionDays';

export async function retentionDays(db: Db, appId: string): Promise<number | null> {
  const row = await db.selectFrom('organiser_settings').select('value').where('app_id', '=', appId).where('name', '=', RETENTION_SETTING).executeTakeFirst();
  const days = row ? Number(row.value) : NaN;
  return Number.isInteger(days) && days > 0 ? days : null;
}

export async function setRetentionDays(db: Db, appId: string, days: number | null): Promise<void> {
  if (days === null) {
    await db.deleteFrom('organiser_settings').where('app_id', '=', appId).where('name', '=', RETENTION_SETTING).execute();
    return;
  }
  const row = { value: String(days), changed_at: new Date().toISOString() };
  await db
    .insertInto('organiser_settings')
    .values({ app_id: appId, name: RETENTION_SETTING, ...row })
    .onConflict((oc) => oc.columns(['app_id', 'name']).doUpdateSet(row))
    .execute();
}

/**
 * Deletes the identity photos and numbers of an app's check-ins received before `before` (all of
 * them without it). Answers how many check-ins had any and how many photos went.
 */
export async function purgeIdentity(db: Db, appId: string, before?: string): Promise<{ checkIns: number; photos: number }> {
  return db.transaction().execute(async (trx) => {
    let checkIns = trx.selectFrom('hotel_check_ins').select('user_id').where('app_id', '=', appId);
    if (before) checkIns = checkIns.where('received_at', '<', before);
    const users = (await checkIns.execute()).map((r) => r.user_id);
    if (users.length === 0) return { checkIns: 0, photos: 0 };
    const withIdentity = await trx
      .selectFrom('hotel_check_ins')
      .select('user_id')
      .where('user_id', 'in', users)
      .where((eb) => eb.or([eb('tc_kimlik_no', '!=', ''), eb('document_number', '!=', ''), eb('kimlik_on', '!=', ''), eb('kimlik_arka', '!=', '')]))
      .execute();
    const photos = await trx.deleteFrom('hotel_check_in_photos').where('user_id', 'in', users).executeTakeFirst();
    await trx.updateTable('hotel_check_ins').set({ tc_kimlik_no: '', document_number: '', kimlik_on: '', kimlik_arka: '' }).where('user_id', 'in', users).execute();
    return { checkIns: withIdentity.length, photos: Number(photos.numDeletedRows) };
  });
}

/** Housekeeping: every app's retention applied. */
export async function applyRetention(db: Db, now = Date.now()): Promise<void> {
  const settings = await db.selectFrom('organiser_settings').select(['app_id', 'value']).where('name', '=', RETENTION_SETTING).execute();
  for (const s of settings) {
    const days = Number(s.value);
    if (Number.isInteger(days) && days > 0) await purgeIdentity(db, s.app_id, new Date(now - days * 86_400_000).toISOString());
  }
}
