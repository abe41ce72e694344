// The chair's marks on a talk's questions (session-wall posts): answered, hidden, pinned.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('question_marks')
    .addColumn('post_id', 'integer', (c) => c.primaryKey().references('wall_posts.id').onDelete('cascade'))
    .addColumn('answered_at', 'text')
    .addColumn('hidden_at', 'text')
    .addColumn('pinned_at', 'text')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('question_marks').ifExists().execute();
}
