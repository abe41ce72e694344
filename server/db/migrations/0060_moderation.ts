// Moderation: attendees' reports, blocks between attendees, suspensions from posting, and
// the moderators' hiding of posts, comments and messages.
import type { Kysely } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('content_reports'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('target_kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('target_user_id', 'integer')
    .addColumn('excerpt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('resolved_at', 'text')
    .addColumn('resolved_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('resolution', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('resolution_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // the queue: an app's open reports, oldest first; one report per reporter and target
  await db.schema.createIndex('content_reports_queue').on('content_reports').columns(['app_id', 'status', 'id']).execute();
  await db.schema.createIndex('content_reports_once').unique().on('content_reports').columns(['reporter_id', 'target_kind', 'target_id']).execute();
  await db.schema.createIndex('content_reports_by_target').on('content_reports').columns(['target_kind', 'target_id']).execute();

  await db.schema
    .createTable('user_blocks')
    .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('blocked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  await db.schema.createIndex('user_blocks_by_blocked').on('user_blocks').columns(['blocked_id', 'blocker_id']).execute();

  await db.schema
    .createTable('posting_suspensions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('suspended_by', 'text', (c) => c.notNull())
    .addColumn('suspended_at', 'text', (c) => c.notNull())
    .execute();

  for (const table of ['wall_posts', 'wall_comments', 'messages']) {
    await db.schema.alterTable(table).addColumn('hidden_at', 'text').execute();
    await db.schema
      .alterTable(table)
      .addColumn('hidden_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['wall_posts', 'wall_comments', 'messages']) {
    await db.schema.alterTable(table).dropColumn('hidden_reason').execute();
    await db.schema.alterTable(table).dropColumn('hidden_at').execute();
  }
  for (const table of ['posting_suspensions', 'user_blocks', 'content_reports']) await db.schema.dropTable(table).ifExists().execute();
}
