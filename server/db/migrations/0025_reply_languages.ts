// The language an attendee's app last signed in with, and an automatic answer per language (the
// support desk answers each attendee in theirs); `reply` keeps the answer of before, for readers
// of that column and for languages the desk has no answer in.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('auto_replies')
    .addColumn('replies', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('auto_replies').dropColumn('replies').execute();
  await db.schema.alterTable('users').dropColumn('language').execute();
}
