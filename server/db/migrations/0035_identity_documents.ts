// The kind of identity document a hotel check-in names (a national identity card of a country, or
// a passport), its country and number. Check-ins made before were Turkish identity cards; their
// number stays in tc_kimlik_no too, which every check-in still fills for readers of the old column.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('hotel_check_ins')
    .addColumn('document_kind', 'text', (c) => c.notNull().defaultTo('national-id'))
    .execute();
  await db.schema
    .alterTable('hotel_check_ins')
    .addColumn('document_country', 'text', (c) => c.notNull().defaultTo('TR'))
    .execute();
  await db.schema
    .alterTable('hotel_check_ins')
    .addColumn('document_number', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db
    .updateTable('hotel_check_ins')
    .set({ document_number: sql.ref('tc_kimlik_no') })
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['document_number', 'document_country', 'document_kind']) await db.schema.alterTable('hotel_check_ins').dropColumn(column).execute();
}
