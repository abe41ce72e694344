// What attendees' phones do that only the console's overview counts: devices that fetched the
// content, and sign-ins.
import type { Db } from './db/index.ts';

/** Keeps when a device last fetched the app's content. */
export async function noteDevice(db: Db, appId: string, deviceId: string, at = new Date()): Promise<void> {
  const seen_at = at.toISOString();
  await db
    .insertInto('devices_seen')
    .values({ app_id: appId, device_id: deviceId.slice(0, 200), seen_at })
    .onConflict((oc) => oc.columns(['app_id', 'device_id']).doUpdateSet({ seen_at }))
    .execute();
}

export async function noteSignIn(db: Db, appId: string, userId: number, at = new Date()): Promise<void> {
  await db.insertInto('sign_ins').values({ app_id: appId, user_id: userId, signed_in_at: at.toISOString() }).execute();
}
