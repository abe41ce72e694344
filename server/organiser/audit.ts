// The audit log: every change made through the console, and every view of an identity photo.
// `detail` holds what an owner needs to follow the change, never a password, token or photo.
import type { Db } from '../db/index.ts';
import type { OrganiserRow } from './accounts.ts';

export interface AuditEntry {
  action: string;
  subject?: string;
  detail?: Record<string, unknown>;
}

export async function audit(ctx: { db: Db }, who: OrganiserRow | { app_id: string; organiser_id: null; email: string }, entry: AuditEntry): Promise<void> {
  await ctx.db
    .insertInto('organiser_audit')
    .values({
      app_id: who.app_id,
      organiser_id: who.organiser_id,
      actor: who.email,
      action: entry.action,
      subject: entry.subject ?? '',
      detail: JSON.stringify(entry.detail ?? {}),
      at: new Date().toISOString(),
    })
    .execute();
}
