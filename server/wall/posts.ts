// Posts of the walls as the app reads them: pages newest first, one post with its comments,
// likes as toggles, hashtags for the hashtag screen and the search.
import { sql } from 'kysely';
import type { Static } from 'typebox';
import type { Post } from '../../contract/app/feed.ts';
import type { ResourceContext } from '../context.ts';
import type { Db } from '../db/index.ts';

type PostRecord = Static<typeof Post>;

/** Runs `work` in a transaction, or in the one `db` already is (the demo seed runs in one). */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export type WallKind = 'feed' | 'session';

/** Posts per page; a shorter page is the last one. */
export const PAGE_SIZE = 30;
/** Comments sent along with each post of a page (the comment screen shows them all). */
const COMMENTS_PER_POST = 3;

/** The session walls measure ages against the wall-clock time of UTC+04:00. */
const SESSION_WALL_OFFSET_MS = 4 * 60 * 60 * 1000;

/** "YYYYMMDDHHmmss" of an ISO time, as wall-clock time `offsetMs` ahead of UTC. */
export function wallStamp(iso: string, offsetMs = 0): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  return new Date(t + offsetMs).toISOString().replace(/[-T:]/g, '').slice(0, 14);
}

/** Hashtags of a text as the app links them: "#" and a word of ASCII letters, digits and "_". */
export function hashtagsOf(text: string): string[] {
  return [...new Set([...text.matchAll(/#([A-Za-z0-9_]+)/g)].map((m) => `#${m[1].toLowerCase()}`))];
}

export interface PageQuery {
  appId: string;
  wall: WallKind;
  contentId?: string;
  maxId: number;
  /** A hashtag ("#word") or any text to look for in post texts and author names. */
  find?: string;
  viewerId?: number;
}

/** Addresses of the service's own files are kept relative and answered under its public address. */
const absolute = (ctx: ResourceContext, url: string) => (url === '' || /^https?:\/\//i.test(url) ? url : `${ctx.publicUrl()}${url}`);
const avatarOf = (ctx: ResourceContext, photo: string | null | undefined) => (photo ? photo : `${ctx.publicUrl()}media/avatar.png`);
const nameOf = (name: string | null, surname: string | null) => [name, surname].filter(Boolean).join(' ') || 'Guest';

/** LIKE pattern for a text found anywhere, with the wildcards of the text itself escaped. */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function postsQuery(db: Db) {
  return db
    .selectFrom('wall_posts as p')
    .leftJoin('users as u', 'u.user_id', 'p.user_id')
    .leftJoin('media_objects as m', 'm.object_key', 'p.photo_key')
    .select(['p.id', 'p.user_id', 'p.text', 'p.photo_key', 'p.photo_url', 'p.media_type', 'p.video_url', 'p.created_at', 'p.wall', 'u.name', 'u.surname', 'u.photo', 'm.object_key as uploaded']);
}

type PostRow = Awaited<ReturnType<ReturnType<typeof postsQuery>['execute']>>[number];

/** The posts a viewer sees: none a moderator hid, none by an attendee the viewer blocked. */
function visiblePosts(db: Db, viewerId: number | undefined) {
  const query = postsQuery(db).where('p.hidden_at', 'is', null);
  if (viewerId === undefined) return query;
  return query.where(({ not, exists, selectFrom }) =>
    not(exists(selectFrom('user_blocks as b').select('b.blocked_id').where('b.blocker_id', '=', viewerId).whereRef('b.blocked_id', '=', 'p.user_id'))),
  );
}

export async function pageOf(ctx: ResourceContext, q: PageQuery): Promise<PostRecord[]> {
  let query = visiblePosts(ctx.db, q.viewerId)
    .where('p.app_id', '=', q.appId)
    .where('p.wall', '=', q.wall)
    .where('p.content_id', '=', q.contentId ?? '');
  if (q.maxId > 0) query = query.where('p.id', '<', q.maxId);
  const find = q.find?.trim() ?? '';
  if (/^#[A-Za-z0-9_]+$/.test(find)) {
    const tag = find.toLowerCase();
    query = query.where('p.id', 'in', ctx.db.selectFrom('wall_post_tags').select('post_id').where('tag', '=', tag));
  } else if (find !== '') {
    const pattern = containsPattern(find);
    query = query.where((eb) =>
      eb.or([eb(sql`lower(p.text)`, 'like', sql`${pattern} escape '\\'`), eb(sql`lower(coalesce(u.name, '') || ' ' || coalesce(u.surname, ''))`, 'like', sql`${pattern} escape '\\'`)]),
    );
  }
  const rows = await query.orderBy('p.id', 'desc').limit(PAGE_SIZE).execute();
  return records(ctx, rows, q.viewerId, COMMENTS_PER_POST);
}

/** One post of the event's wall with all its comments, or null. */
export async function onePost(ctx: ResourceContext, appId: string, id: number, viewerId?: number): Promise<PostRecord | null> {
  const rows = await visiblePosts(ctx.db, viewerId).where('p.app_id', '=', appId).where('p.wall', '=', 'feed').where('p.id', '=', id).execute();
  const [record] = await records(ctx, rows, viewerId, Number.MAX_SAFE_INTEGER);
  return record ?? null;
}

async function records(ctx: ResourceContext, rows: PostRow[], viewerId: number | undefined, commentsPerPost: number): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const db = ctx.db;
  // comments as the viewer sees them: none hidden, none by an attendee the viewer blocked
  const visibleComments = db
    .selectFrom('wall_comments as c')
    .where('c.post_id', 'in', ids)
    .where('c.hidden_at', 'is', null)
    .$if(viewerId !== undefined, (q) =>
      q.where(({ not, exists, selectFrom }) => not(exists(selectFrom('user_blocks as b').select('b.blocked_id').where('b.blocker_id', '=', viewerId!).whereRef('b.blocked_id', '=', 'c.user_id')))),
    );
  const [likeCounts, liked, commentCounts, comments] = await Promise.all([
    db
      .selectFrom('wall_likes')
      .select(['post_id', db.fn.countAll<number>().as('n')])
      .where('post_id', 'in', ids)
      .groupBy('post_id')
      .execute(),
    viewerId === undefined ? Promise.resolve([] as { post_id: number }[]) : db.selectFrom('wall_likes').select('post_id').where('post_id', 'in', ids).where('user_id', '=', viewerId).execute(),
    visibleComments
      .select(['c.post_id', db.fn.countAll<number>().as('n')])
      .groupBy('c.post_id')
      .execute(),
    visibleComments
      .innerJoin('users as u', 'u.user_id', 'c.user_id')
      .select(['c.id', 'c.post_id', 'c.user_id', 'c.text', 'c.created_at', 'u.name', 'u.surname'])
      .orderBy('c.post_id')
      .orderBy('c.id')
      .execute(),
  ]);
  const likes = new Map(likeCounts.map((l) => [l.post_id, Number(l.n)]));
  const mine = new Set(liked.map((l) => l.post_id));
  const commentTotals = new Map(commentCounts.map((c) => [c.post_id, Number(c.n)]));
  const byPost = new Map<number, typeof comments>();
  for (const c of comments) {
    const list = byPost.get(c.post_id) ?? [];
    list.push(c);
    byPost.set(c.post_id, list);
  }
  return rows.map((r) => {
    const offset = r.wall === 'session' ? SESSION_WALL_OFFSET_MS : 0;
    const record: PostRecord = {
      id: r.id,
      sendUserId: r.user_id ?? 0,
      sendUserNameSurname: nameOf(r.name, r.surname),
      sendUserAvatar: avatarOf(ctx, r.photo),
      feedDateTime: wallStamp(r.created_at, offset),
      feedText: r.text,
      likeCount: likes.get(r.id) ?? 0,
      currentUserLiked: mine.has(r.id),
    };
    if (r.wall === 'feed') {
      // An uploaded photo becomes the post's photo; until then the post shows as text.
      const photo = r.photo_key && r.uploaded ? `${ctx.publicUrl()}media/${r.photo_key}` : absolute(ctx, r.photo_url);
      record.mediaType = r.media_type === 2 ? 2 : photo ? 1 : 0;
      record.feedPhotoPath = photo;
      if (r.media_type === 2) record.videoPath = absolute(ctx, r.video_url);
      const list = byPost.get(r.id) ?? [];
      record.commentCount = commentTotals.get(r.id) ?? 0;
      record.comments = list.slice(Math.max(0, list.length - commentsPerPost)).map((c) => ({
        // the id lets an attendee report the comment
        id: c.id,
        sendUserId: c.user_id,
        sendUserNameSurname: nameOf(c.name, c.surname),
        commentDateTime: wallStamp(c.created_at),
        text: c.text,
      }));
    }
    return record;
  });
}

export interface NewPost {
  appId: string;
  wall: WallKind;
  contentId?: string;
  userId: number | null;
  text: string;
  photoKey?: string;
  photoUrl?: string;
  mediaType?: number;
  videoUrl?: string;
  createdAt?: string;
}

export async function addPost(db: Db, p: NewPost): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('wall_posts')
      .values({
        app_id: p.appId,
        wall: p.wall,
        content_id: p.contentId ?? '',
        user_id: p.userId,
        text: p.text,
        photo_key: p.photoKey ?? '',
        photo_url: p.photoUrl ?? '',
        media_type: p.mediaType ?? (p.photoKey || p.photoUrl ? 1 : 0),
        video_url: p.videoUrl ?? '',
        created_at: p.createdAt ?? new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tags = hashtagsOf(p.text);
    if (tags.length > 0)
      await trx
        .insertInto('wall_post_tags')
        .values(tags.map((tag) => ({ post_id: row.id, tag })))
        .execute();
    return row.id;
  });
}

export type DeleteOutcome = 'deleted' | 'missing' | 'not-own';

/** Deletes a post of the user's own, with its tags, comments and likes. */
export async function deletePost(db: Db, appId: string, wall: WallKind, id: number, userId: number): Promise<DeleteOutcome> {
  return inTransaction(db, async (trx) => {
    const post = await trx.selectFrom('wall_posts').select(['user_id']).where('id', '=', id).where('app_id', '=', appId).where('wall', '=', wall).executeTakeFirst();
    if (!post) return 'missing';
    if (post.user_id !== userId) return 'not-own';
    for (const table of ['wall_post_tags', 'wall_comments', 'wall_likes'] as const) await trx.deleteFrom(table).where('post_id', '=', id).execute();
    await trx.deleteFrom('wall_posts').where('id', '=', id).execute();
    return 'deleted';
  });
}

/** Whether a post of this wall exists. */
export async function postExists(db: Db, appId: string, wall: WallKind, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('wall_posts').select('id').where('id', '=', id).where('app_id', '=', appId).where('wall', '=', wall).executeTakeFirst());
}

/** Likes the post when the user does not, else unlikes it; answers the new count. */
export async function toggleLike(db: Db, postId: number, userId: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const removed = await trx.deleteFrom('wall_likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) {
      await trx
        .insertInto('wall_likes')
        .values({ post_id: postId, user_id: userId, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    const row = await trx.selectFrom('wall_likes').select(trx.fn.countAll<number>().as('n')).where('post_id', '=', postId).executeTakeFirstOrThrow();
    return Number(row.n);
  });
}

export async function likersOf(ctx: ResourceContext, postId: number) {
  const rows = await ctx.db
    .selectFrom('wall_likes as l')
    .innerJoin('users as u', 'u.user_id', 'l.user_id')
    .select(['u.user_id', 'u.name', 'u.surname', 'u.photo', 'u.position', 'u.company'])
    .where('l.post_id', '=', postId)
    .orderBy('l.created_at')
    .orderBy('u.user_id')
    .execute();
  return rows.map((r) => ({
    sendUserId: r.user_id,
    sendUserAvatar: avatarOf(ctx, r.photo),
    sendUserNameSurname: nameOf(r.name, r.surname),
    position: r.position,
    company: r.company,
  }));
}

export async function addComment(db: Db, postId: number, userId: number, text: string, createdAt = new Date().toISOString()): Promise<void> {
  await db.insertInto('wall_comments').values({ post_id: postId, user_id: userId, text, created_at: createdAt }).execute();
}
