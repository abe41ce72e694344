import type { Static } from 'typebox';
import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf } from '../../contract/endpoint';
import type { Post } from '../../contract/app/feed';
import type { Liker } from '../../contract/app/like';
import type { UserSession } from '../service/session';

type ServicePost = Static<typeof Post>;

/** A comment as the service includes it with a post; older services send none with an id, and those cannot be reported. */
export type CommentRecord = Omit<NonNullable<ServicePost['comments']>[number], 'id'> & { id?: number };

/** One post of the wall, the hashtag screen or a session wall. */
export type PostRecord = Omit<ServicePost, 'comments'> & {
  comments?: CommentRecord[];
  /** Older services: an empty text switches the post's photo off. */
  feedPhoto?: string | null;
};

/** The event's open poll; without an `id` no poll card is shown. */
export type PollRecord = AnswerOf<AppEndpoints['GET Poll']>;

/** One person who likes a post. */
export type LikerRecord = Static<typeof Liker>;

/** The answer's posts; anything that is not a list of records with an id reads as no posts. */
export function postsOf(value: unknown): PostRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is PostRecord => !!p && typeof p === 'object' && (typeof p.id === 'number' || typeof p.id === 'string'));
}

/** A post is the user's own when its author is the signed-in user, compared by value (older services send the id as text). */
export function isOwnPost(post: { sendUserId?: unknown }, session: UserSession): boolean {
  if (session.login !== 'true' || session.userId === undefined || session.userId === '') return false;
  return post.sendUserId !== undefined && post.sendUserId !== null && String(post.sendUserId) === String(session.userId);
}

/** Photo posts with a photo address that is not switched off by an empty `feedPhoto`. */
export function showsPhoto(post: PostRecord): boolean {
  return post.mediaType === 1 && !!post.feedPhotoPath && post.feedPhoto !== '';
}

export function showsVideo(post: PostRecord): boolean {
  return post.mediaType === 2;
}

/** The fields of a "YYYYMMDDHHmmss" stamp, or undefined when it is not one. */
export function stampFields(stamp: string | undefined): [number, number, number, number, number, number] | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp ?? '');
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return [y, mo - 1, d, h, mi, s];
}

/** A wall stamp read as the device's local time (ms), or undefined. */
export function localStamp(stamp: string | undefined): number | undefined {
  const f = stampFields(stamp);
  return f ? new Date(...f).getTime() : undefined;
}

/** Pictures of people who have none. */
export const noAvatar = 'img/avatar.png';
