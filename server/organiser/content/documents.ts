// An app's documents as the editor reads them: the current ones or those of a kept version, and
// the console edits that a version carries.
import { eventLanguages, type ContentDraft, type Language } from '../../content.ts';
import type { Db } from '../../db/index.ts';
import type { Bodies, PerLanguage, RecordChange } from './records.ts';

export interface Documents {
  version: number;
  /** the languages of the documents, the fallback first */
  languages: Language[];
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

/**
 * The documents of `rows` in the app's languages (`known`, the fallback first): a language without
 * a document has the fallback's; one stored but no longer offered is left out. A kept version
 * whose languages the app no longer offers at all is read in its own (sorted) languages.
 */
function documentsFrom(version: number, rows: StoredRow[], known: Language[]): Documents | null {
  if (!rows.length) return null;
  const stored = rows.map((r) => r.language).sort();
  const languages = known.some((l) => stored.includes(l)) ? known : stored;
  const first = rows.find((r) => r.language === languages[0]) ?? rows.find((r) => languages.includes(r.language)) ?? rows[0];
  const pick = (lang: Language) => rows.find((r) => r.language === lang) ?? first;
  const bodies = {} as Bodies;
  const heads = {} as Documents['heads'];
  for (const lang of languages) {
    const row = pick(lang);
    bodies[lang] = { menu: parseList(row.menu), item: parseList(row.item), releatedItem: parseList(row.releated_item) };
    heads[lang] = { name: row.name, template: row.template, startDate: row.start_date, icon: row.icon, splashScreen: row.splash_screen };
  }
  return { version, languages, bodies, heads };
}

const COLUMNS = ['language', 'name', 'template', 'start_date', 'icon', 'splash_screen', 'menu', 'item', 'releated_item'] as const;

export async function currentVersion(db: Db, appId: string): Promise<number | null> {
  return (await db.selectFrom('event_apps').select('version').where('app_id', '=', appId).executeTakeFirst())?.version ?? null;
}

/** The documents published now, or null for an app without content. */
export async function currentDocuments(db: Db, appId: string): Promise<Documents | null> {
  const version = await currentVersion(db, appId);
  if (version === null) return null;
  return documentsFrom(version, await db.selectFrom('event_app_contents').select(COLUMNS).where('app_id', '=', appId).execute(), await eventLanguages(db, appId));
}

/** The documents of a kept version, or null. */
export async function versionDocuments(db: Db, appId: string, version: number): Promise<Documents | null> {
  const rows = await db.selectFrom('content_version_documents').select(COLUMNS).where('app_id', '=', appId).where('version', '=', version).execute();
  return documentsFrom(version, rows, await eventLanguages(db, appId));
}

/** The console edits in force with a version (none for a version without a record of them). */
export async function consoleEditsOf(db: Db, appId: string, version: number): Promise<RecordChange[]> {
  const row = await db.selectFrom('content_versions').select('console_edits').where('app_id', '=', appId).where('version', '=', version).executeTakeFirst();
  if (!row?.console_edits) return [];
  const v: unknown = JSON.parse(row.console_edits);
  return Array.isArray(v) ? (v as RecordChange[]) : [];
}

/** Drafts for the content store: each language's head with its new body. */
export function draftsOf(heads: Documents['heads'], bodies: Bodies, languages: readonly Language[]): Record<Language, ContentDraft> {
  return Object.fromEntries(languages.map((l) => [l, { ...heads[l], content: bodies[l] }])) as Record<Language, ContentDraft>;
}
