// What the console's overview counts that nothing else keeps: the devices that fetched an app's
// content (when each did so last; no more than the device's own id) and every attendee sign-in.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('devices_seen')
    .ifNotExists()
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('devices_seen_pk', ['app_id', 'device_id'])
    .execute();
  await db.schema.createIndex('devices_seen_at').ifNotExists().on('devices_seen').columns(['app_id', 'seen_at']).execute();
  await db.schema
    .createTable('sign_ins')
    .ifNotExists()
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('signed_in_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_ins_at').ifNotExists().on('sign_ins').columns(['app_id', 'signed_in_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_ins').ifExists().execute();
  await db.schema.dropTable('devices_seen').ifExists().execute();
}
