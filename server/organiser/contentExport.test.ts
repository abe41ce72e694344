// A content version written out as an event folder: `check` accepts it and loading it builds the
// same documents, console edits and uploaded pictures included; the console's download holds the
// same folder; loading a folder over console edits says what it replaces.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDb, type Db } from '../db/index.ts';
import { DEMO_APP_ID } from '../demo/common.ts';
import { encodePng } from '../demo/png.ts';
import { seedDemo } from '../demo/seed.ts';
import { runEventCommand } from '../eventFolder/cli.ts';
import { loadEventFolder, prepareFolder } from '../eventFolder/loadFolder.ts';
import { createContentStore, type Language } from '../content.ts';
import { loadSettings, programmeFetchLimits } from '../settings.ts';
import { signedInOrganiser } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';
import { addRecord, ensureDraft, getRecord, listRecords, reorderMenu, saveRecord } from './content/draft.ts';
import { exportVersion } from './content/exportFolder.ts';
import { storePicture } from './content/pictures.ts';
import { publishDraft } from './content/publish.ts';

/**
 * The settings are loaded from an empty object, not from `process.env`, and `prepareFolder` and
 * `loadEventFolder` both get the same limits.
 */
const options = { fetchLimits: programmeFetchLimits(loadSettings({})) };
/**
 * Each `tempDir` call adds its directory here, and the `afterEach` below removes them, so a test
 * need not clean up after itself.
 */
const dirs: string[] = [];
const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with none.
  // `force` lets a directory that is already gone pass without an error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `version`, `undefined` goes through and `exportVersion` picks the version itself. The
 * warnings are checked here, so a test that writes a folder this way also proves that the export
 * had nothing to warn about.
 */
async function writeOut(db: Db, version?: number): Promise<string> {
  const dir = tempDir('exported');
  const folder = await exportVersion(db, DEMO_APP_ID, version);
  expect(folder.warnings).toEqual([]);
  for (const [path, body] of folder.files) {
    const file = join(dir, path);
    // The folder's paths are nested, such as `content/…`, so the parent directory has to exist
    // before the write. `recursive` also accepts one that an earlier file made.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
  }
  return dir;
}

/**
 * Answers what the round trips compare, keyed by language. Of `application` just the language
 * content is kept, so a difference elsewhere in it goes unnoticed, while the fields beside
 * `application` are compared too.
 */
const documents = async (db: Db) => {
  const store = createContentStore(db);
  const out: Record<string, unknown> = {};
  for (const lang of ['en', 'tr'] as Language[]) {
    const { application, ...head } = (await store.read(DEMO_APP_ID, lang))!;
    out[lang] = { ...head, content: application.language.content };
  }
  return out;
};

/** Loads a folder into a database of its own and answers its documents. */
async function loadedElsewhere(dir: string): Promise<Record<string, unknown>> {
  // A fresh in-memory database holds nothing of the exporting one, so equal documents mean that
  // the folder alone carried everything over.
  const db = await openDb(':memory:');
  try {
    await loadEventFolder(db, dir, options);
    return await documents(db);
  } finally {
    await db.destroy();
  }
}

/** A day of console edits on the demo: a session moved, one cancelled, a sponsor with a logo, the menu reordered. */
async function editAndPublish(db: Db): Promise<string> {
  // Each save passes the revision of the record it has just read. The picture is stored before the
  // sponsor that names its URL, and publishing comes last so that one new version holds all the
  // edits.
  const moved = await getRecord(db, DEMO_APP_ID, 'session', '3003');
  await saveRecord(db, DEMO_APP_ID, 'session', '3003', moved.revision, { start: '20270916T140000', end: '20270916T144500', room: { en: 'Hall B', tr: 'B Salonu' } }, 'editor@x');
  const cancelled = await getRecord(db, DEMO_APP_ID, 'session', '3004');
  await saveRecord(db, DEMO_APP_ID, 'session', '3004', cancelled.revision, { cancelled: true }, 'editor@x');
  // 3 × 2 pixels at three bytes each make the 18 bytes. The export test encodes the same picture
  // again to compare the file byte for byte.
  const logo = await storePicture(db, DEMO_APP_ID, encodePng(3, 2, new Uint8Array(18).fill(90)), 'editor@x');
  await addRecord(db, DEMO_APP_ID, 'sponsor', { company: 'Bosphorus Bytes', logo: logo.url, group: 1 }, undefined, 'editor@x');
  // The menu has a revision apart from the draft's own, and `reorderMenu` takes that one with the
  // full list of keys, here reversed.
  const { menuRevision } = await ensureDraft(db, DEMO_APP_ID);
  const keys = (await listRecords(db, DEMO_APP_ID, 'menu', { limit: 200 })).rows.map((r) => r.key);
  await reorderMenu(db, DEMO_APP_ID, [...keys].reverse(), menuRevision, 'editor@x');
  // The draft is asked for its revision again here, after the last edit, so that what is published
  // matches the draft as it now stands.
  await publishDraft(db, DEMO_APP_ID, (await ensureDraft(db, DEMO_APP_ID)).revision, 'editor@x');
  // The record holds `logo.url`, but callers get `logo.file`, the path under which the picture
  // lies in an exported folder.
  return logo.file;
}

describe('a version written out as a folder', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(async () => {
    await s.close();
  });

  test('the demo as loaded: check accepts it, and it loads back to the same documents', async () => {
    const dir = await writeOut(s.db);
    const prepared = await prepareFolder(dir, options);
    // the demo's own ids are said to be the demo's, and nothing else
    expect(prepared.warnings.filter((w) => !w.includes("are the demo's"))).toEqual([]);
    expect(await loadedElsewhere(dir)).toEqual(await documents(s.db));
  });

  test('with console edits and an uploaded logo: the same documents, the logo among its files', async () => {
    const logo = await editAndPublish(s.db);
    const dir = await writeOut(s.db);
    // The result is dropped: what counts is that preparing the folder does not throw.
    await prepareFolder(dir, options);
    expect(readFileSync(join(dir, logo)).equals(encodePng(3, 2, new Uint8Array(18).fill(90)))).toBe(true);
    // The sponsors file is found by a part of its name, so the test does not depend on the rest.
    // Inside it the logo must be a path relative to the folder, not the URL the record was saved
    // with.
    expect(
      readFileSync(
        join(
          dir,
          'content',
          readdirSync(join(dir, 'content')).find((f) => f.includes('sponsors'))!,
        ),
        'utf8',
      ),
    ).toContain(`logo: ./${logo}`);
    expect(await loadedElsewhere(dir)).toEqual(await documents(s.db));
    // an earlier version too, as it was
    const earlier = await writeOut(s.db, 1);
    // Version 1 is the demo before `editAndPublish` published over it, so the sponsor added there
    // must not appear.
    const first = await loadedElsewhere(earlier);
    expect(JSON.stringify(first)).not.toContain('Bosphorus Bytes');
  });

  test('the console downloads the same folder, zipped', async () => {
    const owner = await signedInOrganiser(s, 'owner');
    // The number is read from the store because the request path, the download's name and the top
    // directory inside the zip are all built from it.
    const version = (await s.content.version(DEMO_APP_ID))!;
    const r = await owner.call('GET', `content/versions/${version}/folder.zip`);
    expect([r.statusCode, r.headers['content-type'], r.headers['content-disposition']]).toEqual([200, 'application/zip', `attachment; filename="event-${DEMO_APP_ID}-v${version}.zip"`]);
    const zipped = unzipSync(new Uint8Array(r.rawPayload));
    const folder = await exportVersion(s.db, DEMO_APP_ID, version);
    // The zip puts every path under one top directory, which is added to the exported paths before
    // comparing. Both lists are sorted, so the order of entries does not matter.
    expect(Object.keys(zipped).sort()).toEqual([...folder.files.keys()].map((p) => `event-${DEMO_APP_ID}-v${version}/${p}`).sort());
    expect(Buffer.from(zipped[`event-${DEMO_APP_ID}-v${version}/event.yaml`]).toString('utf8')).toBe(folder.files.get('event.yaml'));
    expect((await owner.call('GET', 'content/versions/999/folder.zip')).statusCode).toBe(404);
  });
});

describe('npm run event -- export and load, over console edits', () => {
  let file: string;
  let lines: string[];
  // Both streams go into one list, so `lines.at(-1)` is the last thing said on either. The
  // functions look up `lines` when called, which is why a test can set it to a new array between
  // runs.
  const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
  // Resolves to the exit code. As the tests below show, 0 is success, 1 a refusal that leaves
  // things as they were, and 2 an argument that cannot be read.
  const run = (...argv: string[]) => runEventCommand(argv, { DB_FILE: file, LOG_LEVEL: 'silent' }, io);

  beforeEach(async () => {
    lines = [];
    file = join(tempDir('db'), 'event.sqlite');
    // Seeding gives version 1 and the edits publish version 2, the numbers the tests below expect.
    // The connection is closed before a command opens the same file.
    const db = await openDb(file);
    await seedDemo(db);
    await editAndPublish(db);
    await db.destroy();
  });

  test('export writes a folder that check accepts; a folder holding an event is written over only when told', async () => {
    const dir = join(tempDir('out'), 'summit');
    expect(await run('export', dir)).toBe(0);
    expect(lines.at(-1)).toMatch(/version 2 of app 4821 written/);
    expect(await run('check', dir)).toBe(0);
    expect(await run('export', dir)).toBe(1);
    expect(lines.at(-1)).toMatch(/not empty; nothing was written/);
    // This file is not part of the export, so its absence after `--replace` shows that old content
    // is removed and not just written over.
    writeFileSync(join(dir, 'content', 'zz-old.yaml'), 'items: []\n');
    expect(await run('export', dir, '--replace', '--version', '1')).toBe(0);
    expect(existsSync(join(dir, 'content', 'zz-old.yaml'))).toBe(false);
    expect(await run('export', dir, '--version', 'two')).toBe(2);
  });

  test('a load over console edits lists them and changes nothing, unless told to replace or keep them', async () => {
    const demo = join(import.meta.dirname, '..', '..', 'events', 'demo');
    expect(await run('load', demo)).toBe(1);
    expect(lines.join('\n')).toMatch(/session 3003 "Offline-first apps that survive the metro": changed/);
    expect(lines.join('\n')).toMatch(/session 3004 "Design systems without the drama": cancelled/);
    expect(lines.join('\n')).toMatch(/the home menu/);
    expect(lines.at(-1)).toMatch(/Nothing was changed/);

    lines = [];
    // Keeping the edits over the same demo folder gives what version 2 already holds, so no new
    // version is published.
    expect(await run('load', demo, '--keep-console-edits')).toBe(0);
    expect(lines.join('\n')).toMatch(/nothing changed; app 4821 stays at content version 2/);

    lines = [];
    expect(await run('load', demo, '--replace-console-edits')).toBe(0);
    expect(lines.join('\n')).toMatch(/replaced console edits: .*session 3003/);
    expect(lines.join('\n')).toMatch(/published content version 3/);
    const db = await openDb(file);
    // Item 101 holds a list of days, each with its own events; they are flattened into one list to
    // look for the session on any day.
    const keynote = ((await createContentStore(db).read(DEMO_APP_ID, 'en'))!.application.language.content.item as { id: string; collection: { events: { id: string }[] }[] }[])
      .find((i) => i.id === '101')!
      .collection.flatMap((d) => d.events);
    // Session 3004 is the one `editAndPublish` cancelled, so the folder's own state must be back
    // in the published document.
    expect(keynote.map((e) => e.id)).toContain('3004');
    await db.destroy();
    // with nothing left in force, a load needs no word
    lines = [];
    // The same command was refused with 1 at the start of this test. The replacement left no
    // console edits to protect, so it now passes without a flag.
    expect(await run('load', demo)).toBe(0);
  });
});
