// Hotel check-ins with their private identity-card photos, the owners of signed media file
// names, transfer options and choices, and the demo broker's token secrets and tweets.
import type { Kysely } from 'kysely';
import { blobType, idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('hotel_check_ins')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('tc_kimlik_no', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('kimlik_on', 'text', (c) => c.notNull())
    .addColumn('kimlik_arka', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('hotel_check_in_photos')
    .addColumn('object_key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('side', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('body', blobType(db), (c) => c.notNull())
    .addColumn('stored_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('hotel_check_in_photos_by_user').on('hotel_check_in_photos').columns(['user_id', 'side']).execute();
  await db.schema
    .createTable('media_owners')
    .addColumn('object_key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('signed_at', 'text', (c) => c.notNull())
    .execute();
  await idColumn(db, db.schema.createTable('transfer_options'), 'id')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('transfer_options_by_list', ['app_id', 'type', 'position'])
    .execute();
  await db.schema
    .createTable('transfer_choices')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('departure_time', 'text', (c) => c.notNull())
    .addColumn('return_time', 'text', (c) => c.notNull())
    .addColumn('chosen_at', 'text', (c) => c.notNull())
    .execute();
  // The Twitter stand-in checks the token secret as well as the token.
  await db.schema
    .alterTable('oauth_stand_in_tokens')
    .addColumn('secret_hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('stand_in_tweets')
    .addColumn('id_str', 'text', (c) => c.primaryKey())
    .addColumn('id_order', 'text', (c) => c.notNull().unique())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('retweet_count', 'integer', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_screen_name', 'text', (c) => c.notNull())
    .addColumn('user_image', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('oauth_stand_in_tokens').dropColumn('secret_hash').execute();
  for (const table of ['stand_in_tweets', 'transfer_choices', 'transfer_options', 'media_owners', 'hotel_check_in_photos', 'hotel_check_ins']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
