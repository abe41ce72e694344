// Event folders loaded into the service, and the state of their programme source: what was last
// read (its validators and text), when, whether it parsed, and which process reads it next.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('event_folders')
    .ifNotExists()
    .addColumn('app_id', 'text', (c) => c.primaryKey())
    .addColumn('dir', 'text', (c) => c.notNull())
    .addColumn('schedule_source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('etag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_modified', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('programme_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('programme', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('checked_at', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('problem', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reader', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reader_until', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('event_folders').ifExists().execute();
}
