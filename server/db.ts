// The service's SQLite database: opening it and creating the schema.
// Parameterised SQL only, everywhere in the service.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * The schema, one entry per table (plus its indexes). Every statement is
 * idempotent; a new resource adds its tables by appending an entry here.
 */
export const schema: { table: string; sql: string }[] = [
  {
    table: 'store_entries',
    sql: `CREATE TABLE IF NOT EXISTS store_entries (
      app_store_id   TEXT PRIMARY KEY,
      app_store_type INTEGER NOT NULL,
      app_id         TEXT NOT NULL
    )`,
  },
  {
    // one row per event app; `version` is the content version shared by its languages
    table: 'event_apps',
    sql: `CREATE TABLE IF NOT EXISTS event_apps (
      app_id     TEXT PRIMARY KEY,
      version    INTEGER NOT NULL DEFAULT 0,
      updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
    )`,
  },
  {
    // the content document of one app in one language; menu, item and releated_item are JSON texts
    table: 'event_app_contents',
    sql: `CREATE TABLE IF NOT EXISTS event_app_contents (
      app_id        TEXT NOT NULL REFERENCES event_apps(app_id) ON DELETE CASCADE,
      language      TEXT NOT NULL,
      name          TEXT NOT NULL,
      template      TEXT NOT NULL,
      start_date    TEXT NOT NULL,
      icon          TEXT NOT NULL DEFAULT '',
      splash_screen TEXT NOT NULL DEFAULT '',
      menu          TEXT NOT NULL,
      item          TEXT NOT NULL,
      releated_item TEXT NOT NULL,
      PRIMARY KEY (app_id, language)
    )`,
  },
  {
    table: 'push_registrations',
    sql: `CREATE TABLE IF NOT EXISTS push_registrations (
      device_id      TEXT PRIMARY KEY,
      push_reg_token TEXT NOT NULL,
      registered_at  TEXT NOT NULL
    )`,
  },
  {
    // surveys of an app, one row per language; `record` is the survey record as answered (JSON text)
    table: 'surveys',
    sql: `CREATE TABLE IF NOT EXISTS surveys (
      app_id     TEXT NOT NULL,
      survey_id  TEXT NOT NULL,
      language   TEXT NOT NULL,
      is_current INTEGER NOT NULL DEFAULT 0,
      record     TEXT NOT NULL,
      PRIMARY KEY (app_id, survey_id, language)
    )`,
  },
  {
    // every posted answer document, kept per device; `answers` is its answer list (JSON text)
    table: 'survey_answers',
    sql: `CREATE TABLE IF NOT EXISTS survey_answers (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      app_id       TEXT NOT NULL,
      survey_id    TEXT NOT NULL,
      device_id    TEXT NOT NULL,
      language     TEXT NOT NULL,
      app_store_id TEXT NOT NULL,
      answers      TEXT NOT NULL,
      received_at  TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS survey_answers_by_device ON survey_answers (device_id, survey_id)`,
  },
  {
    // one attendee account per app and e-mail; the password only as a slow salted hash
    table: 'users',
    sql: `CREATE TABLE IF NOT EXISTS users (
      user_id       INTEGER PRIMARY KEY AUTOINCREMENT,
      app_id        TEXT NOT NULL,
      email         TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      name          TEXT NOT NULL DEFAULT '',
      surname       TEXT NOT NULL DEFAULT '',
      phone         TEXT NOT NULL DEFAULT '',
      company       TEXT NOT NULL DEFAULT '',
      position      TEXT NOT NULL DEFAULT '',
      department    TEXT NOT NULL DEFAULT '',
      photo         TEXT NOT NULL DEFAULT ''
    );
    CREATE UNIQUE INDEX IF NOT EXISTS users_by_email ON users (app_id, email COLLATE NOCASE)`,
  },
  {
    // session tokens, kept as SHA-256 hashes only
    table: 'user_tokens',
    sql: `CREATE TABLE IF NOT EXISTS user_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      issued_at  TEXT NOT NULL
    )`,
  },
  {
    // linked social accounts; provider token and secret sealed with the service's secret
    table: 'user_social_media',
    sql: `CREATE TABLE IF NOT EXISTS user_social_media (
      user_id       INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      provider      TEXT NOT NULL,
      link          TEXT NOT NULL,
      token_sealed  TEXT NOT NULL,
      secret_sealed TEXT NOT NULL,
      data          TEXT NOT NULL,
      linked_at     TEXT NOT NULL,
      PRIMARY KEY (user_id, provider)
    )`,
  },
  {
    // the media bucket's objects (uploaded photos and the shared default avatar)
    table: 'media_objects',
    sql: `CREATE TABLE IF NOT EXISTS media_objects (
      object_key   TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      body         BLOB NOT NULL,
      stored_at    TEXT NOT NULL
    )`,
  },
];

export function createSchema(db: Db): void {
  db.transaction(() => {
    for (const part of schema) db.exec(part.sql);
  })();
}

/** Opens (creating when needed) the database file, or an in-memory database for ":memory:". */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  return db;
}
