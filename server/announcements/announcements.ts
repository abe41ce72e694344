// Announcements: composed per language, sent now or at a time. Sending one puts it in the app's
// notification list (per language of the event; a language left empty shows the fallback's text,
// else any written one) and pushes it to
// every device registered for the app through its platform's sender, keeping what became of each
// push: sent, failed and why, gone (the registration is removed), or waiting to be tried again
// when the push service asked for a pause.
import type { ResourceContext } from '../context.ts';
import { eventLanguages, pickLanguage, type Language } from '../content.ts';
import type { Db } from '../db/index.ts';
import { platformOf, type DeliveryResult, type FailureReason, type PushMessage, type PushPlatform } from './senders.ts';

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

type Row = {
  id: number;
  texts: string;
  send_at: string;
  status: string;
  created_by: string;
  created_at: string;
  sent_at: string | null;
  sent_count: number;
  failed_count: number;
  expired_count: number;
};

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

/** Pushes taken, failed (by why) and removed for one platform; `waiting`: to be tried again. */
interface PlatformCounts {
  sent: number;
  failed: number;
  why: Partial<Record<FailureReason, number>>;
  removed: number;
  waiting: number;
}

/** What an announcement's pushes came to, by platform, and how many attendees have it in their notification list. */
export interface DeliveryCounts {
  listed: number;
  platforms: Record<PushPlatform, PlatformCounts>;
}

/** A push the service asked to wait for is tried again this many times, then counts as failed. */
export const PUSH_ATTEMPTS = 5;
const RETRY_SECONDS = { first: 60, most: 3600 };

/**
 * Sends every announcement that is due, then tries again the pushes that were asked to wait.
 * Each announcement (and each push to try again) is claimed first, so that two processes, or two
 * calls, never send one twice.
 */
export async function dispatchDue(ctx: ResourceContext, now = new Date()): Promise<DeliveryReport[]> {
  const due = await ctx.db.selectFrom('announcements').select(['id']).where('status', '=', 'scheduled').where('send_at', '<=', now.toISOString()).orderBy('send_at').orderBy('id').execute();
  const reports: DeliveryReport[] = [];
  for (const { id } of due) {
    const claimed = await ctx.db.updateTable('announcements').set({ status: 'sending', sent_at: new Date().toISOString() }).where('id', '=', id).where('status', '=', 'scheduled').executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) continue;
    reports.push(await send(ctx, id));
  }
  await retryWaiting(ctx, now);
  return reports;
}

type Device = { device_id: string; push_reg_token: string; language: string; platform: string };
type AnnouncementRow = Awaited<ReturnType<typeof announcementRow>>;

const announcementRow = (ctx: ResourceContext, id: number) => ctx.db.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function appNames(ctx: ResourceContext, appId: string): Promise<Map<string, string>> {
  return new Map((await ctx.db.selectFrom('event_app_contents').select(['language', 'name']).where('app_id', '=', appId).execute()).map((r) => [r.language, r.name]));
}

/** The languages an announcement of the app goes out in: the event's, else those it was written in. */
async function languagesFor(ctx: ResourceContext, appId: string, texts: AnnouncementTexts): Promise<Language[]> {
  const languages = await eventLanguages(ctx.db, appId);
  return languages.length ? languages : Object.keys(texts);
}

/** Pushes to each device, PARALLEL_PUSHES at a time, in the event's language nearest the device's; a sender that throws counts as a failure. */
async function pushAll(ctx: ResourceContext, row: AnnouncementRow, devices: Device[]): Promise<DeliveryResult[]> {
  const texts = textsOf(row.texts);
  const listed = await languagesFor(ctx, row.app_id, texts);
  const names = await appNames(ctx, row.app_id);
  const results: DeliveryResult[] = [];
  for (let i = 0; i < devices.length; i += PARALLEL_PUSHES) {
    const batch = devices.slice(i, i + PARALLEL_PUSHES);
    results.push(
      ...(await Promise.all(
        batch.map((d) => {
          const language = pickLanguage(d.language, listed);
          const message: PushMessage = { title: names.get(language) ?? names.get(listed[0]) ?? '', message: textFor(texts, language, listed), announcementId: row.id };
          return ctx.pushSenders[platformOf(d.push_reg_token, d.platform)].send(d.push_reg_token, message).catch((): DeliveryResult => ({ outcome: 'failed', reason: 'service-error' }));
        }),
      )),
    );
  }
  return results;
}

/** The delivery row of one push's result: a retry waits (longer each time), the last one fails as quota. */
function deliveryOf(result: DeliveryResult, attempts: number, now: Date) {
  if (result.outcome !== 'retry') return { outcome: result.outcome, reason: result.reason ?? '', attempts, next_attempt_at: null };
  if (attempts >= PUSH_ATTEMPTS) return { outcome: 'failed', reason: result.reason ?? 'quota', attempts, next_attempt_at: null };
  const wait = Math.min(RETRY_SECONDS.most, Math.max(result.retryAfterSeconds ?? 0, RETRY_SECONDS.first * 2 ** (attempts - 1)));
  return { outcome: 'waiting', reason: result.reason ?? '', attempts, next_attempt_at: new Date(now.getTime() + wait * 1000).toISOString() };
}

async function send(ctx: ResourceContext, id: number): Promise<DeliveryReport> {
  const row = await announcementRow(ctx, id);
  const texts = textsOf(row.texts);
  const sentAt = row.sent_at ?? new Date().toISOString();
  // in the app's list at once, in every language of the event: every attendee of the app sees it there
  const languages = await languagesFor(ctx, row.app_id, texts);
  if (languages.length) {
    await ctx.db
      .insertInto('notifications')
      .values(languages.map((language) => ({ app_id: row.app_id, language, content: textFor(texts, language, languages), sent_at: sentAt })))
      .execute();
  }
  const listed = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('app_id', '=', row.app_id)
    .where('disabled_at', 'is', null)
    .executeTakeFirstOrThrow();
  await ctx.db
    .updateTable('announcements')
    .set({ listed_count: Number(listed.n) })
    .where('id', '=', id)
    .execute();

  const devices = await ctx.db.selectFrom('push_registrations').select(['device_id', 'push_reg_token', 'language', 'platform']).where('app_id', '=', row.app_id).orderBy('device_id').execute();
  const results = await pushAll(ctx, row, devices);
  const now = new Date();
  const rows = devices.map((d, k) => ({
    announcement_id: id,
    device_id: d.device_id,
    platform: platformOf(d.push_reg_token, d.platform),
    updated_at: now.toISOString(),
    ...deliveryOf(results[k], 1, now),
  }));
  for (let i = 0; i < rows.length; i += 500)
    await ctx.db
      .insertInto('push_deliveries')
      .values(rows.slice(i, i + 500))
      .execute();
  await removeGone(
    ctx,
    devices.filter((_, k) => results[k].outcome === 'expired'),
  );
  const counts = await recount(ctx, id, 'sent');
  return { id, ...counts };
}

/** Registrations the push service called gone: removed, unless the device registered anew meanwhile. */
async function removeGone(ctx: ResourceContext, gone: Device[]): Promise<void> {
  for (const d of gone) await ctx.db.deleteFrom('push_registrations').where('device_id', '=', d.device_id).where('push_reg_token', '=', d.push_reg_token).execute();
}

/** The announcement's totals, from its delivery rows. */
async function recount(ctx: ResourceContext, id: number, status?: 'sent'): Promise<Omit<DeliveryReport, 'id'>> {
  const rows = await ctx.db
    .selectFrom('push_deliveries')
    .select(['outcome', (eb) => eb.fn.countAll<number>().as('n')])
    .where('announcement_id', '=', id)
    .groupBy('outcome')
    .execute();
  const count = (outcome: string) => Number(rows.find((r) => r.outcome === outcome)?.n ?? 0);
  const counts = { sent: count('sent'), failed: count('failed'), expired: count('expired') };
  await ctx.db
    .updateTable('announcements')
    .set({ ...(status ? { status } : {}), sent_count: counts.sent, failed_count: counts.failed, expired_count: counts.expired })
    .where('id', '=', id)
    .execute();
  return counts;
}

/** Tries again the pushes that are due to be; each is claimed (its time moved on) before it is sent. */
async function retryWaiting(ctx: ResourceContext, now: Date): Promise<void> {
  const waiting = await ctx.db
    .selectFrom('push_deliveries')
    .select(['announcement_id', 'device_id', 'attempts', 'next_attempt_at'])
    .where('outcome', '=', 'waiting')
    .where('next_attempt_at', '<=', now.toISOString())
    .orderBy('next_attempt_at')
    .limit(1000)
    .execute();
  const touched = new Set<number>();
  for (const w of waiting) {
    const claimed = await ctx.db
      .updateTable('push_deliveries')
      .set({ next_attempt_at: new Date(now.getTime() + RETRY_SECONDS.most * 1000).toISOString() })
      .where('announcement_id', '=', w.announcement_id)
      .where('device_id', '=', w.device_id)
      .where('next_attempt_at', '=', w.next_attempt_at)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) continue;
    const row = await announcementRow(ctx, w.announcement_id);
    const device = await ctx.db
      .selectFrom('push_registrations')
      .select(['device_id', 'push_reg_token', 'language', 'platform'])
      .where('device_id', '=', w.device_id)
      .where('app_id', '=', row.app_id)
      .executeTakeFirst();
    const result: DeliveryResult = device ? (await pushAll(ctx, row, [device]))[0] : { outcome: 'expired' };
    const at = new Date();
    await ctx.db
      .updateTable('push_deliveries')
      .set({ ...deliveryOf(result, w.attempts + 1, at), updated_at: at.toISOString() })
      .where('announcement_id', '=', w.announcement_id)
      .where('device_id', '=', w.device_id)
      .execute();
    if (device && result.outcome === 'expired') await removeGone(ctx, [device]);
    touched.add(w.announcement_id);
  }
  for (const id of touched) await recount(ctx, id);
}

const emptyCounts = (): PlatformCounts => ({ sent: 0, failed: 0, why: {}, removed: 0, waiting: 0 });

/** Delivery counts of announcements, by platform, for the console. */
export async function deliveryCounts(db: Db, ids: number[]): Promise<Map<number, DeliveryCounts>> {
  const result = new Map<number, DeliveryCounts>();
  if (ids.length === 0) return result;
  const listed = await db.selectFrom('announcements').select(['id', 'listed_count']).where('id', 'in', ids).execute();
  for (const a of listed) result.set(a.id, { listed: Number(a.listed_count), platforms: { web: emptyCounts(), android: emptyCounts(), ios: emptyCounts() } });
  const rows = await db
    .selectFrom('push_deliveries')
    .select(['announcement_id', 'platform', 'outcome', 'reason', (eb) => eb.fn.countAll<number>().as('n')])
    .where('announcement_id', 'in', ids)
    .groupBy(['announcement_id', 'platform', 'outcome', 'reason'])
    .execute();
  for (const r of rows) {
    const counts = result.get(r.announcement_id)?.platforms[r.platform as PushPlatform];
    if (!counts) continue;
    const n = Number(r.n);
    if (r.outcome === 'sent') counts.sent += n;
    else if (r.outcome === 'expired') counts.removed += n;
    else if (r.outcome === 'waiting') counts.waiting += n;
    else {
      counts.failed += n;
      const why = (r.reason || 'rejected') as FailureReason;
      counts.why[why] = (counts.why[why] ?? 0) + n;
    }
  }
  return result;
}
