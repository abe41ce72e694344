// Announcements: composed per language, sent now or at a time. Sending one puts it in the app's
// notification list (per language of the event; a language left empty shows the fallback's text,
// else any written one) and pushes it to
// every device registered for the app, counting what was sent, what failed and which
// subscriptions the push service called gone (those are removed).
import type { ResourceContext } from '../context.ts';
import { eventLanguages, pickLanguage, type Language } from '../content.ts';
import type { Db } from '../db/index.ts';
import { webSubscriptionOf, looksLikeWebSubscription, type DeliveryOutcome, type PushMessage } from './senders.ts';

export const ANNOUNCEMENT_MAX = 1000;
/** An announcement's text per language code. */
export type AnnouncementTexts = Record<Language, string>;

/** Pushes in flight at once while sending. */
const PARALLEL_PUSHES = 20;

export interface Announcement {
  id: number;
  texts: AnnouncementTexts;
  sendAt: string;
  status: 'scheduled' | 'sending' | 'sent' | 'cancelled';
  createdBy: string;
  createdAt: string;
  sentAt: string | null;
  counts: { sent: number; failed: number; expired: number };
}

type Row = { id: number; texts: string; send_at: string; status: string; created_by: string; created_at: string; sent_at: string | null; sent_count: number; failed_count: number; expired_count: number };

function textsOf(json: string): AnnouncementTexts {
  const v = JSON.parse(json) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

const toAnnouncement = (r: Row): Announcement => ({
  id: r.id,
  texts: textsOf(r.texts),
  sendAt: r.send_at,
  status: r.status as Announcement['status'],
  createdBy: r.created_by,
  createdAt: r.created_at,
  sentAt: r.sent_at,
  counts: { sent: Number(r.sent_count), failed: Number(r.failed_count), expired: Number(r.expired_count) },
});

/**
 * The text the event's `language` is given: its own, else the fallback's (the first of
 * `languages`) when it was left empty, else the first language written.
 */
export function textFor(texts: AnnouncementTexts, language: Language, languages: readonly Language[]): string {
  const written = (l: string | undefined) => (l !== undefined && (texts[l] ?? '').trim() !== '' ? texts[l] : undefined);
  return written(language) ?? written(languages[0]) ?? [...languages, ...Object.keys(texts)].map(written).find((t) => t !== undefined) ?? '';
}

export async function createAnnouncement(db: Db, appId: string, texts: AnnouncementTexts, sendAt: Date, by: string): Promise<number> {
  const trimmed = Object.fromEntries(Object.entries(texts).map(([l, t]) => [l, t.trim()]));
  const row = await db
    .insertInto('announcements')
    .values({ app_id: appId, texts: JSON.stringify(trimmed), send_at: sendAt.toISOString(), created_by: by, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function listAnnouncements(db: Db, appId: string, limit = 100): Promise<Announcement[]> {
  const rows = await db.selectFrom('announcements').selectAll().where('app_id', '=', appId).orderBy('send_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map(toAnnouncement);
}

export async function announcementOf(db: Db, appId: string, id: number): Promise<Announcement | undefined> {
  const row = await db.selectFrom('announcements').selectAll().where('id', '=', id).where('app_id', '=', appId).executeTakeFirst();
  return row && toAnnouncement(row);
}

/** Cancels an announcement not yet sent; false once it went out (or for none such). */
export async function cancelAnnouncement(db: Db, appId: string, id: number): Promise<boolean> {
  const result = await db.updateTable('announcements').set({ status: 'cancelled' }).where('id', '=', id).where('app_id', '=', appId).where('status', '=', 'scheduled').executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface DeliveryReport {
  id: number;
  sent: number;
  failed: number;
  expired: number;
}

/**
 * Sends every announcement that is due. Each is claimed first (scheduled → sending), so that two
 * processes, or two calls, never send one twice.
 */
export async function dispatchDue(ctx: ResourceContext, now = new Date()): Promise<DeliveryReport[]> {
  const due = await ctx.db.selectFrom('announcements').select(['id']).where('status', '=', 'scheduled').where('send_at', '<=', now.toISOString()).orderBy('send_at').orderBy('id').execute();
  const reports: DeliveryReport[] = [];
  for (const { id } of due) {
    const claimed = await ctx.db.updateTable('announcements').set({ status: 'sending', sent_at: new Date().toISOString() }).where('id', '=', id).where('status', '=', 'scheduled').executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) continue;
    reports.push(await send(ctx, id));
  }
  return reports;
}

async function send(ctx: ResourceContext, id: number): Promise<DeliveryReport> {
  const row = await ctx.db.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const texts = textsOf(row.texts);
  const sentAt = row.sent_at ?? new Date().toISOString();
  const languages = await eventLanguages(ctx.db, row.app_id);
  const listed = languages.length ? languages : Object.keys(texts);
  // in the app's list at once, in every language of the event
  if (listed.length) {
    await ctx.db
      .insertInto('notifications')
      .values(listed.map((language) => ({ app_id: row.app_id, language, content: textFor(texts, language, listed), sent_at: sentAt })))
      .execute();
  }

  const names = new Map(
    (await ctx.db.selectFrom('event_app_contents').select(['language', 'name']).where('app_id', '=', row.app_id).execute()).map((r) => [r.language, r.name]),
  );
  const devices = await ctx.db.selectFrom('push_registrations').select(['device_id', 'push_reg_token', 'language']).where('app_id', '=', row.app_id).orderBy('device_id').execute();
  const counts = { sent: 0, failed: 0, expired: 0 };
  const gone: string[] = [];
  for (let i = 0; i < devices.length; i += PARALLEL_PUSHES) {
    const batch = devices.slice(i, i + PARALLEL_PUSHES);
    const outcomes = await Promise.all(
      batch.map((d) => {
        const language = pickLanguage(d.language, listed);
        const message: PushMessage = { title: names.get(language) ?? names.get(listed[0]) ?? '', message: textFor(texts, language, listed), announcementId: id };
        const sender = looksLikeWebSubscription(d.push_reg_token) ? ctx.pushSenders.web : ctx.pushSenders.native;
        return sender.send(d.push_reg_token, message).catch((): DeliveryOutcome => 'failed');
      }),
    );
    outcomes.forEach((outcome, k) => {
      counts[outcome] += 1;
      if (outcome === 'expired') gone.push(batch[k].device_id);
    });
  }
  if (gone.length > 0) await ctx.db.deleteFrom('push_registrations').where('device_id', 'in', gone).execute();
  await ctx.db
    .updateTable('announcements')
    .set({ status: 'sent', sent_count: counts.sent, failed_count: counts.failed, expired_count: counts.expired })
    .where('id', '=', id)
    .execute();
  return { id, ...counts };
}

/** Whether a registration text is one the service can push to: a valid Web Push subscription, or a native id. */
export function acceptableRegistration(token: string): boolean {
  return looksLikeWebSubscription(token) ? webSubscriptionOf(token) !== undefined : !/\s/.test(token);
}
