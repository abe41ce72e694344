// The social wall, the session walls and the questions.
import type { Kysely } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('wall_posts'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('wall', 'text', (c) => c.notNull())
    .addColumn('content_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.references('users.user_id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('photo_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // pages are read newest first within one wall
  await db.schema.createIndex('wall_posts_by_wall').on('wall_posts').columns(['app_id', 'wall', 'content_id', 'id']).execute();

  await db.schema
    .createTable('wall_post_tags')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('wall_posts.id').onDelete('cascade'))
    .addColumn('tag', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wall_post_tags_pk', ['post_id', 'tag'])
    .execute();
  await db.schema.createIndex('wall_post_tags_by_tag').on('wall_post_tags').columns(['tag', 'post_id']).execute();

  await idColumn(db, db.schema.createTable('wall_comments'), 'id')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('wall_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wall_comments_by_post').on('wall_comments').columns(['post_id', 'id']).execute();

  await db.schema
    .createTable('wall_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('wall_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wall_likes_pk', ['post_id', 'user_id'])
    .execute();

  await idColumn(db, db.schema.createTable('wall_polls'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('texts', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('wall_poll_votes')
    .addColumn('poll_id', 'integer', (c) => c.notNull().references('wall_polls.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('option_value', 'text', (c) => c.notNull())
    .addColumn('voted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wall_poll_votes_pk', ['poll_id', 'user_id'])
    .execute();
  await db.schema.createIndex('wall_poll_votes_by_device').unique().on('wall_poll_votes').columns(['poll_id', 'device_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['wall_poll_votes', 'wall_polls', 'wall_likes', 'wall_comments', 'wall_post_tags', 'wall_posts']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
