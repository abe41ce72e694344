// Ids of writes the service has taken, so that a write sent again (its answer was lost, two tabs
// sent it together, the app restarted while sending) is answered as the first time and done once.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('write_ids')
    .ifNotExists()
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('write_id', 'text', (c) => c.notNull())
    .addColumn('request', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('answer', 'text')
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_ids_pk', ['scope', 'write_id'])
    .execute();
  await db.schema.createIndex('write_ids_claimed').ifNotExists().on('write_ids').columns(['claimed_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('write_ids').ifExists().execute();
}
