// Tables of the attendee directory, conversations and notifications.
import type { Generated } from 'kysely';

/** Who follows whom; one row per pair, removed again on unfollow. */
interface FollowsTable {
  follower_id: number;
  followed_id: number;
  followed_at: string;
}

/**
 * Private messages. `pair_low` and `pair_high` are the two user ids in order, so one index
 * serves both directions of a conversation; `is_read` is set when the receiver loads it.
 */
interface MessagesTable {
  id: Generated<number>;
  app_id: string;
  pair_low: number;
  pair_high: number;
  send_user_id: number;
  receive_user_id: number;
  text: string;
  /** Picture address of a message that carries one; the empty text for none. */
  photo_url: Generated<string>;
  is_read: Generated<number>;
  sent_at: string;
  /** Set when a moderator hid the message: neither side sees it any more. */
  hidden_at: Generated<string | null>;
  hidden_reason: Generated<string>;
}

/** Accounts that answer every message at once with a text of their own (the demo's support desk). */
interface AutoRepliesTable {
  user_id: number;
  /** The answer, in every language the desk speaks. */
  reply: string;
  /** JSON record of the answer per language code; a language without one gets `reply`. */
  replies: Generated<string>;
}

/** The organisers' announcements of an app, per language. */
interface NotificationsTable {
  id: Generated<number>;
  app_id: string;
  language: string;
  content: string;
  sent_at: string;
}

export interface NetworkingTables {
  follows: FollowsTable;
  messages: MessagesTable;
  auto_replies: AutoRepliesTable;
  notifications: NotificationsTable;
}
