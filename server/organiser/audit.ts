// The audit log: every change made through the console, and every view of an identity photo.
// `detail` holds what an owner needs to follow the change, never a password, token or photo:
// a few named values, each bounded, whatever a request carried besides the fields its route takes.
import type { Db } from '../db/index.ts';
import type { OrganiserRow } from './accounts.ts';

/** One value of an entry's detail: the fields a route took, as plain values. */
export type AuditValue = string | number | boolean | null;

export interface AuditEntry {
  action: string;
  subject?: string;
  detail?: Record<string, AuditValue | undefined>;
}

/** Longest text kept of one value (an announcement's text fits whole). */
export const AUDIT_TEXT_MAX = 1000;
const FIELDS_MAX = 20;
const SUBJECT_MAX = 300;

const cut = (text: string, max: number): string => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/** The detail as stored: plain values only, at most a few fields, long texts cut. */
export function boundedDetail(detail: Record<string, unknown> = {}): Record<string, AuditValue> {
  const kept: Record<string, AuditValue> = {};
  for (const [key, value] of Object.entries(detail).slice(0, FIELDS_MAX)) {
    if (typeof value === 'string') kept[cut(key, 100)] = cut(value, AUDIT_TEXT_MAX);
    else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean' || value === null) kept[cut(key, 100)] = value;
  }
  return kept;
}

export async function audit(ctx: { db: Db }, who: OrganiserRow | { app_id: string; organiser_id: null; email: string }, entry: AuditEntry): Promise<void> {
  await ctx.db
    .insertInto('organiser_audit')
    .values({
      app_id: who.app_id,
      organiser_id: who.organiser_id,
      actor: who.email,
      action: entry.action,
      subject: cut(entry.subject ?? '', SUBJECT_MAX),
      detail: JSON.stringify(boundedDetail(entry.detail)),
      at: new Date().toISOString(),
    })
    .execute();
}
