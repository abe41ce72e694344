// Attendees suspended from posting: no wall post, comment or session-wall post while it lasts.
import type { Db } from '../db/index.ts';
import { HttpError } from '../http/errors.ts';

async function isSuspended(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('posting_suspensions').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

/** 403 for an attendee suspended from posting. */
export async function requirePostingAllowed(db: Db, userId: number): Promise<void> {
  if (await isSuspended(db, userId)) throw new HttpError(403, 'posting is suspended for this account');
}

export async function suspend(db: Db, userId: number, reason: string, by: string): Promise<void> {
  const row = { reason, suspended_by: by, suspended_at: new Date().toISOString() };
  await db
    .insertInto('posting_suspensions')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
}

export async function lift(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('posting_suspensions').where('user_id', '=', userId).execute();
}
