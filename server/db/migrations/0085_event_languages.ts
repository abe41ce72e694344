// The languages an event offers (its fallback first) and the venue's time zone, beside its content
// version; and the texts a loaded event folder leaves missing in one of its languages. Apps
// published before keep the languages of their stored documents, English (their fallback) first.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('event_apps')
    .addColumn('languages', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('event_apps')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('event_folders')
    .addColumn('missing_texts', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  const rows = await db.selectFrom('event_app_contents').select(['app_id', 'language']).orderBy('app_id').orderBy('language').execute();
  const byApp = new Map<string, string[]>();
  for (const r of rows as { app_id: string; language: string }[]) byApp.set(r.app_id, [...(byApp.get(r.app_id) ?? []), r.language]);
  for (const [appId, languages] of byApp) {
    const ordered = [...languages.filter((l) => l === 'en'), ...languages.filter((l) => l !== 'en')];
    await db
      .updateTable('event_apps')
      .set({ languages: ordered.join(',') })
      .where('app_id', '=', appId)
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('event_folders').dropColumn('missing_texts').execute();
  await db.schema.alterTable('event_apps').dropColumn('time_zone').execute();
  await db.schema.alterTable('event_apps').dropColumn('languages').execute();
}
