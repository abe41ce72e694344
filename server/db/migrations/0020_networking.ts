// Follows, private messages, answering accounts and notifications.
import type { Kysely } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('followed_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('followed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followed_id'])
    .execute();

  await idColumn(db, db.schema.createTable('messages'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('pair_low', 'integer', (c) => c.notNull())
    .addColumn('pair_high', 'integer', (c) => c.notNull())
    .addColumn('send_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('receive_user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('photo_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  // A poll: one conversation above an id. The list: a user's conversations as sender and as receiver.
  await db.schema.createIndex('messages_by_pair').on('messages').columns(['pair_low', 'pair_high', 'id']).execute();
  await db.schema.createIndex('messages_by_sender').on('messages').columns(['send_user_id', 'receive_user_id']).execute();
  await db.schema.createIndex('messages_by_receiver').on('messages').columns(['receive_user_id', 'send_user_id', 'is_read']).execute();

  await db.schema
    .createTable('auto_replies')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('reply', 'text', (c) => c.notNull())
    .execute();

  await idColumn(db, db.schema.createTable('notifications'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_by_app').on('notifications').columns(['app_id', 'language', 'sent_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['notifications', 'auto_replies', 'messages', 'follows']) await db.schema.dropTable(table).ifExists().execute();
}
