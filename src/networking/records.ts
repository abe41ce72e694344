/** An attendee of the directory (GET User with appId); every other field takes part in the search. */
export interface AttendeeRecord {
  userId: number | string;
  photo?: string | null;
  name?: string | null;
  surname?: string | null;
  position?: string | null;
  company?: string | null;
  [field: string]: unknown;
}

export interface SocialEntry {
  socialMediaProvider?: string | null;
  socialMediaLink?: string | null;
}

/** One attendee's profile (GET User with userId). */
export interface PersonRecord {
  id?: number | string;
  name?: string | null;
  surname?: string | null;
  position?: string | null;
  company?: string | null;
  email?: string | null;
  phone?: string | null;
  photo?: string | null;
  isFollowing?: boolean;
  /** Whether the signed-in user blocked this person. */
  isBlocked?: boolean;
  userSocialMedia?: SocialEntry[] | null;
}

/** A conversation of the list (GET Conversation without parameters). */
export interface ConversationSummary {
  receiveUserId: number | string;
  userName?: string | null;
  userCompany?: string | null;
  userPhoto?: string | null;
  unReadMessage?: number | null;
}

/** A message of a conversation; one the user has just sent carries `sendUserId` 0. */
export interface MessageRecord {
  id: number;
  sendUserId: number | string;
  conversationText?: string | null;
  image?: unknown;
  ConversationPhoto?: string | null;
}

/** An organisers' announcement (GET Notification). */
export interface NotificationRecord {
  sendDateTime?: string | number | null;
  content?: string | null;
}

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
