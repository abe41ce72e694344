// Content documents of the event apps: storing, publishing and answering them.
import type { Db } from './db/index.ts';
import type { EventAppContentsTable } from './db/tables/core.ts';

export type Language = 'en' | 'tr';
export const LANGUAGES: Language[] = ['en', 'tr'];

/** "tr" stays "tr"; any other value is English. */
export function pickLanguage(code: unknown): Language {
  return typeof code === 'string' && code.trim().toLowerCase() === 'tr' ? 'tr' : 'en';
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
  application: { version: number; language: { content: ContentBody } };
}

/**
 * Texts in stored content that stand for the service's public address
 * (PUBLIC_URL, ending in "/"); they are replaced when the document is answered,
 * so that one stored document serves whatever address the service runs under.
 */
export const PUBLIC_URL_MARK = '{{PUBLIC_URL}}/';

/** A stored document of one language with its app's version. */
type ContentRow = Omit<EventAppContentsTable, 'app_id' | 'language'> & { version: number };

/** Where a publication comes from, for the content versions list. */
export interface PublishOrigin {
  /** The source: "demo", "event folder", "service", … */
  source: string;
  /** The organiser or process that published it, when known. */
  by?: string;
}

export interface ContentStore {
  /** The content version of an app, or null for an unknown app. */
  version(appId: string): Promise<number | null>;
  /** Stores the document of one language and bumps the app's version (unless nothing changed). Returns the version. */
  publish(appId: string, language: Language, draft: ContentDraft, origin?: PublishOrigin): Promise<number>;
  /** Stores the documents of several languages with a single version bump (none when nothing changed). */
  publishAll(appId: string, drafts: Partial<Record<Language, ContentDraft>>, origin?: PublishOrigin): Promise<number>;
  /** The stored document (addresses unresolved), or null. Falls back to English, then to any language. */
  read(appId: string, language: Language): Promise<ContentDocument | null>;
  /**
   * The JSON text of the answer for a device holding `currentVersion`: the document
   * with addresses made absolute from `publicUrl`, or null when the app is unknown.
   * `newer` is false (and `json` is "null") when the device already has this version.
   */
  answer(appId: string, language: Language, currentVersion: number, publicUrl: string): Promise<{ json: string; newer: boolean } | null>;
}

export function createContentStore(db: Db): ContentStore {
  const CONTENT_COLUMNS = ['c.name', 'c.template', 'c.start_date', 'c.icon', 'c.splash_screen', 'c.menu', 'c.item', 'c.releated_item', 'a.version'] as const;
  const contentRows = (q: Db) => q.selectFrom('event_app_contents as c').innerJoin('event_apps as a', 'a.app_id', 'c.app_id').select(CONTENT_COLUMNS);

  const selectVersion = async (q: Db, appId: string) =>
    (await q.selectFrom('event_apps').select('version').where('app_id', '=', appId).executeTakeFirst())?.version;
  const selectRow = (q: Db, appId: string, language: string): Promise<ContentRow | undefined> =>
    contentRows(q).where('c.app_id', '=', appId).where('c.language', '=', language).executeTakeFirst();

  // publishing inside a caller's transaction (the seed) joins it
  const inTransaction = <T>(work: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work));

  // Answers are built from stored JSON texts without parsing them; the last few are kept.
  // A stored version never changes its documents, so the cache is safe beside other processes.
  const cache = new Map<string, string>();
  const CACHE_SIZE = 8;

  async function rowFor(appId: string, language: Language): Promise<ContentRow | undefined> {
    return (
      (await selectRow(db, appId, language)) ??
      (await selectRow(db, appId, 'en')) ??
      (await contentRows(db).where('c.app_id', '=', appId).orderBy('c.language').limit(1).executeTakeFirst())
    );
  }

  function documentText(row: ContentRow, publicUrl: string): string {
    const head =
      `{"name":${JSON.stringify(row.name)},"template":${JSON.stringify(row.template)},` +
      `"startDate":${JSON.stringify(row.start_date)},"icon":${JSON.stringify(row.icon)},` +
      `"splashScreen":${JSON.stringify(row.splash_screen)},` +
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
      return (await selectVersion(db, appId)) ?? null;
    },

    publish(appId, language, draft, origin) {
      return store.publishAll(appId, { [language]: draft }, origin);
    },

    async publishAll(appId, drafts, origin = { source: 'service' }) {
      const version = await inTransaction(async (trx) => {
        const now = new Date().toISOString();
        await trx
          .insertInto('event_apps')
          .values({ app_id: appId, version: 0, updated_at: now })
          .onConflict((oc) => oc.column('app_id').doNothing())
          .execute();
        const changed: Language[] = [];
        for (const language of LANGUAGES) {
          const draft = drafts[language];
          if (draft && (await storeDraft(trx, appId, language, draft))) changed.push(language);
        }
        if (changed.length) {
          await trx
            .updateTable('event_apps')
            .set((eb) => ({ version: eb('version', '+', 1), updated_at: now }))
            .where('app_id', '=', appId)
            .execute();
        }
        const version = (await selectVersion(trx, appId))!;
        if (changed.length) {
          await trx
            .insertInto('content_versions')
            .values({ app_id: appId, version, published_at: now, source: origin.source, published_by: origin.by ?? '', languages: changed.join(',') })
            .execute();
        }
        return version;
      });
      for (const key of [...cache.keys()]) if (key.startsWith(`${appId}\u0000`)) cache.delete(key);
      return version;
    },

    async read(appId, language) {
      const row = await rowFor(appId, language);
      if (!row) return null;
      return {
        name: row.name,
        template: row.template,
        startDate: row.start_date,
        icon: row.icon,
        splashScreen: row.splash_screen,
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

    async answer(appId, language, currentVersion, publicUrl) {
      const version = await selectVersion(db, appId);
      if (version === undefined) return null;
      if (version <= currentVersion) return { json: 'null', newer: false };
      const key = `${appId}\u0000${language}\u0000${version}\u0000${publicUrl}`;
      let json = cache.get(key);
      if (json === undefined) {
        const row = await rowFor(appId, language);
        if (!row) return null;
        // another process may have published since the version was read: cache only what matches
        json = documentText(row, publicUrl);
        if (row.version === version) {
          if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
          cache.set(key, json);
        }
      }
      return { json, newer: true };
    },
  };
  return store;
}
