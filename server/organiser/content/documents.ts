// An app's documents as the editor reads them: the current ones or those of a kept version, and
// the console edits that a version carries.
import { LANGUAGES, type ContentDraft, type Language } from '../../content.ts';
import type { Db } from '../../db/index.ts';
import type { Bodies, PerLanguage, RecordChange } from './records.ts';

export interface Documents {
  version: number;
  bodies: Bodies;
  /** name, template, start, pictures per language */
  heads: PerLanguage<Omit<ContentDraft, 'content'>>;
}

interface StoredRow {
  language: string;
  name: string;
  template: string;
  start_date: string;
  icon: string;
  splash_screen: string;
  menu: string;
  item: string;
  releated_item: string;
}

const parseList = (text: string): unknown[] => {
  const v: unknown = JSON.parse(text);
  return Array.isArray(v) ? v : [];
};

function documentsFrom(version: number, rows: StoredRow[]): Documents | null {
  if (!rows.length) return null;
  const pick = (lang: Language) => rows.find((r) => r.language === lang) ?? rows.find((r) => r.language === 'en') ?? rows[0];
  const bodies = {} as Bodies;
  const heads = {} as Documents['heads'];
  for (const lang of LANGUAGES) {
    const row = pick(lang);
    bodies[lang] = { menu: parseList(row.menu), item: parseList(row.item), releatedItem: parseList(row.releated_item) };
    heads[lang] = { name: row.name, template: row.template, startDate: row.start_date, icon: row.icon, splashScreen: row.splash_screen };
  }
  return { version, bodies, heads };
}

const COLUMNS = ['language', 'name', 'template', 'start_date', 'icon', 'splash_screen', 'menu', 'item', 'releated_item'] as const;

export async function currentVersion(db: Db, appId: string): Promise<number | null> {
  return (await db.selectFrom('event_apps').select('version').where('app_id', '=', appId).executeTakeFirst())?.version ?? null;
}

/** The documents published now, or null for an app without content. */
export async function currentDocuments(db: Db, appId: string): Promise<Documents | null> {
  const version = await currentVersion(db, appId);
  if (version === null) return null;
  return documentsFrom(version, await db.selectFrom('event_app_contents').select(COLUMNS).where('app_id', '=', appId).execute());
}

/** The documents of a kept version, or null. */
export async function versionDocuments(db: Db, appId: string, version: number): Promise<Documents | null> {
  const rows = await db.selectFrom('content_version_documents').select(COLUMNS).where('app_id', '=', appId).where('version', '=', version).execute();
  return documentsFrom(version, rows);
}

/** The console edits in force with a version (none for a version without a record of them). */
export async function consoleEditsOf(db: Db, appId: string, version: number): Promise<RecordChange[]> {
  const row = await db.selectFrom('content_versions').select('console_edits').where('app_id', '=', appId).where('version', '=', version).executeTakeFirst();
  if (!row?.console_edits) return [];
  const v: unknown = JSON.parse(row.console_edits);
  return Array.isArray(v) ? (v as RecordChange[]) : [];
}

/** Drafts for the content store: each language's head with its new body. */
export function draftsOf(heads: Documents['heads'], bodies: Bodies): Record<Language, ContentDraft> {
  return Object.fromEntries(LANGUAGES.map((l) => [l, { ...heads[l], content: bodies[l] }])) as Record<Language, ContentDraft>;
}
