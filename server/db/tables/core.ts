// Tables of the service's core: store entries, content, surveys, accounts, push registrations, media.
import type { Generated } from 'kysely';

interface StoreEntriesTable {
  app_store_id: string;
  app_store_type: number;
  app_id: string;
}

/**
 * One row per event app; `version` is the content version shared by its languages. `languages`
 * is the comma list of the languages it offers, its fallback first; `time_zone` the venue's IANA
 * zone ("" when it names none).
 */
interface EventAppsTable {
  app_id: string;
  version: number;
  updated_at: string;
  languages: Generated<string>;
  time_zone: Generated<string>;
}

/** The content document of one app in one language; menu, item and releated_item are JSON texts. */
/** One row per published content version: when, from which source (e.g. "demo"), by whom, which languages changed. */
interface ContentVersionsTable {
  app_id: string;
  version: number;
  published_at: string;
  source: string;
  published_by: Generated<string>;
  /** Comma list of the languages whose document changed. */
  languages: Generated<string>;
  /** What the version changed, as the console's change list (JSON), "" when unknown. */
  changes: Generated<string>;
  /** The console edits in force with this version (JSON list), "" for none. */
  console_edits: Generated<string>;
}

export interface EventAppContentsTable {
  app_id: string;
  language: string;
  name: string;
  template: string;
  start_date: string;
  icon: string;
  splash_screen: string;
  menu: string;
  item: string;
  releated_item: string;
}

/**
 * One push registration per device. `push_reg_token` is a Web Push subscription (its JSON text) or
 * a native push service's device id; `app_id`, `user_id` and `language` say whose announcements
 * reach it, in which language (null / empty while the device has not said).
 */
interface PushRegistrationsTable {
  device_id: string;
  push_reg_token: string;
  registered_at: string;
  app_id: Generated<string | null>;
  user_id: Generated<number | null>;
  language: Generated<string>;
  /** "web", "android" or "ios" ("" for one made before platforms were kept: told by its token). */
  platform: Generated<string>;
  /** SHA-256 of the secret the device keeps; only that device (or the attendee it belongs to) may change the row. */
  device_secret_hash: Generated<string | null>;
}

/** Surveys of an app, one row per language; `record` is the survey record as answered (JSON text). */
interface SurveysTable {
  app_id: string;
  survey_id: string;
  language: string;
  is_current: number;
  record: string;
}

/** Every posted answer document, kept per device; `answers` is its answer list (JSON text). */
interface SurveyAnswersTable {
  id: Generated<number>;
  app_id: string;
  survey_id: string;
  device_id: string;
  language: string;
  app_store_id: string;
  answers: string;
  received_at: string;
}

/** One attendee account per app and e-mail (ignoring case); the password only as a slow salted hash. */
export interface UsersTable {
  user_id: Generated<number>;
  app_id: string;
  email: string;
  password_hash: string;
  name: Generated<string>;
  surname: Generated<string>;
  phone: Generated<string>;
  company: Generated<string>;
  position: Generated<string>;
  department: Generated<string>;
  photo: Generated<string>;
  /** Set when organisers disabled the account: it cannot sign in, and its tokens were deleted. */
  disabled_at: Generated<string | null>;
  /** The language the attendee's app last signed in with ("" before it said). */
  language: Generated<string>;
}

/** Session tokens, kept as SHA-256 hashes only. */
interface UserTokensTable {
  token_hash: string;
  user_id: number;
  issued_at: string;
}

/** Linked social accounts; provider token and secret sealed with the service's secret. */
interface UserSocialMediaTable {
  user_id: number;
  provider: string;
  link: string;
  token_sealed: string;
  secret_sealed: string;
  data: string;
  linked_at: string;
}

/** The media bucket's objects (uploaded photos and the shared default avatar). */
interface MediaObjectsTable {
  object_key: string;
  content_type: string;
  body: Buffer;
  stored_at: string;
}

/** A device that fetched the app's content, and when it did so last. */
interface DevicesSeenTable {
  app_id: string;
  device_id: string;
  seen_at: string;
}

/** One row per attendee sign-in. */
interface SignInsTable {
  app_id: string;
  user_id: number;
  signed_in_at: string;
}

export interface CoreTables {
  store_entries: StoreEntriesTable;
  event_apps: EventAppsTable;
  event_app_contents: EventAppContentsTable;
  content_versions: ContentVersionsTable;
  push_registrations: PushRegistrationsTable;
  surveys: SurveysTable;
  survey_answers: SurveyAnswersTable;
  users: UsersTable;
  user_tokens: UserTokensTable;
  user_social_media: UserSocialMediaTable;
  media_objects: MediaObjectsTable;
  devices_seen: DevicesSeenTable;
  sign_ins: SignInsTable;
}
