import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { loadSettings, programmeFetchLimits } from '../settings.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';
import { runEventCommand } from './cli.ts';
import { FolderError, loadEventFolder, prepareFolder } from './loadFolder.ts';
import { problemText, readEventFolder } from './readFolder.ts';

const SMALL = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'small');
const OPTIONS = { fetchLimits: programmeFetchLimits(loadSettings({})) };
const LANGUAGES = readEventFolder(SMALL).folder!.languages;

const folders: string[] = [];
let server: TestServer | undefined;
afterEach(async () => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  await server?.close();
  server = undefined;
});

/** A copy of the small folder with `edit` applied to the text of one of its files. */
function smallFolder(file?: string, edit?: (text: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'event-folder-'));
  folders.push(dir);
  cpSync(SMALL, dir, { recursive: true });
  if (file && edit) writeFileSync(join(dir, file), edit(readFileSync(join(dir, file), 'utf8')));
  return dir;
}

describe('checking a folder names the file, line and field of every problem', () => {
  // each case lists every problem the edit makes, each once
  test.each<[string, string, (t: string) => string, string | string[]]>([
    [
      'an unknown route word, with the nearest known one',
      'event.yaml',
      (t) => t.replace('route: speakers', 'route: speakrs'),
      'event.yaml:24: menu[2].route: unknown route word "speakrs"; the nearest known one is "speakers"',
    ],
    [
      'a module name for a route word, with the route words of that module',
      'event.yaml',
      (t) => t.replace('route: scheduledays', 'route: agenda'),
      'event.yaml:16: menu[0].route: unknown route word "agenda"; the screens of module agenda are "scheduledays", "scheduleselect", "schedulecategories", "scheduletags", "scheduletags2", "myschedule"',
    ],
    [
      'a value wrong inside a text of two languages, once and where it is',
      'content/1-info.yaml',
      (t) => t.replace('en: <p>Hall 1.</p>', 'en: 5'),
      'content/1-info.yaml:9: items[0].collection[0].description.en: must be string',
    ],
    ['a menu entry whose item is missing', 'event.yaml', (t) => t.replace('item: "3"', 'item: "9"'), 'event.yaml:29: menu[3].item: no content item has the id "9"'],
    [
      'a menu entry showing an item of another module',
      'event.yaml',
      (t) => t.replace('item: "3"', 'item: "2"'),
      'event.yaml:29: menu[3].item: "abouts" shows an item of module abouts, but item "2" is of module speakers',
    ],
    [
      'a module entry\'s name with "/"',
      'event.yaml',
      (t) => t.replace('{ en: Speakers, tr: Konuşmacılar }', '{ en: Speakers / hosts, tr: Konuşmacılar }'),
      'event.yaml:26: menu[2].name: the name of a module entry becomes part of its screen\'s address and cannot hold "/"',
    ],
    ['a picture file that does not exist', 'event.yaml', (t) => t.replace('icon: ./media/logo.svg', 'icon: ./media/logo.png'), 'event.yaml:10: icon: file "./media/logo.png" does not exist'],
    ['a picture outside the folder', 'event.yaml', (t) => t.replace('icon: ./media/logo.svg', 'icon: ./../secret.png'), 'event.yaml:10: icon: "./../secret.png" points outside the folder'],
    [
      'a duplicate id',
      'content/1-info.yaml',
      (t) => `${t}  - id: "3"\n    module: page\n    collection: []\n`,
      'content/1-info.yaml:11: items[1].id: duplicate item id "3" (also content/1-info.yaml:2)',
    ],
    [
      "an item that takes the programme's id",
      'content/1-info.yaml',
      (t) => t.replace('id: "3"', 'id: "1"'),
      ['content/1-info.yaml:2: items[0].id: item id "1" is the programme\'s', 'event.yaml:29: menu[3].item: no content item has the id "3"'],
    ],
    ['a start date that does not parse', 'event.yaml', (t) => t.replace('"2027-05-04T09:00:00"', '"2027-13-04 nine"'), 'event.yaml:9: startDate: date "2027-13-04 nine" does not parse'],
    ['no languages', 'event.yaml', (t) => t.replace('languages: [en, tr]\n', ''), 'event.yaml:2: "languages" is missing'],
    ['a language the app has no text table for', 'event.yaml', (t) => t.replace('languages: [en, tr]', 'languages: [en, tr, xx]'), 'event.yaml:5: languages[2]: the app has no text table for "xx"'],
    ['a language that is no language code', 'event.yaml', (t) => t.replace('languages: [en, tr]', 'languages: [en, Turkish]'), 'event.yaml:5: languages[1]: must match pattern'],
    ['a time zone that is none', 'event.yaml', (t) => t.replace('timeZone: Europe/Istanbul', 'timeZone: Europe/Atlantis'), 'event.yaml:6: timeZone: "Europe/Atlantis" is no IANA time zone'],
    ['own wording in a language the event does not offer', 'event.yaml', (t) => `${t}texts:\n  de:\n    Address: Wo\n`, 'event.yaml:37: texts.de: "de" is not among the event\'s languages (en, tr)'],
    ['an id written as a number', 'content/1-info.yaml', (t) => t.replace('id: "31"', 'id: 31'), 'content/1-info.yaml:5: items[0].collection[0].id: must be string'],
    ['an unknown module', 'content/1-info.yaml', (t) => t.replace('module: abouts', 'module: aboutz'), 'content/1-info.yaml:3: items[0].module: must be one of agenda,'],
    ['a field that does not belong', 'event.yaml', (t) => t.replace('template: orange', 'template: orange\ncolour: red'), 'event.yaml:9: colour: is not a field here'],
    [
      'an own wording of a text the app does not have',
      'event.yaml',
      (t) => `${t}texts:\n  en:\n    Adress: Where\n`,
      'event.yaml:37: texts.en.Adress: no text "Adress" to word differently; the nearest is "Address"',
    ],
    ['YAML that does not parse', 'event.yaml', (t) => t.replace('template: orange', 'template: [orange'), 'event.yaml:'],
  ])('%s', (_, file, edit, expected) => {
    const read = readEventFolder(smallFolder(file, edit));
    expect(read.folder).toBeUndefined();
    expect(read.problems.map(problemText)).toEqual([expected].flat().map((line) => expect.stringContaining(line)));
  });

  test('the demo folder has no problem', () => {
    expect(readEventFolder(join(SMALL, '../../../../events/demo')).problems).toEqual([]);
  });

  test.each<[string, string, (t: string) => string, string[]]>([
    [
      'a text missing in one language',
      'content/1-info.yaml',
      (t) => t.replace('title: { en: Venue, tr: Mekân }', 'title: { en: Venue }'),
      ['content/1-info.yaml:6: items[0].collection[0].title: text missing in tr (the en text is shown)'],
    ],
    [
      'a text missing where no schema names the field',
      'content/1-info.yaml',
      (t) => t.replace('icon: appicon appicon-9', 'note: { tr: Not }'),
      ['content/1-info.yaml:7: items[0].collection[0].note: text missing in en (the en text is shown)'],
    ],
    [
      'an empty text beside a written one',
      'event.yaml',
      (t) => t.replace('{ en: Small Conference, tr: Küçük Konferans }', '{ en: Small Conference, tr: "" }'),
      ['event.yaml:7: name: text missing in tr (the en text is shown)'],
    ],
  ])('%s is marked, and does not stop the folder', async (_, file, edit, expected) => {
    const dir = smallFolder(file, edit);
    const lines: string[] = [];
    expect(await runEventCommand(['check', dir], {}, { out: (l) => lines.push(l), err: (l) => lines.push(l) })).toBe(0);
    expect(lines).toEqual(expect.arrayContaining(expected.map((e) => `warning: ${e}`)));
    expect(lines.at(-1)).toMatch(/1 text missing in some language$/);
  });

  test("texts of other languages than the event's: the missing ones fall back on its first, the others are left out", async () => {
    // the same folder offered in German first and English: its Turkish texts are of no use
    const dir = smallFolder('event.yaml', (t) => t.replace('languages: [en, tr]', 'languages: [de, en]'));
    const prepared = await prepareFolder(dir, OPTIONS);
    expect(Object.keys(prepared.drafts)).toEqual(['de', 'en']);
    expect(prepared.drafts.de.name).toBe('Small Conference');
    expect(prepared.drafts.en.content.menu[0]).toMatchObject({ name: 'Agenda' });
    expect(prepared.folder.missing.find((m) => m.field === 'name')).toMatchObject({ file: 'event.yaml', languages: ['de'] });
    expect(prepared.warnings).toContain("event.yaml:7: name: tr is not among the event's languages (de, en) and left out");
  });

  test('`check` exits 1 with every problem on its own line and changes nothing; wrong use exits 2', async () => {
    const dir = smallFolder('event.yaml', (t) => t.replace('route: speakers', 'route: speakrs').replace('item: "3"', 'item: "9"'));
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runEventCommand(['check', dir], {}, io)).toBe(1);
    expect(lines.filter((l) => l.startsWith('event.yaml:'))).toHaveLength(2);
    expect(lines.at(-1)).toMatch(/2 problems; nothing was changed/);
    expect(await runEventCommand(['check'], {}, io)).toBe(2);
    expect(await runEventCommand(['--help'], {}, io)).toBe(0);
  });
});

/** A place outside every folder, with a file and a folder of pictures that links may lead to. */
function outside(): string {
  const dir = mkdtempSync(join(tmpdir(), 'outside-'));
  folders.push(dir);
  mkdirSync(join(dir, 'pictures'));
  writeFileSync(join(dir, 'secret.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><text>secret</text></svg>');
  writeFileSync(join(dir, 'pictures', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'more.yaml'), 'items:\n  - id: "9"\n    module: page\n    collection: []\n');
  cpSync(join(SMALL, 'schedule.json'), join(dir, 'schedule.json'));
  return dir;
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('a folder reads only its own files, as UTF-8 text', () => {
  test.each<[string, (dir: string, out: string) => void, string[]]>([
    [
      'a picture that is a link out of the folder',
      (dir, out) => {
        symlinkSync(join(out, 'secret.svg'), join(dir, 'media/logo.svg.link.svg'));
        writeFileSync(join(dir, 'event.yaml'), readFileSync(join(dir, 'event.yaml'), 'utf8').replace('icon: ./media/logo.svg', 'icon: ./media/logo.svg.link.svg'));
      },
      ['event.yaml:10: icon: "./media/logo.svg.link.svg" is a link that leads outside the folder'],
    ],
    [
      'a media folder that is a link out of the folder',
      (dir, out) => {
        rmSync(join(dir, 'media'), { recursive: true });
        symlinkSync(join(out, 'pictures'), join(dir, 'media'));
      },
      ['event.yaml:10: icon: "./media/logo.svg" is a link that leads outside the folder', 'event.yaml:11: splashScreen: "./media/logo.svg" is a link that leads outside the folder'],
    ],
    [
      'a content file that is a link out of the folder',
      (dir, out) => symlinkSync(join(out, 'more.yaml'), join(dir, 'content/2-more.yaml')),
      ['content/2-more.yaml: is a link that leads outside the folder'],
    ],
    [
      'a programme file that is a link out of the folder',
      (dir, out) => {
        rmSync(join(dir, 'schedule.json'));
        symlinkSync(join(out, 'schedule.json'), join(dir, 'schedule.json'));
      },
      ['schedule.json: is a link that leads outside the folder'],
    ],
    [
      'a content file in Latin-1',
      (dir) => writeFileSync(join(dir, 'content/1-info.yaml'), latin1(readFileSync(join(dir, 'content/1-info.yaml'), 'utf8'))),
      ['content/1-info.yaml:6: is not UTF-8 text: save the file as UTF-8'],
    ],
    ['event.yaml in Latin-1', (dir) => writeFileSync(join(dir, 'event.yaml'), latin1(readFileSync(join(dir, 'event.yaml'), 'utf8'))), ['event.yaml:7: is not UTF-8 text']],
    [
      'a programme in Latin-1',
      (dir) => writeFileSync(join(dir, 'schedule.json'), latin1(readFileSync(join(dir, 'schedule.json'), 'utf8').replace('Workshop on lists', 'Café on lists'))),
      ['schedule.json:31: is not UTF-8 text'],
    ],
  ])('%s is refused', async (_, arrange, expected) => {
    const dir = smallFolder();
    arrange(dir, outside());
    const failure = await prepareFolder(dir, OPTIONS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FolderError);
    expect((failure as FolderError).problems).toEqual(expected.map((line) => expect.stringContaining(line)));
  });

  test('a link that stays inside the folder is a file of the folder', async () => {
    const dir = smallFolder();
    symlinkSync('logo.svg', join(dir, 'media/icon.svg'));
    writeFileSync(join(dir, 'event.yaml'), readFileSync(join(dir, 'event.yaml'), 'utf8').replace('icon: ./media/logo.svg', 'icon: ./media/icon.svg'));
    expect((await prepareFolder(dir, OPTIONS)).drafts.en.icon).toBe('{{PUBLIC_URL}}/event-media/77/media/icon.svg');
  });
});

describe('`check` tells everything at once', () => {
  async function check(dir: string, env: Record<string, string> = {}) {
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    const code = await runEventCommand(['check', dir], env, io);
    return { code, lines: lines.filter((l) => !l.startsWith('…')) };
  }

  test('problems of event.yaml, the content and the programme together, each once', async () => {
    const dir = smallFolder('event.yaml', (t) => t.replace('name: { en: Small Conference, tr: Küçük Konferans }', 'name: { en: Small Conference }').replace('route: speakers', 'route: speakrs'));
    writeFileSync(join(dir, 'content/1-info.yaml'), readFileSync(join(dir, 'content/1-info.yaml'), 'utf8').replace('id: "31"', 'id: 31'));
    writeFileSync(join(dir, 'schedule.json'), readFileSync(join(dir, 'schedule.json'), 'utf8').replace('"title": "Workshop on lists"', '"title": ""'));
    const { code, lines } = await check(dir);
    expect(code).toBe(1);
    expect(lines).toEqual([
      'content/1-info.yaml:5: items[0].collection[0].id: must be string',
      'event.yaml:24: menu[2].route: unknown route word "speakrs"; the nearest known one is "speakers"',
      'schedule.json: event 5a1e0000-0000-4000-8000-000000000002: no title',
      `${dir}: 3 problems; nothing was changed`,
    ]);
  });

  test.each<[string, (dir: string) => void, Record<string, string>, number, string]>([
    [
      "a copied demo's ids",
      (dir) =>
        writeFileSync(
          join(dir, 'event.yaml'),
          readFileSync(join(dir, 'event.yaml'), 'utf8').replace('appStoreId: small-store', 'appStoreId: 5f2b7c1e9a4d4e8b8c3f6a2d1e0b9c47').replace('appId: "77"', 'appId: "4821"'),
        ),
      {},
      0,
      'warning: event.yaml: app.appId "4821" and app.appStoreId "5f2b7c1e9a4d4e8b8c3f6a2d1e0b9c47" are the demo\'s: give this event ids of its own, or loading it replaces the demo\'s app',
    ],
    [
      "a start date after the programme's days",
      (dir) => writeFileSync(join(dir, 'event.yaml'), readFileSync(join(dir, 'event.yaml'), 'utf8').replace('"2027-05-04T09:00:00"', '"2027-09-15T09:00:00"')),
      {},
      0,
      "warning: event.yaml: startDate 2027-09-15 lies outside the programme's days (2027-05-04)",
    ],
    ['a programme file over the limit', () => {}, { SCHEDULE_MAX_BYTES: '1024' }, 1, 'schedule.json: is too large: 2 KB, more than the limit of 1 KB (SCHEDULE_MAX_BYTES)'],
  ])('%s', async (_, arrange, env, code, line) => {
    const dir = smallFolder();
    arrange(dir);
    const result = await check(dir, env);
    expect(result.code).toBe(code);
    expect(result.lines).toContainEqual(expect.stringContaining(line));
  });

  test('the demo folder itself carries its ids without a warning', async () => {
    const demo = join(SMALL, '../../../../events/demo');
    expect((await check(demo)).lines.filter((l) => l.startsWith('warning'))).toEqual([]);
  });
});

describe('loading a folder', () => {
  test('publishes the folder with its programme as one version for every language; the same folder again makes none', async () => {
    server = await testServer({}, false);
    const first = await loadEventFolder(server.db, SMALL, OPTIONS);
    expect(first).toMatchObject({ appId: '77', appStoreId: 'small-store', version: 1, changed: true, sessions: 2, speakers: 2 });
    const again = await loadEventFolder(server.db, SMALL, OPTIONS);
    expect(again).toMatchObject({ version: 1, changed: false });

    for (const lang of LANGUAGES) {
      const doc = (await server.content.read('77', lang))!;
      const { menu, item, releatedItem } = doc.application.language.content as { menu: Record<string, unknown>[]; item: Record<string, unknown>[]; releatedItem: unknown[] };
      expect(doc.name).toBe(lang === 'en' ? 'Small Conference' : 'Küçük Konferans');
      expect(doc.icon).toBe('{{PUBLIC_URL}}/event-media/77/media/logo.svg');
      expect(item.map((i) => [i.id, i.type_id])).toEqual([
        ['1', '2'],
        ['2', '3'],
        ['3', '5'],
      ]);
      expect(menu.map((m) => m.item_type_id)).toEqual(['2', '2', '3', '5', '0']);
      expect(menu[0]).toEqual({
        href: '#/app/scheduledays',
        internal: true,
        item_id: '1',
        name: lang === 'en' ? 'Agenda' : 'Program',
        icon: 'appicon appicon-1',
        requiredAuth: false,
        visible: true,
        item_type_id: '2',
      });
      expect(releatedItem).toHaveLength(3);
    }
    const store = await server.app.inject({ method: 'GET', url: '/api/AppStoreSetting', query: { appStoreId: 'small-store' } });
    expect(store.json()).toMatchObject({ appId: '77' });
  });

  test('a folder whose programme does not parse fails as a whole and leaves the published version as it was', async () => {
    server = await testServer({}, false);
    const dir = smallFolder();
    await loadEventFolder(server.db, dir, OPTIONS);
    const before = await server.content.read('77', 'en');
    writeFileSync(join(dir, 'content/1-info.yaml'), readFileSync(join(dir, 'content/1-info.yaml'), 'utf8').replace('Hall 1.', 'Hall 2.'));
    writeFileSync(join(dir, 'schedule.json'), readFileSync(join(dir, 'schedule.json'), 'utf8').replace('"title": "Workshop on lists"', '"title": ""'));
    const failure = await loadEventFolder(server.db, dir, OPTIONS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FolderError);
    expect((failure as FolderError).problems).toEqual(['schedule.json: event 5a1e0000-0000-4000-8000-000000000002: no title']);
    expect(await server.content.read('77', 'en')).toEqual(before);
  });

  test('a copy of the demo with its programme replaced by a real export is a complete event', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'event-folder-'));
    folders.push(dir);
    cpSync(join(SMALL, '../../../../events/demo'), dir, { recursive: true });
    rmSync(join(dir, 'content/1-agenda.yaml'));
    rmSync(join(dir, 'content/2-speakers.yaml'));
    // the demo's ties of talks to speakers and sponsors belong to its own programme
    rmSync(join(dir, 'related.yaml'));
    cpSync(join(SMALL, 'schedule.json'), join(dir, 'schedule.json'));
    writeFileSync(join(dir, 'event.yaml'), readFileSync(join(dir, 'event.yaml'), 'utf8').replace('\nmenu:', '\nschedule:\n  agendaItem: "101"\n  speakersItem: "102"\nmenu:'));
    const prepared = await prepareFolder(dir, OPTIONS);
    expect(prepared.programme?.sessions).toBe(2);
    expect(prepared.drafts.en.content.item.slice(0, 2).map((i) => (i as { id: string }).id)).toEqual(['101', '102']);
  });
});

describe('files of the folder', () => {
  test('are served under event-media, pictures and documents only, never outside the folder', async () => {
    server = await testServer({}, false);
    await loadEventFolder(server.db, SMALL, OPTIONS);
    const logo = await server.app.inject({ method: 'GET', url: '/event-media/77/media/logo.svg' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.headers['content-security-policy']).toContain('sandbox');
    for (const url of ['/event-media/77/event.yaml', '/event-media/77/..%2f..%2fpackage.json', '/event-media/77/media/../../../../package.json', '/event-media/78/media/logo.svg']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  test('only the files the published content names, and never through a link that leads out', async () => {
    server = await testServer({}, false);
    const dir = smallFolder('content/1-info.yaml', (t) => t.replace('<p>Hall 1.</p>', '<p>Hall 1 <img src="{{PUBLIC_URL}}/event-media/77/media/hall%201.svg" alt=""></p>'));
    const out = outside();
    for (const name of ['hall 1.svg', 'unnamed.svg', 'later.svg']) cpSync(join(dir, 'media/logo.svg'), join(dir, 'media', name));
    writeFileSync(join(dir, 'event.yaml'), readFileSync(join(dir, 'event.yaml'), 'utf8').replace('splashScreen: ./media/logo.svg', 'splashScreen: ./media/later.svg'));
    await loadEventFolder(server.db, dir, OPTIONS);
    // after the load, a named picture is swapped for a link out of the folder
    rmSync(join(dir, 'media/later.svg'));
    symlinkSync(join(out, 'secret.svg'), join(dir, 'media/later.svg'));
    const statusOf = async (file: string) => (await server!.app.inject({ method: 'GET', url: `/event-media/77/media/${file}` })).statusCode;
    expect({
      named: await statusOf('logo.svg'),
      namedInHtml: await statusOf('hall%201.svg'),
      inTheFolderOnly: await statusOf('unnamed.svg'),
      swappedForALink: await statusOf('later.svg'),
    }).toEqual({ named: 200, namedInHtml: 200, inTheFolderOnly: 404, swappedForALink: 404 });
  });
});
