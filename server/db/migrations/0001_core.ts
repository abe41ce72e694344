// The core schema. Every statement is "if not exists", so that a database made before
// migrations existed (the same tables) is carried forward as it is.
import { sql, type Kysely } from 'kysely';
import { blobType, dialectOf, idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('store_entries')
    .ifNotExists()
    .addColumn('app_store_id', 'text', (c) => c.primaryKey())
    .addColumn('app_store_type', 'integer', (c) => c.notNull())
    .addColumn('app_id', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('event_apps')
    .ifNotExists()
    .addColumn('app_id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('event_app_contents')
    .ifNotExists()
    .addColumn('app_id', 'text', (c) => c.notNull().references('event_apps.app_id').onDelete('cascade'))
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('template', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('splash_screen', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('menu', 'text', (c) => c.notNull())
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('releated_item', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_app_contents_pk', ['app_id', 'language'])
    .execute();

  await db.schema
    .createTable('push_registrations')
    .ifNotExists()
    .addColumn('device_id', 'text', (c) => c.primaryKey())
    .addColumn('push_reg_token', 'text', (c) => c.notNull())
    .addColumn('registered_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('surveys')
    .ifNotExists()
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('survey_id', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('is_current', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('record', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('surveys_pk', ['app_id', 'survey_id', 'language'])
    .execute();

  await idColumn(db, db.schema.createTable('survey_answers').ifNotExists(), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('survey_id', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('app_store_id', 'text', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('survey_answers_by_device').ifNotExists().on('survey_answers').columns(['device_id', 'survey_id']).execute();

  let users = idColumn(db, db.schema.createTable('users').ifNotExists(), 'user_id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull());
  for (const column of ['name', 'surname', 'phone', 'company', 'position', 'department', 'photo']) {
    users = users.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
  }
  await users.execute();
  // one account per app and e-mail, ignoring case
  const emailKey = dialectOf(db) === 'sqlite' ? sql`email COLLATE NOCASE` : sql`lower(email)`;
  await db.schema.createIndex('users_by_email').ifNotExists().unique().on('users').column('app_id').expression(emailKey).execute();

  await db.schema
    .createTable('user_tokens')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('user_social_media')
    .ifNotExists()
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('token_sealed', 'text', (c) => c.notNull())
    .addColumn('secret_sealed', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('linked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_social_media_pk', ['user_id', 'provider'])
    .execute();

  await db.schema
    .createTable('media_objects')
    .ifNotExists()
    .addColumn('object_key', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('body', blobType(db), (c) => c.notNull())
    .addColumn('stored_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['media_objects', 'user_social_media', 'user_tokens', 'users', 'survey_answers', 'surveys', 'push_registrations', 'event_app_contents', 'event_apps', 'store_entries']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
