// Organiser accounts, their sessions, the audit log, console settings and one-time password links.
import type { Kysely } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('organisers'), 'organiser_id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('disabled_at', 'text')
    .addUniqueConstraint('organisers_by_email', ['app_id', 'email'])
    .execute();
  await db.schema
    .createTable('organiser_sessions')
    .addColumn('session_hash', 'text', (c) => c.primaryKey())
    .addColumn('organiser_id', 'integer', (c) => c.notNull().references('organisers.organiser_id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('organiser_sessions_by_organiser').on('organiser_sessions').column('organiser_id').execute();
  await idColumn(db, db.schema.createTable('organiser_audit'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('organiser_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('organiser_audit_by_app').on('organiser_audit').columns(['app_id', 'id']).execute();
  await db.schema
    .createTable('organiser_settings')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('organiser_settings_key', ['app_id', 'name'])
    .execute();
  await db.schema
    .createTable('password_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_links_by_account').on('password_links').columns(['kind', 'account_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['password_links', 'organiser_settings', 'organiser_audit', 'organiser_sessions', 'organisers']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
