// The schema as the service created it before it had migrations (plain CREATE TABLE
// statements at every start), to check that such a database is carried forward.
export const SCHEMA_BEFORE_MIGRATIONS = `
CREATE TABLE IF NOT EXISTS store_entries (app_store_id TEXT PRIMARY KEY, app_store_type INTEGER NOT NULL, app_id TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS event_apps (app_id TEXT PRIMARY KEY, version INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')));
CREATE TABLE IF NOT EXISTS event_app_contents (app_id TEXT NOT NULL REFERENCES event_apps(app_id) ON DELETE CASCADE,
  language TEXT NOT NULL, name TEXT NOT NULL, template TEXT NOT NULL, start_date TEXT NOT NULL, icon TEXT NOT NULL DEFAULT '',
  splash_screen TEXT NOT NULL DEFAULT '', menu TEXT NOT NULL, item TEXT NOT NULL, releated_item TEXT NOT NULL,
  PRIMARY KEY (app_id, language));
CREATE TABLE IF NOT EXISTS push_registrations (device_id TEXT PRIMARY KEY, push_reg_token TEXT NOT NULL, registered_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS surveys (app_id TEXT NOT NULL, survey_id TEXT NOT NULL, language TEXT NOT NULL,
  is_current INTEGER NOT NULL DEFAULT 0, record TEXT NOT NULL, PRIMARY KEY (app_id, survey_id, language));
CREATE TABLE IF NOT EXISTS survey_answers (id INTEGER PRIMARY KEY AUTOINCREMENT, app_id TEXT NOT NULL, survey_id TEXT NOT NULL,
  device_id TEXT NOT NULL, language TEXT NOT NULL, app_store_id TEXT NOT NULL, answers TEXT NOT NULL, received_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS survey_answers_by_device ON survey_answers (device_id, survey_id);
CREATE TABLE IF NOT EXISTS users (user_id INTEGER PRIMARY KEY AUTOINCREMENT, app_id TEXT NOT NULL, email TEXT NOT NULL,
  password_hash TEXT NOT NULL, name TEXT NOT NULL DEFAULT '', surname TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '', position TEXT NOT NULL DEFAULT '', department TEXT NOT NULL DEFAULT '', photo TEXT NOT NULL DEFAULT '');
CREATE UNIQUE INDEX IF NOT EXISTS users_by_email ON users (app_id, email COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS user_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  issued_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS user_social_media (user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  provider TEXT NOT NULL, link TEXT NOT NULL, token_sealed TEXT NOT NULL, secret_sealed TEXT NOT NULL, data TEXT NOT NULL,
  linked_at TEXT NOT NULL, PRIMARY KEY (user_id, provider));
CREATE TABLE IF NOT EXISTS media_objects (object_key TEXT PRIMARY KEY, content_type TEXT NOT NULL, body BLOB NOT NULL, stored_at TEXT NOT NULL);
`;
