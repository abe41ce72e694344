import type { Static } from 'typebox';
import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf } from '../../contract/endpoint';
import type { ConversationSummary as Conversation, Message } from '../../contract/app/conversation';
import type { Announcement } from '../../contract/app/notification';
import type { DirectoryEntry, Profile } from '../../contract/app/user';

/** An attendee of the directory (GET User with appId); every field takes part in the search. */
export type AttendeeRecord = Static<typeof DirectoryEntry>;

/** One attendee's profile (GET User with userId). */
export type PersonRecord = Static<typeof Profile>;

export type SocialEntry = PersonRecord['userSocialMedia'][number];

/**
 * The profile of a GET User answer asked with userId: a record, and not the own record (which
 * carries `userId`) nor the directory.
 */
export function profileOf(answer: AnswerOf<AppEndpoints['GET User']> | undefined): PersonRecord | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || 'userId' in answer) return undefined;
  return answer;
}

/** A conversation of the list (GET Conversation without parameters). */
export type ConversationSummary = Static<typeof Conversation>;

/**
 * A message of a conversation; one the user has just sent carries `sendUserId` 0 and its text only.
 * Older services send `image` as a record or a list, too.
 */
export type MessageRecord = Pick<Static<typeof Message>, 'id' | 'sendUserId'> & Partial<Omit<Static<typeof Message>, 'image'>> & { image?: unknown };

/** An organisers' announcement (GET Notification). */
export type NotificationRecord = Static<typeof Announcement>;

/** Two texts joined by a blank, as the full name and the job line are shown. */
export function joinedLine(first: unknown, second: unknown): string {
  const a = typeof first === 'string' ? first.trim() : '';
  const b = typeof second === 'string' ? second.trim() : '';
  return a && b ? `${a} ${b}` : a || b;
}

export const defaultPhoto = 'img/avatar.png';

/** Two user ids name the same person when their values are equal (7, "7" and "07" alike). */
export function sameUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && String(a).trim() !== '' && String(b).trim() !== '') return x === y;
  return String(a) === String(b);
}
