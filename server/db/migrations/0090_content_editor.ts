// The console's content editor: the documents of every content version (for rolling back and
// writing a version out as a folder), what each version changed and which console edits it
// carries, one draft per app with its records, their saved revisions, and uploaded pictures.
import { sql, type Kysely } from 'kysely';
import { blobType } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('content_version_documents')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('template', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('splash_screen', 'text', (c) => c.notNull())
    .addColumn('menu', 'text', (c) => c.notNull())
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('releated_item', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('content_version_documents_key', ['app_id', 'version', 'language'])
    .execute();
  // the version published before this table existed can be rolled back to as well
  await sql`INSERT INTO content_version_documents (app_id, version, language, name, template, start_date, icon, splash_screen, menu, item, releated_item)
    SELECT c.app_id, a.version, c.language, c.name, c.template, c.start_date, c.icon, c.splash_screen, c.menu, c.item, c.releated_item
    FROM event_app_contents c JOIN event_apps a ON a.app_id = c.app_id`.execute(db);

  await db.schema
    .alterTable('content_versions')
    .addColumn('changes', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('content_versions')
    .addColumn('console_edits', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('event_folders')
    .addColumn('programme_items', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('content_drafts')
    .addColumn('app_id', 'text', (c) => c.primaryKey())
    .addColumn('base_version', 'integer', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('menu_revision', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('built_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('content_draft_records')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_key', 'text', (c) => c.notNull())
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('grp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('base_position', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('base_grp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('base', 'text')
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('changed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('edited', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('missing', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('search', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('content_draft_records_key', ['app_id', 'kind', 'record_key'])
    .execute();
  await db.schema.createIndex('content_draft_records_by_sort').on('content_draft_records').columns(['app_id', 'kind', 'sort_key']).execute();
  await db.schema
    .createTable('content_draft_history')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_key', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('saved_by', 'text', (c) => c.notNull())
    .addColumn('saved_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('content_draft_history_key', ['app_id', 'kind', 'record_key', 'revision'])
    .execute();
  await db.schema
    .createTable('content_pictures')
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('body', blobType(db), (c) => c.notNull())
    .addColumn('stored_by', 'text', (c) => c.notNull())
    .addColumn('stored_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('content_pictures_key', ['app_id', 'file'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['content_pictures', 'content_draft_history', 'content_draft_records', 'content_drafts', 'content_version_documents']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
  await db.schema.alterTable('event_folders').dropColumn('programme_items').execute();
  await db.schema.alterTable('content_versions').dropColumn('console_edits').execute();
  await db.schema.alterTable('content_versions').dropColumn('changes').execute();
}
