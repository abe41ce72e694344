// What each announcement's pushes came to, device by device (sent, failed and why, removed, or
// waiting to be tried again), how many attendees had it in their notification list, and what
// binds a push registration to its device: the platform and the hash of the device's own secret.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_deliveries')
    .addColumn('announcement_id', 'integer', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('next_attempt_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_deliveries_pk', ['announcement_id', 'device_id'])
    .execute();
  // the scheduler's look for pushes to try again
  await db.schema.createIndex('push_deliveries_waiting').on('push_deliveries').columns(['outcome', 'next_attempt_at']).execute();
  await db.schema
    .alterTable('announcements')
    .addColumn('listed_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('push_registrations')
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('push_registrations').addColumn('device_secret_hash', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['device_secret_hash', 'platform']) await db.schema.alterTable('push_registrations').dropColumn(column).execute();
  await db.schema.alterTable('announcements').dropColumn('listed_count').execute();
  await db.schema.dropTable('push_deliveries').ifExists().execute();
}
