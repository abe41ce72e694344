// What moderators do to what attendees wrote: hide (gone from every feed at the next read, kept
// for the record) or delete, each with a reason, and the lists they look through.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { ReportTarget } from '../db/tables/moderation.ts';
import { inTransaction } from '../wall/posts.ts';
import { closeReports } from './reports.ts';

export type ContentKind = Exclude<ReportTarget, 'profile'>;

/** The id of the thing when it belongs to the app, else undefined. */
async function ownedByApp(db: Db, appId: string, kind: ContentKind, id: number): Promise<boolean> {
  if (kind === 'comment') {
    const row = await db.selectFrom('wall_comments as c').innerJoin('wall_posts as p', 'p.id', 'c.post_id').select('c.id').where('c.id', '=', id).where('p.app_id', '=', appId).executeTakeFirst();
    return row !== undefined;
  }
  if (kind === 'message') return (await db.selectFrom('messages').select('id').where('id', '=', id).where('app_id', '=', appId).executeTakeFirst()) !== undefined;
  const wall = kind === 'post' ? 'feed' : 'session';
  return (await db.selectFrom('wall_posts').select('id').where('id', '=', id).where('app_id', '=', appId).where('wall', '=', wall).executeTakeFirst()) !== undefined;
}

const tableOf = (kind: ContentKind) => (kind === 'comment' ? 'wall_comments' : kind === 'message' ? 'messages' : 'wall_posts');

/** Hides (or, with `hidden` false, shows again) one thing of the app; false when there is no such thing. */
export async function setHidden(db: Db, appId: string, kind: ContentKind, id: number, hidden: boolean, reason: string, by: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await ownedByApp(trx, appId, kind, id))) return false;
    await trx
      .updateTable(tableOf(kind))
      .set(hidden ? { hidden_at: new Date().toISOString(), hidden_reason: reason } : { hidden_at: null, hidden_reason: '' })
      .where('id', '=', id)
      .execute();
    if (hidden) await closeReports(trx, kind, id, 'hidden', reason, by);
    return true;
  });
}

/** Deletes one thing of the app (a post with its tags, comments and likes); false when there is none. */
export async function deleteContent(db: Db, appId: string, kind: ContentKind, id: number, reason: string, by: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await ownedByApp(trx, appId, kind, id))) return false;
    if (kind === 'post' || kind === 'sessionpost') {
      const comments = await trx.selectFrom('wall_comments').select('id').where('post_id', '=', id).execute();
      for (const c of comments) await closeReports(trx, 'comment', c.id, 'deleted', reason, by);
      for (const table of ['wall_post_tags', 'wall_comments', 'wall_likes'] as const) await trx.deleteFrom(table).where('post_id', '=', id).execute();
    }
    await trx.deleteFrom(tableOf(kind)).where('id', '=', id).execute();
    await closeReports(trx, kind, id, 'deleted', reason, by);
    return true;
  });
}

export interface ContentEntry {
  kind: ContentKind;
  id: number;
  text: string;
  createdAt: string;
  author: { id: number; name: string } | null;
  hidden: boolean;
  hiddenReason: string;
  /** A comment's post. */
  postId?: number;
  /** A session-wall post's session. */
  contentId?: string;
}

const fullName = (name: string | null, surname: string | null) => [name, surname].filter(Boolean).join(' ');

export interface ContentPage {
  search: string;
  /** Only the hidden ones. */
  hiddenOnly: boolean;
  offset: number;
  limit: number;
}

/** Words that must all be in a text (lower case; % and _ are letters here). */
function matching(search: string): string[] {
  return search
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 5)
    .map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
}

/** The app's posts of the event's wall and the session walls, newest first, a page of them; hidden ones included and marked. */
export async function postsToModerate(db: Db, appId: string, page: ContentPage): Promise<{ rows: ContentEntry[]; total: number }> {
  let base = db.selectFrom('wall_posts as p').where('p.app_id', '=', appId);
  for (const like of matching(page.search)) base = base.where(sql`lower(p.text)`, 'like', sql`${like} escape '\\'`);
  if (page.hiddenOnly) base = base.where('p.hidden_at', 'is not', null);
  const [rows, total] = await Promise.all([
    base
      .leftJoin('users as u', 'u.user_id', 'p.user_id')
      .select(['p.id', 'p.wall', 'p.content_id', 'p.text', 'p.created_at', 'p.hidden_at', 'p.hidden_reason', 'u.user_id', 'u.name', 'u.surname'])
      .orderBy('p.id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return {
    total: Number(total?.n ?? 0),
    rows: rows.map((r) => ({
      kind: r.wall === 'session' ? 'sessionpost' : 'post',
      id: r.id,
      text: r.text,
      createdAt: r.created_at,
      author: r.user_id === null ? null : { id: r.user_id, name: fullName(r.name, r.surname) },
      hidden: r.hidden_at !== null,
      hiddenReason: r.hidden_reason,
      ...(r.wall === 'session' ? { contentId: r.content_id } : {}),
    })),
  };
}

/** The app's comments, newest first, a page of them; hidden ones included and marked. */
export async function commentsToModerate(db: Db, appId: string, page: ContentPage): Promise<{ rows: ContentEntry[]; total: number }> {
  let base = db.selectFrom('wall_comments as c').innerJoin('wall_posts as p', 'p.id', 'c.post_id').where('p.app_id', '=', appId);
  for (const like of matching(page.search)) base = base.where(sql`lower(c.text)`, 'like', sql`${like} escape '\\'`);
  if (page.hiddenOnly) base = base.where('c.hidden_at', 'is not', null);
  const [rows, total] = await Promise.all([
    base
      .innerJoin('users as u', 'u.user_id', 'c.user_id')
      .select(['c.id', 'c.post_id', 'c.text', 'c.created_at', 'c.hidden_at', 'c.hidden_reason', 'u.user_id', 'u.name', 'u.surname'])
      .orderBy('c.id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return {
    total: Number(total?.n ?? 0),
    rows: rows.map((r) => ({
      kind: 'comment',
      id: r.id,
      postId: r.post_id,
      text: r.text,
      createdAt: r.created_at,
      author: { id: r.user_id, name: fullName(r.name, r.surname) },
      hidden: r.hidden_at !== null,
      hiddenReason: r.hidden_reason,
    })),
  };
}

/** The app's attendees suspended from posting. */
export async function suspendedAttendees(db: Db, appId: string) {
  const rows = await db
    .selectFrom('posting_suspensions as s')
    .innerJoin('users as u', 'u.user_id', 's.user_id')
    .select(['u.user_id', 'u.name', 'u.surname', 's.reason', 's.suspended_by', 's.suspended_at'])
    .where('u.app_id', '=', appId)
    .orderBy('s.suspended_at', 'desc')
    .orderBy('u.user_id')
    .execute();
  return rows.map((r) => ({ id: r.user_id, name: fullName(r.name, r.surname), reason: r.reason, suspendedBy: r.suspended_by, suspendedAt: r.suspended_at }));
}
