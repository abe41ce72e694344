// The organisers' announcements (composed per language, sent now or at a time, with their
// delivery counts), and what a push registration needs to be reached: its app, attendee and language.
import type { Kysely } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('announcements'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('texts', 'text', (c) => c.notNull())
    .addColumn('send_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('scheduled'))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addColumn('sent_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expired_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // the scheduler's look for what is due
  await db.schema.createIndex('announcements_due').on('announcements').columns(['status', 'send_at']).execute();

  await db.schema.alterTable('push_registrations').addColumn('app_id', 'text').execute();
  await db.schema.alterTable('push_registrations').addColumn('user_id', 'integer').execute();
  await db.schema
    .alterTable('push_registrations')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('push_registrations_by_app').on('push_registrations').columns(['app_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('push_registrations_by_app').ifExists().execute();
  for (const column of ['language', 'user_id', 'app_id']) await db.schema.alterTable('push_registrations').dropColumn(column).execute();
  await db.schema.dropTable('announcements').ifExists().execute();
}
