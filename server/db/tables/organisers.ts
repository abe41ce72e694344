// Tables of the organisers' console: accounts with roles, their cookie sessions, the audit log,
// the console's settings per app and the one-time password links (of organisers and attendees).
import type { Generated } from 'kysely';
import type { Role } from '../../../contract/console/roles.ts';

/** One organiser account per app and e-mail; `password_hash` is empty until a password is set. */
export interface OrganisersTable {
  organiser_id: Generated<number>;
  app_id: string;
  email: string;
  password_hash: string;
  /** Written only after `isRole` (no constraint in the table). */
  role: Role;
  created_at: string;
  /** Set when the account was disabled; a disabled account cannot sign in and has no sessions. */
  disabled_at: string | null;
}

/** Console sessions: the cookie's value only as a SHA-256 hash. */
interface OrganiserSessionsTable {
  session_hash: string;
  organiser_id: number;
  created_at: string;
  last_seen_at: string;
}

/** Who changed what, when; `detail` is a JSON text without secrets. */
interface OrganiserAuditTable {
  id: Generated<number>;
  app_id: string;
  organiser_id: number | null;
  /** The e-mail at the time, so that an entry stays readable after the account changed. */
  actor: string;
  action: string;
  subject: string;
  detail: string;
  at: string;
}

/** Console settings of an app, one row per name; values as text. */
interface OrganiserSettingsTable {
  app_id: string;
  name: string;
  value: string;
  changed_at: string;
}

/** One-time links to set a password: `kind` "organiser" or "attendee"; the token only as a hash. */
interface PasswordLinksTable {
  token_hash: string;
  kind: string;
  /** organiser_id or user_id, by `kind`. */
  account_id: number;
  created_at: string;
  expires_at: string;
}

/** The chair's marks on a question (a session-wall post); a mark is set while its time is. */
interface QuestionMarksTable {
  post_id: number;
  answered_at: string | null;
  hidden_at: string | null;
  pinned_at: string | null;
}

export interface OrganiserTables {
  question_marks: QuestionMarksTable;
  organisers: OrganisersTable;
  organiser_sessions: OrganiserSessionsTable;
  organiser_audit: OrganiserAuditTable;
  organiser_settings: OrganiserSettingsTable;
  password_links: PasswordLinksTable;
}
