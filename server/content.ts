// Content documents of the event apps: storing, publishing and answering them.
import { dialectOf, type Db } from './db/index.ts';
import type { EventAppContentsTable } from './db/tables/core.ts';

/** A language code as event folders and devices write it: "de", "ar", "pt-BR". */
export type Language = string;
export const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/**
 * The event's language a device asking for `code` is answered in: the same language ("de-AT" is
 * "de-AT", else "de"), else the event's first, its fallback. Case and "_" for "-" do not matter.
 */
export function pickLanguage(code: unknown, languages: readonly Language[]): Language {
  const wanted = typeof code === 'string' ? code.trim().replace(/_/g, '-').toLowerCase() : '';
  if (wanted) {
    const exact = languages.find((l) => l.toLowerCase() === wanted);
    if (exact) return exact;
    const primary = wanted.split('-')[0];
    const same = languages.find((l) => l.toLowerCase() === primary) ?? languages.find((l) => l.toLowerCase().split('-')[0] === primary);
    if (same) return same;
  }
  return languages[0] ?? '';
}

/** The languages of an app, its fallback first; an app never published has none. */
export async function eventLanguages(db: Db, appId: string): Promise<Language[]> {
  const row = await db.selectFrom('event_apps').select('languages').where('app_id', '=', appId).executeTakeFirst();
  return languageList(row?.languages);
}

const languageList = (text: string | undefined): Language[] => (text ? text.split(',').filter(Boolean) : []);

/** The language of the event's own a device asking for `code` gets (the fallback for an unknown app: ""). */
export async function eventLanguageFor(db: Db, appId: string, code: unknown): Promise<Language> {
  return pickLanguage(code, await eventLanguages(db, appId));
}

/** What an app's documents share beside their texts: its languages (the fallback first) and the venue's IANA time zone. */
interface EventSettings {
  languages: Language[];
  /** "" when the event names none: times are then the venue's without a zone */
  timeZone: string;
}

export interface ContentBody {
  menu: unknown[];
  item: unknown[];
  releatedItem: unknown[];
}

/** What is published for one app and language (the envelope without its version). */
export interface ContentDraft {
  name: string;
  template: string;
  startDate: string;
  icon?: string;
  splashScreen?: string;
  content: ContentBody;
}

/** The answer of `AppStoreSetting` phase 2 and refresh. */
export interface ContentDocument {
  name: string;
  template: string;
  startDate: string;
  icon: string;
  splashScreen: string;
  /** the language of this document, and every language of the event (the fallback first) */
  language: Language;
  languages: Language[];
  /** the venue's IANA time zone; absent when the event names none */
  timeZone?: string;
  application: { version: number; language: { content: ContentBody } };
}

/**
 * Texts in stored content that stand for the service's public address
 * (PUBLIC_URL, ending in "/"); they are replaced when the document is answered,
 * so that one stored document serves whatever address the service runs under.
 */
export const PUBLIC_URL_MARK = '{{PUBLIC_URL}}/';

/** A stored document of one language with its app's version. */
type ContentRow = Omit<EventAppContentsTable, 'app_id'> & { version: number };

/** Where a publication comes from, for the content versions list. */
interface PublishOrigin {
  /** The source: "demo", "event folder", "service", … */
  source: string;
  /** The organiser or process that published it, when known. */
  by?: string;
  /** What the version changes, as the console's change list (a JSON value). */
  changes?: unknown;
  /** The console edits in force with the new version (a JSON list); the previous version's when left out. */
  consoleEdits?: unknown[];
}

export interface ContentStore {
  /** The content version of an app, or null for an unknown app. */
  version(appId: string): Promise<number | null>;
  /** The app's languages and time zone, or null for an unknown app. */
  settings(appId: string): Promise<EventSettings | null>;
  /** Stores the document of one language and bumps the app's version (unless nothing changed). Returns the version. */
  publish(appId: string, language: Language, draft: ContentDraft, origin?: PublishOrigin): Promise<number>;
  /**
   * Stores the documents of several languages with a single version bump (none when nothing changed).
   * `settings` names the event's languages and zone; without them a language published for the
   * first time joins the app's list at its end.
   */
  publishAll(appId: string, drafts: Partial<Record<Language, ContentDraft>>, origin?: PublishOrigin, settings?: Partial<EventSettings>): Promise<number>;
  /** The stored document (addresses unresolved) for a device asking for `code` (see pickLanguage), or null. */
  read(appId: string, code: unknown): Promise<ContentDocument | null>;
  /**
   * The JSON text of the answer for a device asking for `code` and holding `currentVersion`: the
   * document with addresses made absolute from `publicUrl`, or null when the app is unknown.
   * `newer` is false (and `json` is "null") when the device already has this version.
   */
  answer(appId: string, code: unknown, currentVersion: number, publicUrl: string): Promise<{ json: string; newer: boolean } | null>;
}

type AppRow = { version: number; languages: string; time_zone: string };

export function createContentStore(db: Db): ContentStore {
  const CONTENT_COLUMNS = ['c.language', 'c.name', 'c.template', 'c.start_date', 'c.icon', 'c.splash_screen', 'c.menu', 'c.item', 'c.releated_item', 'a.version'] as const;
  const contentRows = (q: Db) => q.selectFrom('event_app_contents as c').innerJoin('event_apps as a', 'a.app_id', 'c.app_id').select(CONTENT_COLUMNS);

  const selectApp = (q: Db, appId: string): Promise<AppRow | undefined> => q.selectFrom('event_apps').select(['version', 'languages', 'time_zone']).where('app_id', '=', appId).executeTakeFirst();
  const selectRow = (q: Db, appId: string, language: string): Promise<ContentRow | undefined> => contentRows(q).where('c.app_id', '=', appId).where('c.language', '=', language).executeTakeFirst();

  // publishing inside a caller's transaction (the seed) joins it
  const inTransaction = <T>(work: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work));

  // Answers are built from stored JSON texts without parsing them; the last few are kept.
  // A stored version never changes its documents, so the cache is safe beside other processes.
  const cache = new Map<string, string>();
  const CACHE_SIZE = 8;

  /** The document of the picked language, else the fallback's, else any. */
  async function rowFor(appId: string, language: Language, languages: Language[]): Promise<ContentRow | undefined> {
    return (
      (language ? await selectRow(db, appId, language) : undefined) ??
      (languages[0] && languages[0] !== language ? await selectRow(db, appId, languages[0]) : undefined) ??
      (await contentRows(db).where('c.app_id', '=', appId).orderBy('c.language').limit(1).executeTakeFirst())
    );
  }

  function documentText(row: ContentRow, app: AppRow, publicUrl: string): string {
    const head =
      `{"name":${JSON.stringify(row.name)},"template":${JSON.stringify(row.template)},` +
      `"startDate":${JSON.stringify(row.start_date)},"icon":${JSON.stringify(row.icon)},` +
      `"splashScreen":${JSON.stringify(row.splash_screen)},` +
      `"language":${JSON.stringify(row.language)},"languages":${JSON.stringify(languagesOf(app, row.language))},` +
      (app.time_zone ? `"timeZone":${JSON.stringify(app.time_zone)},` : '') +
      `"application":{"version":${row.version},"language":{"content":{` +
      `"menu":${row.menu},"item":${row.item},"releatedItem":${row.releated_item}}}}}`;
    // the address goes into JSON strings: escape it as a JSON string body
    const url = JSON.stringify(publicUrl).slice(1, -1);
    return head.includes(PUBLIC_URL_MARK) ? head.split(PUBLIC_URL_MARK).join(url) : head;
  }

  /** Writes one language's document; false when it equals the stored one. */
  async function storeDraft(q: Db, appId: string, language: Language, draft: ContentDraft): Promise<boolean> {
    const values = {
      app_id: appId,
      language,
      name: draft.name,
      template: draft.template,
      start_date: draft.startDate,
      icon: draft.icon ?? '',
      splash_screen: draft.splashScreen ?? '',
      menu: JSON.stringify(draft.content.menu ?? []),
      item: JSON.stringify(draft.content.item ?? []),
      releated_item: JSON.stringify(draft.content.releatedItem ?? []),
    };
    const old = await selectRow(q, appId, language);
    const same =
      old !== undefined &&
      old.name === values.name &&
      old.template === values.template &&
      old.start_date === values.start_date &&
      old.icon === values.icon &&
      old.splash_screen === values.splash_screen &&
      old.menu === values.menu &&
      old.item === values.item &&
      old.releated_item === values.releated_item;
    if (!same) {
      const { app_id: _a, language: _l, ...changes } = values;
      await q
        .insertInto('event_app_contents')
        .values(values)
        .onConflict((oc) => oc.columns(['app_id', 'language']).doUpdateSet(changes))
        .execute();
    }
    return !same;
  }

  const store: ContentStore = {
    async version(appId) {
      return (await selectApp(db, appId))?.version ?? null;
    },

    async settings(appId) {
      const app = await selectApp(db, appId);
      return app ? { languages: languageList(app.languages), timeZone: app.time_zone } : null;
    },

    publish(appId, language, draft, origin) {
      return store.publishAll(appId, { [language]: draft }, origin);
    },

    async publishAll(appId, drafts, origin = { source: 'service' }, settings = {}) {
      for (const language of [...Object.keys(drafts), ...(settings.languages ?? [])]) {
        if (!LANGUAGE_CODE.test(language)) throw new Error(`"${language}" is no language code`);
      }
      const version = await inTransaction(async (trx) => {
        const now = new Date().toISOString();
        await trx
          .insertInto('event_apps')
          .values({ app_id: appId, version: 0, updated_at: now })
          .onConflict((oc) => oc.column('app_id').doNothing())
          .execute();
        // Publishers of one app in other processes wait here, so that each compares with what the
        // one before it stored and the same change never makes two versions (SQLite has one writer).
        if (dialectOf(trx) === 'postgres') await trx.selectFrom('event_apps').select('version').where('app_id', '=', appId).forUpdate().execute();
        const before = (await selectApp(trx, appId))!;
        const known = languageList(before.languages);
        const languages = settings.languages?.length ? settings.languages : [...known, ...Object.keys(drafts).filter((l) => !known.includes(l))];
        const timeZone = settings.timeZone ?? before.time_zone;
        const changed: Language[] = [];
        for (const language of languages) {
          const draft = drafts[language];
          if (draft && (await storeDraft(trx, appId, language, draft))) changed.push(language);
        }
        const settingsChanged = languages.join(',') !== before.languages || timeZone !== before.time_zone;
        if (changed.length || settingsChanged) {
          await trx
            .updateTable('event_apps')
            .set((eb) => ({ version: eb('version', '+', 1), updated_at: now, languages: languages.join(','), time_zone: timeZone }))
            .where('app_id', '=', appId)
            .execute();
        }
        const version = (await selectApp(trx, appId))!.version;
        if (changed.length || settingsChanged) {
          const edits =
            origin.consoleEdits === undefined
              ? ((
                  await trx
                    .selectFrom('content_versions')
                    .select('console_edits')
                    .where('app_id', '=', appId)
                    .where('version', '=', version - 1)
                    .executeTakeFirst()
                )?.console_edits ?? '')
              : origin.consoleEdits.length
                ? JSON.stringify(origin.consoleEdits)
                : '';
          await trx
            .insertInto('content_versions')
            .values({
              app_id: appId,
              version,
              published_at: now,
              source: origin.source,
              published_by: origin.by ?? '',
              languages: changed.join(','),
              changes: origin.changes === undefined ? '' : JSON.stringify(origin.changes),
              console_edits: edits,
            })
            .execute();
          // every version keeps its documents, so that it can be published again or written out
          const rows = await trx.selectFrom('event_app_contents').selectAll().where('app_id', '=', appId).execute();
          for (const row of rows)
            await trx
              .insertInto('content_version_documents')
              .values({ ...row, version })
              .execute();
        }
        return version;
      });
      for (const key of [...cache.keys()]) if (key.startsWith(`${appId}\u0000`)) cache.delete(key);
      return version;
    },

    async read(appId, code) {
      const app = await selectApp(db, appId);
      if (!app) return null;
      const languages = languageList(app.languages);
      const row = await rowFor(appId, pickLanguage(code, languages), languages);
      if (!row) return null;
      return {
        name: row.name,
        template: row.template,
        startDate: row.start_date,
        icon: row.icon,
        splashScreen: row.splash_screen,
        language: row.language,
        languages: languagesOf(app, row.language),
        ...(app.time_zone ? { timeZone: app.time_zone } : {}),
        application: {
          version: row.version,
          language: {
            content: {
              menu: JSON.parse(row.menu) as unknown[],
              item: JSON.parse(row.item) as unknown[],
              releatedItem: JSON.parse(row.releated_item) as unknown[],
            },
          },
        },
      };
    },

    async answer(appId, code, currentVersion, publicUrl) {
      const app = await selectApp(db, appId);
      if (app === undefined) return null;
      if (app.version <= currentVersion) return { json: 'null', newer: false };
      const languages = languageList(app.languages);
      const language = pickLanguage(code, languages);
      const key = `${appId}\u0000${language}\u0000${app.version}\u0000${publicUrl}`;
      let json = cache.get(key);
      if (json === undefined) {
        const row = await rowFor(appId, language, languages);
        if (!row) return null;
        // another process may have published since the version was read: cache only what matches
        json = documentText(row, app, publicUrl);
        if (row.version === app.version) {
          if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
          cache.set(key, json);
        }
      }
      return { json, newer: true };
    },
  };
  return store;
}

/** The app's languages as a document names them: never without the document's own. */
function languagesOf(app: AppRow, own: Language): Language[] {
  const list = languageList(app.languages);
  return list.includes(own) ? list : [...list, own];
}
