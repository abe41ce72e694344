// The editor in the event's own languages: an event in German first and English, whose fallback
// is German. Forms, checks, the missing mark, change lists, the preview and the export follow
// them; a folder that adds a language keeps the console's edits over it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parse } from 'yaml';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createContentStore } from '../content.ts';
import { openDb, type Db } from '../db/index.ts';
import { loadEventFolder, prepareFolder } from '../eventFolder/loadFolder.ts';
import { loadSettings, programmeFetchLimits } from '../settings.ts';
import { ensureDraft, getRecord, listRecords, saveRecord } from './content/draft.ts';
import { exportVersion } from './content/exportFolder.ts';
import { draftDocumentText } from './content/preview.ts';
import { publishDraft } from './content/publish.ts';

/**
 * The same id goes into the `appId` of the folder written below, so the loaded event is found
 * under it.
 */
const APP = '91';
const options = { fetchLimits: programmeFetchLimits(loadSettings({})) };

/** A small event folder in `languages`; the venue page's title has texts in each of `titled`. */
function eventFolder(dir: string, languages: string[], titled: Record<string, string>): string {
  // For `['de', 'en']` this gives `{ de: 'Messe (de)', en: 'Messe (en)' }`. It is put into the
  // YAML as JSON, which YAML reads as a mapping, so no text needs escaping by hand. Ids are quoted
  // there to stay strings.
  const name = Object.fromEntries(languages.map((l) => [l, `Messe (${l})`]));
  const files: Record<string, string> = {
    'event.yaml': [
      `app: { appStoreId: fair-store, appId: "${APP}" }`,
      `languages: [${languages.join(', ')}]`,
      'timeZone: Europe/Berlin',
      `name: ${JSON.stringify(name)}`,
      'template: orange',
      'startDate: "2027-06-01T09:00:00"',
      'menu:',
      '  - route: abouts',
      '    item: "3"',
      `    name: ${JSON.stringify(Object.fromEntries(languages.map((l) => [l, `Info ${l}`])))}`,
      '    icon: 12',
    ].join('\n'),
    'content/1-info.yaml': ['items:', '  - id: "3"', '    module: abouts', '    collection:', '      - id: "31"', `        title: ${JSON.stringify(titled)}`, '        icon: appicon appicon-9'].join(
      '\n',
    ),
  };
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `${body}\n`);
  }
  return dir;
}

/**
 * Both are made anew for each test, so edits and published versions do not carry over from one to
 * the next.
 */
let db: Db;
let root: string;
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'fair-'));
  db = await openDb(':memory:');
  // German stands first in the list, and the tests below rely on that order.
  await loadEventFolder(db, eventFolder(join(root, 'fair'), ['de', 'en'], { de: 'Halle', en: 'Hall' }), options);
});
afterEach(async () => {
  await db.destroy();
  rmSync(root, { recursive: true, force: true });
});

describe('an event in German first and English', () => {
  test('forms carry exactly its languages, the fallback first; one left empty is marked missing', async () => {
    const venue = await getRecord(db, APP, 'info', '31');
    // The keys are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.keys(venue.values.title as object)).toEqual(['de', 'en']);
    expect([venue.values.title, venue.missing]).toEqual([{ de: 'Halle', en: 'Hall' }, []]);
    // An empty English text is accepted because the German one is filled; with both empty the save
    // is refused, as the cases below show.
    const { record } = await saveRecord(db, APP, 'info', '31', venue.revision, { title: { de: 'Halle', en: '' } }, 'editor@x');
    expect(record.missing).toEqual(['en']);
    // The list must report the same gap as the single record, with the empty text kept in the
    // title and not replaced by the German one.
    const row = (await listRecords(db, APP, 'info', {})).rows[0];
    expect([row.title, row.missing]).toEqual([{ de: 'Halle', en: '' }, ['en']]);
  });

  // The first column completes the test's name and the second is the title sent. In the last case
  // the German text is a single space, which counts as empty.
  test.each([
    ['a language the event does not offer', { de: 'Halle', tr: 'Salon' }],
    ['one of its languages left out', { de: 'Halle' }],
    ['every text empty in a required field', { de: ' ', en: '' }],
  ])('a title with %s is a clear 400 and the record stays', async (_, title) => {
    const before = await getRecord(db, APP, 'info', '31');
    await expect(saveRecord(db, APP, 'info', '31', before.revision, { title }, 'editor@x')).rejects.toMatchObject({ statusCode: 400 });
    // An unchanged revision shows that the refused save wrote nothing.
    expect((await getRecord(db, APP, 'info', '31')).revision).toBe(before.revision);
  });

  test('the change list, the preview and the published documents speak its languages', async () => {
    const venue = await getRecord(db, APP, 'info', '31');
    await saveRecord(db, APP, 'info', '31', venue.revision, { title: { de: 'Halle 2', en: 'Hall 2' } }, 'editor@x');
    // The edit is saved but not yet published, so the new title can come only from the draft.
    const preview = JSON.parse(await draftDocumentText(db, APP, 'en', 'http://x/')) as { application: { language: { content: { item: { collection: { title: string }[] }[] } } } };
    expect(preview.application.language.content.item[0].collection[0].title).toBe('Hall 2');
    // Turkish is not among this event's languages, so asking for it answers 404 and does not fall
    // back to German.
    await expect(draftDocumentText(db, APP, 'tr', 'http://x/')).rejects.toMatchObject({ statusCode: 404 });
    const published = await publishDraft(db, APP, (await ensureDraft(db, APP)).revision, 'editor@x');
    // Saving both languages of one title counts as one change to one record, and its entry carries
    // the new title in each language.
    expect(published.changes).toEqual([{ kind: 'info', change: 'changed', count: 1, titles: [{ de: 'Halle 2', en: 'Hall 2' }] }]);
    // Reads the published document in `lang` and picks the titles from its first item, the one
    // that holds the venue page.
    const venues = (lang: string) =>
      createContentStore(db)
        .read(APP, lang)
        .then((d) => (d!.application.language.content.item as { collection: { title: string }[] }[])[0].collection.map((r) => r.title));
    expect([await venues('de'), await venues('en')]).toEqual([['Halle 2'], ['Hall 2']]);
  });

  test('the export writes its languages and time zone back, and loads back to the same documents', async () => {
    const folder = await exportVersion(db, APP);
    const event = parse(String(folder.files.get('event.yaml'))) as Record<string, unknown>;
    // The order of the list matters as much as its members, since the first language is the
    // fallback.
    expect([event.languages, event.timeZone]).toEqual([['de', 'en'], 'Europe/Berlin']);
    const dir = join(root, 'exported');
    for (const [path, body] of folder.files) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), body);
    }
    expect((await prepareFolder(dir, options)).folder.languages).toEqual(['de', 'en']);
    // The second database starts empty, so what it answers comes from the exported folder alone.
    const other = await openDb(':memory:');
    try {
      await loadEventFolder(other, dir, options);
      for (const lang of ['de', 'en']) {
        const { application: mine } = (await createContentStore(db).read(APP, lang))!;
        const { application: theirs } = (await createContentStore(other).read(APP, lang))!;
        // Just the `language` part is compared, so the list of languages and the time zone are
        // checked on their own after the loop.
        expect(theirs.language).toEqual(mine.language);
      }
      expect(await createContentStore(other).settings(APP)).toEqual({ languages: ['de', 'en'], timeZone: 'Europe/Berlin' });
    } finally {
      await other.destroy();
    }
    // This event has no Turkish, so a `tr:` key would mean that the export wrote a language the
    // event does not offer.
    expect(readFileSync(join(dir, 'event.yaml'), 'utf8')).not.toContain('tr:');
  });

  test('a folder that adds Arabic keeps the console edit over it; the draft is made again in three languages', async () => {
    const venue = await getRecord(db, APP, 'info', '31');
    await saveRecord(db, APP, 'info', '31', venue.revision, { title: { de: 'Halle 2', en: 'Hall 2' } }, 'editor@x');
    await publishDraft(db, APP, (await ensureDraft(db, APP)).revision, 'editor@x');

    // The folder is written again in the same place with Arabic added, still with its old German
    // and English titles. Those now differ from the published edit, and `consoleEdits: 'keep'`
    // decides which side wins.
    const loaded = await loadEventFolder(db, eventFolder(join(root, 'fair'), ['de', 'en', 'ar'], { de: 'Halle', en: 'Hall', ar: 'قاعة' }), { ...options, consoleEdits: 'keep' });
    expect(loaded.keptEdits).toHaveLength(1);
    const again = await getRecord(db, APP, 'info', '31');
    // The edit is merged language by language: German and English come from the console, while
    // Arabic, which the edit never had, comes from the folder.
    expect(again.values.title).toEqual({ de: 'Halle 2', en: 'Hall 2', ar: 'قاعة' });
    expect(again.missing).toEqual([]);
    // The document must name Arabic as its own language, which shows that the request was not
    // answered with the fallback.
    const doc = (await createContentStore(db).read(APP, 'ar'))!;
    expect([doc.language, doc.languages]).toEqual(['ar', ['de', 'en', 'ar']]);
  });
});
