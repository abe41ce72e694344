// Attendees' reports of posts, comments, session-wall posts, messages and profiles, and the
// moderators' queue of them.
import type { Db } from '../db/index.ts';
import type { ReportReason, ReportTarget } from '../../contract/app/report.ts';
import type { UserRow } from '../accounts/users.ts';
import { badRequest, notFound } from '../http/errors.ts';

const EXCERPT_MAX = 500;

interface Target {
  authorId: number | null;
  excerpt: string;
}

/** The reported thing as the reporter may see it, or undefined when there is none such for them. */
async function findTarget(db: Db, reporter: UserRow, kind: ReportTarget, id: number): Promise<Target | undefined> {
  switch (kind) {
    case 'post':
    case 'sessionpost': {
      const row = await db
        .selectFrom('wall_posts')
        .select(['user_id', 'text'])
        .where('id', '=', id)
        .where('app_id', '=', reporter.app_id)
        .where('wall', '=', kind === 'post' ? 'feed' : 'session')
        .executeTakeFirst();
      return row && { authorId: row.user_id, excerpt: row.text };
    }
    case 'comment': {
      const row = await db
        .selectFrom('wall_comments as c')
        .innerJoin('wall_posts as p', 'p.id', 'c.post_id')
        .select(['c.user_id', 'c.text'])
        .where('c.id', '=', id)
        .where('p.app_id', '=', reporter.app_id)
        .executeTakeFirst();
      return row && { authorId: row.user_id, excerpt: row.text };
    }
    case 'message': {
      // only a message written to the reporter: nobody reports a conversation they are not in
      const row = await db.selectFrom('messages').select(['send_user_id', 'text']).where('id', '=', id).where('receive_user_id', '=', reporter.user_id).executeTakeFirst();
      return row && { authorId: row.send_user_id, excerpt: row.text };
    }
    case 'profile': {
      const row = await db.selectFrom('users').select(['user_id', 'name', 'surname']).where('user_id', '=', id).where('app_id', '=', reporter.app_id).executeTakeFirst();
      return row && { authorId: row.user_id, excerpt: [row.name, row.surname].filter(Boolean).join(' ') };
    }
  }
}

/** Files a report; a second report of the same thing by the same attendee changes nothing. */
export async function fileReport(db: Db, reporter: UserRow, kind: ReportTarget, id: number, reason: ReportReason): Promise<void> {
  const target = await findTarget(db, reporter, kind, id);
  if (!target) throw notFound(`no such ${kind === 'sessionpost' ? 'post' : kind}`);
  if (target.authorId === reporter.user_id) throw badRequest('one cannot report oneself');
  await db
    .insertInto('content_reports')
    .values({
      app_id: reporter.app_id,
      reporter_id: reporter.user_id,
      target_kind: kind,
      target_id: id,
      target_user_id: target.authorId,
      excerpt: target.excerpt.slice(0, EXCERPT_MAX),
      reason,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export interface QueueEntry {
  id: number;
  kind: ReportTarget;
  targetId: number;
  reason: string;
  excerpt: string;
  reportedAt: string;
  reporter: { id: number; name: string };
  author: { id: number; name: string; suspended: boolean } | null;
  /** How many open reports this same thing has. */
  reports: number;
  /** What was done about it, for a handled one. */
  handled: { at: string; by: string; resolution: string; note: string } | null;
}

const fullName = (name: string | null, surname: string | null) => [name, surname].filter(Boolean).join(' ');

export interface ReportPage {
  /** "open": the queue, oldest first; "closed": the handled ones, the latest handled first. */
  status: 'open' | 'closed';
  offset: number;
  limit: number;
}

/** An app's reports, a page of them, and how many there are in all. */
export async function reportsOf(db: Db, appId: string, page: ReportPage): Promise<{ rows: QueueEntry[]; total: number }> {
  const base = db.selectFrom('content_reports as r').where('r.app_id', '=', appId).where('r.status', '=', page.status);
  const [rows, total] = await Promise.all([
    base
      .innerJoin('users as rep', 'rep.user_id', 'r.reporter_id')
      .leftJoin('users as a', 'a.user_id', 'r.target_user_id')
      .leftJoin('posting_suspensions as s', 's.user_id', 'r.target_user_id')
      .select([
        'r.id',
        'r.target_kind',
        'r.target_id',
        'r.reason',
        'r.excerpt',
        'r.created_at',
        'r.resolved_at',
        'r.resolved_by',
        'r.resolution',
        'r.resolution_note',
        'rep.user_id as reporter_id',
        'rep.name as reporter_name',
        'rep.surname as reporter_surname',
        'a.user_id as author_id',
        'a.name as author_name',
        'a.surname as author_surname',
        's.user_id as suspended',
      ])
      .select((eb) =>
        eb
          .selectFrom('content_reports as o')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('o.target_kind', '=', 'r.target_kind')
          .whereRef('o.target_id', '=', 'r.target_id')
          .where('o.status', '=', 'open')
          .as('same'),
      )
      .$call((q) => (page.status === 'open' ? q.orderBy('r.id') : q.orderBy('r.resolved_at', 'desc').orderBy('r.id', 'desc')))
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return {
    total: Number(total?.n ?? 0),
    rows: rows.map((r) => ({
      id: r.id,
      kind: r.target_kind,
      targetId: r.target_id,
      reason: r.reason,
      excerpt: r.excerpt,
      reportedAt: r.created_at,
      reporter: { id: r.reporter_id, name: fullName(r.reporter_name, r.reporter_surname) },
      author: r.author_id === null ? null : { id: r.author_id, name: fullName(r.author_name, r.author_surname), suspended: r.suspended !== null },
      reports: Number(r.same ?? 1),
      handled: r.resolved_at === null ? null : { at: r.resolved_at, by: r.resolved_by, resolution: r.resolution, note: r.resolution_note },
    })),
  };
}

/** Closes every open report of one thing with what was done about it. */
export async function closeReports(db: Db, kind: ReportTarget, targetId: number, resolution: string, note: string, by: string): Promise<number> {
  const result = await db
    .updateTable('content_reports')
    .set({ status: 'closed', resolved_at: new Date().toISOString(), resolved_by: by, resolution, resolution_note: note })
    .where('target_kind', '=', kind)
    .where('target_id', '=', targetId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Dismisses one report (nothing wrong with what it names). */
export async function dismissReport(db: Db, appId: string, id: number, note: string, by: string): Promise<boolean> {
  const result = await db
    .updateTable('content_reports')
    .set({ status: 'closed', resolved_at: new Date().toISOString(), resolved_by: by, resolution: 'dismissed', resolution_note: note })
    .where('id', '=', id)
    .where('app_id', '=', appId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
