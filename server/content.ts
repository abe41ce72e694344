// Content documents of the event apps: storing, publishing and answering them.
import type { Db } from './db.ts';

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

interface ContentRow {
  name: string;
  template: string;
  start_date: string;
  icon: string;
  splash_screen: string;
  menu: string;
  item: string;
  releated_item: string;
  version: number;
}

export interface ContentStore {
  /** The content version of an app, or null for an unknown app. */
  version(appId: string): number | null;
  /** Stores the document of one language and bumps the app's version (unless nothing changed). Returns the version. */
  publish(appId: string, language: Language, draft: ContentDraft): number;
  /** Stores the documents of several languages with a single version bump (none when nothing changed). */
  publishAll(appId: string, drafts: Partial<Record<Language, ContentDraft>>): number;
  /** The stored document (addresses unresolved), or null. Falls back to English, then to any language. */
  read(appId: string, language: Language): ContentDocument | null;
  /**
   * The JSON text of the answer for a device holding `currentVersion`: the document
   * with addresses made absolute from `publicUrl`, or null when the app is unknown.
   * `newer` is false (and `json` is "null") when the device already has this version.
   */
  answer(appId: string, language: Language, currentVersion: number, publicUrl: string): { json: string; newer: boolean } | null;
}

export function createContentStore(db: Db): ContentStore {
  const selectVersion = db.prepare<[string], { version: number }>('SELECT version FROM event_apps WHERE app_id = ?');
  const selectRow = db.prepare<[string, string], ContentRow>(
    `SELECT c.name, c.template, c.start_date, c.icon, c.splash_screen, c.menu, c.item, c.releated_item, a.version
       FROM event_app_contents c JOIN event_apps a ON a.app_id = c.app_id
      WHERE c.app_id = ? AND c.language = ?`,
  );
  const selectAnyRow = db.prepare<[string], ContentRow>(
    `SELECT c.name, c.template, c.start_date, c.icon, c.splash_screen, c.menu, c.item, c.releated_item, a.version
       FROM event_app_contents c JOIN event_apps a ON a.app_id = c.app_id
      WHERE c.app_id = ? ORDER BY c.language LIMIT 1`,
  );
  const insertApp = db.prepare('INSERT OR IGNORE INTO event_apps (app_id, version) VALUES (?, 0)');
  const bumpApp = db.prepare(
    `UPDATE event_apps SET version = version + 1, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE app_id = ?`,
  );
  const upsertContent = db.prepare(
    `INSERT INTO event_app_contents (app_id, language, name, template, start_date, icon, splash_screen, menu, item, releated_item)
     VALUES (@appId, @language, @name, @template, @startDate, @icon, @splashScreen, @menu, @item, @releatedItem)
     ON CONFLICT (app_id, language) DO UPDATE SET
       name = excluded.name, template = excluded.template, start_date = excluded.start_date, icon = excluded.icon,
       splash_screen = excluded.splash_screen, menu = excluded.menu, item = excluded.item, releated_item = excluded.releated_item`,
  );

  // Answers are built from stored JSON texts without parsing them; the last few are kept.
  const cache = new Map<string, string>();
  const CACHE_SIZE = 8;

  function rowFor(appId: string, language: Language): ContentRow | undefined {
    return selectRow.get(appId, language) ?? selectRow.get(appId, 'en') ?? selectAnyRow.get(appId);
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
  function storeDraft(appId: string, language: Language, draft: ContentDraft): boolean {
    const values = {
      appId,
      language,
      name: draft.name,
      template: draft.template,
      startDate: draft.startDate,
      icon: draft.icon ?? '',
      splashScreen: draft.splashScreen ?? '',
      menu: JSON.stringify(draft.content.menu ?? []),
      item: JSON.stringify(draft.content.item ?? []),
      releatedItem: JSON.stringify(draft.content.releatedItem ?? []),
    };
    const old = selectRow.get(appId, language);
    const same =
      old !== undefined &&
      old.name === values.name &&
      old.template === values.template &&
      old.start_date === values.startDate &&
      old.icon === values.icon &&
      old.splash_screen === values.splashScreen &&
      old.menu === values.menu &&
      old.item === values.item &&
      old.releated_item === values.releatedItem;
    if (!same) upsertContent.run(values);
    return !same;
  }

  const store: ContentStore = {
    version(appId) {
      return selectVersion.get(appId)?.version ?? null;
    },

    publish(appId, language, draft) {
      return store.publishAll(appId, { [language]: draft });
    },

    publishAll(appId, drafts) {
      return db.transaction(() => {
        insertApp.run(appId);
        let changed = false;
        for (const language of LANGUAGES) {
          const draft = drafts[language];
          if (draft && storeDraft(appId, language, draft)) changed = true;
        }
        if (changed) {
          bumpApp.run(appId);
          for (const key of [...cache.keys()]) if (key.startsWith(`${appId}\u0000`)) cache.delete(key);
        }
        return selectVersion.get(appId)!.version;
      })();
    },

    read(appId, language) {
      const row = rowFor(appId, language);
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

    answer(appId, language, currentVersion, publicUrl) {
      const version = selectVersion.get(appId)?.version;
      if (version === undefined) return null;
      if (version <= currentVersion) return { json: 'null', newer: false };
      const key = `${appId}\u0000${language}\u0000${version}\u0000${publicUrl}`;
      let json = cache.get(key);
      if (json === undefined) {
        const row = rowFor(appId, language);
        if (!row) return null;
        json = documentText(row, publicUrl);
        if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(key, json);
      }
      return { json, newer: true };
    },
  };
  return store;
}
