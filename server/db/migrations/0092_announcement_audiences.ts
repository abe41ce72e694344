// Announcements to one audience: the audience kept with the announcement, the attendees it was
// resolved to when it went out (their notification lists and phones), and what it is resolved
// from: the sessions each signed-in attendee starred, and the groups the attendee import gave.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // JSON { kind, id, label }; "" for everyone
  await db.schema
    .alterTable('announcements')
    .addColumn('audience', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('announcement_recipients')
    .addColumn('announcement_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('announcement_recipients_pk', ['announcement_id', 'user_id'])
    .execute();
  await db.schema.createIndex('announcement_recipients_by_user').on('announcement_recipients').columns(['user_id', 'announcement_id']).execute();
  // a notification of an announcement to one audience shows only to its recipients
  await db.schema.alterTable('notifications').addColumn('announcement_id', 'integer').execute();
  await db.schema
    .alterTable('notifications')
    .addColumn('audience_only', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('attendee_agenda')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('attendee_agenda_pk', ['user_id', 'session_id'])
    .execute();
  await db.schema.createIndex('attendee_agenda_by_session').on('attendee_agenda').columns(['app_id', 'session_id']).execute();
  await db.schema
    .createTable('attendee_groups')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('attendee_groups_pk', ['user_id', 'group_name'])
    .execute();
  await db.schema.createIndex('attendee_groups_by_name').on('attendee_groups').columns(['app_id', 'group_name']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('attendee_groups').ifExists().execute();
  await db.schema.dropTable('attendee_agenda').ifExists().execute();
  for (const column of ['audience_only', 'announcement_id']) await db.schema.alterTable('notifications').dropColumn(column).execute();
  await db.schema.dropTable('announcement_recipients').ifExists().execute();
  await db.schema.alterTable('announcements').dropColumn('audience').execute();
}
