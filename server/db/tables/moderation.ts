// Tables of moderation and announcements.
import type { Generated } from 'kysely';
import type { ReportTarget } from '../../../contract/app/report.ts';

/** What an attendee can report (`target_id` is the id of that post, comment, message or attendee). */
export type { ReportTarget };

/** One attendee's report of one thing; `excerpt` keeps what it said, should it be deleted. */
interface ContentReportsTable {
  id: Generated<number>;
  app_id: string;
  reporter_id: number;
  target_kind: ReportTarget;
  target_id: number;
  /** The author of the reported thing (the attendee, for a profile); null for a guest's question. */
  target_user_id: number | null;
  excerpt: Generated<string>;
  reason: string;
  created_at: string;
  /** "open", or "closed" once a moderator acted on it or dismissed it. */
  status: Generated<string>;
  resolved_at: string | null;
  resolved_by: Generated<string>;
  /** "hidden", "deleted", "suspended" or "dismissed". */
  resolution: Generated<string>;
  resolution_note: Generated<string>;
}

/** The blocker no longer sees the blocked attendee's posts, comments and messages; neither writes to the other. */
interface UserBlocksTable {
  blocker_id: number;
  blocked_id: number;
  blocked_at: string;
}

/** Attendees who may no longer post, comment or write on a session wall. */
interface PostingSuspensionsTable {
  user_id: number;
  reason: string;
  suspended_by: string;
  suspended_at: string;
}

/** An announcement; `texts` is the JSON text { en, tr } (one may be empty: the other stands in). */
interface AnnouncementsTable {
  id: Generated<number>;
  app_id: string;
  texts: string;
  /** When it goes out (ISO time). */
  send_at: string;
  /** "scheduled", "sending", "sent" or "cancelled". */
  status: Generated<string>;
  created_by: string;
  created_at: string;
  sent_at: string | null;
  sent_count: Generated<number>;
  failed_count: Generated<number>;
  /** Subscriptions the push service called gone, removed while sending. */
  expired_count: Generated<number>;
  /** Attendees of the app when it went out: each has it in their notification list. */
  listed_count: Generated<number>;
}

/** One device's push of one announcement: "sent", "failed" (with its reason), "expired" (removed) or "waiting" to be tried again. */
interface PushDeliveriesTable {
  announcement_id: number;
  device_id: string;
  platform: string;
  outcome: string;
  reason: Generated<string>;
  attempts: Generated<number>;
  next_attempt_at: string | null;
  updated_at: string;
}

export interface ModerationTables {
  content_reports: ContentReportsTable;
  user_blocks: UserBlocksTable;
  posting_suspensions: PostingSuspensionsTable;
  announcements: AnnouncementsTable;
  push_deliveries: PushDeliveriesTable;
}
