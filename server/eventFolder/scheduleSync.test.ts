/*
 * Runs the programme sync against a local HTTP server that plays the planning tool and a temporary
 * copy of the small fixture folder whose programme comes from that server. The usual path is to
 * load the folder, change the text the server gives out, run a check, then compare its outcome
 * with the published content and the recorded state. A load must come first, because a check finds
 * the address and the last validators in the row kept for the app. The served text, the recorded
 * request headers, the server, the folder and the database service are shared variables that are
 * set up afresh for each test.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { deprecatedSettings, loadSettings, programmeFetchLimits } from '../settings.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';
import { FolderError, loadEventFolder } from './loadFolder.ts';
import { checkProgramme, publishAgain, startScheduleSync, syncStatus } from './scheduleSync.ts';
import { ensureDraft, getRecord, listRecords, saveRecord } from '../organiser/content/draft.ts';
import { publishDraft } from '../organiser/content/publish.ts';

const SMALL = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'small');
/**
 * Tests derive changed programmes from this text with string `replace`, which returns the text
 * untouched when the pattern is not found. After an edit to the fixture, a pattern that no longer
 * fits shows up as an `unchanged` outcome.
 */
const PROGRAMME = readFileSync(join(SMALL, 'schedule.json'), 'utf8');
/**
 * The loopback address counts as private, so it has to be allowed by name. With 0 minutes
 * `startScheduleSync` sets no timer, and reads happen just when a test asks for one.
 */
const settings = loadSettings({ SCHEDULE_ALLOWED_HOSTS: '127.0.0.1', SCHEDULE_REFRESH_MINUTES: '0' });
const quiet = { info: () => {}, warn: () => {} };

/** The planning tool: serves `body` with an ETag and answers 304 to a request that holds it. */
let body = PROGRAMME;
/**
 * Headers in order of arrival, so `at(-1)` is the latest request and the length tells whether a
 * check reached the server at all.
 */
let requests: IncomingHttpHeaders[] = [];
let tool: Server;
let dir: string;
let service: TestServer;

beforeEach(async () => {
  body = PROGRAMME;
  requests = [];
  tool = createServer((req, res) => {
    requests.push(req.headers);
    const etag = `"${createHash('sha1').update(body).digest('hex')}"`;
    // The ETag is a hash of the current `body`, so assigning a new text is enough to turn the next
    // conditional request from a 304 into a 200.
    if (req.headers['if-none-match'] === etag) return res.writeHead(304, { etag }).end();
    res.writeHead(200, { 'content-type': 'application/json', etag }).end(body);
  });
  // Port 0 lets the system pick a free port. The address written into `event.yaml` below can be
  // built only once the server is listening.
  await new Promise<void>((resolve) => tool.listen(0, '127.0.0.1', resolve));
  dir = mkdtempSync(join(tmpdir(), 'event-folder-'));
  cpSync(SMALL, dir, { recursive: true });
  // With the local copy gone, a load cannot succeed by reading the programme from disk instead of
  // the address.
  rmSync(join(dir, 'schedule.json'));
  const address = `http://127.0.0.1:${(tool.address() as AddressInfo).port}/schedule.json`;
  writeFileSync(join(dir, 'event.yaml'), readFileSync(join(dir, 'event.yaml'), 'utf8').replace('schedule:\n', `schedule:\n  source: ${address}\n`));
  service = await testServer({}, false);
});
afterEach(async () => {
  await service.close();
  await new Promise((resolve) => tool.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

const load = () => loadEventFolder(service.db, dir, { fetchLimits: programmeFetchLimits(settings) });
/**
 * Looks the talk up in the published English document, across all days of the item with id 1;
 * undefined when the talk is not there.
 */
const startOf = async (talkId: string) => {
  const doc = (await service.content.read('77', 'en'))!;
  const agenda = (doc.application.language.content.item as { id: string; collection?: { events: { id: string; start: string }[] }[] }[]).find((i) => i.id === '1')!;
  return agenda.collection!.flatMap((d) => d.events).find((s) => s.id === talkId)?.start;
};
const TALK = '5a1e0000-0000-4000-8000-000000000002';

describe('a programme read from an address', () => {
  test('asks with its validators; unchanged publishes nothing, a moved talk publishes a new version', async () => {
    expect((await load()).version).toBe(1);
    const sync = startScheduleSync(service.db, settings, '77', quiet);
    // The load stored the ETag, so this check sends it, gets a 304 and returns before anything is
    // prepared or published.
    expect(await sync.checkNow()).toEqual({ kind: 'unchanged', version: 1 });
    expect(requests.at(-1)!['if-none-match']).toMatch(/^"/);

    // Both the full date and the short start time are changed, so the two stay in agreement. The
    // talk goes from 11:00 to 15:00, which the content holds as 20270504T150000.
    body = PROGRAMME.replace('"2027-05-04T11:00:00+03:00", "start": "11:00"', '"2027-05-04T15:00:00+03:00", "start": "15:00"');
    expect(await sync.checkNow()).toEqual({ kind: 'published', version: 2 });
    expect(await startOf(TALK)).toBe('20270504T150000');
    // a restart loads the folder again: the last read programme is what it finds at the address
    expect(await load()).toMatchObject({ version: 2, changed: false });
    // Stopping also takes the sync out of the per-database map in which `publishAgain` looks for
    // one.
    sync.stop();
  });

  test('a programme that no longer parses keeps the last good version and says why', async () => {
    await load();
    const before = await service.content.read('77', 'en');
    body = PROGRAMME.replace('"title": "Workshop on lists"', '"title": ""');
    // Checks do not give the reading back when they end. The later ones in this test still get
    // their turn because they use the same reader name, `a`.
    const outcome = await checkProgramme(service.db, settings, '77', { reader: 'a', holdMs: 60_000 });
    expect(outcome).toEqual({ kind: 'failed', problem: expect.stringContaining(`event ${TALK}: no title`) });
    expect(await service.content.read('77', 'en')).toEqual(before);
    // The failure is stored next to the version that stays published: version 1 remains while
    // `problem` carries the reason.
    expect(await syncStatus(service.db, '77')).toMatchObject({ version: 1, problem: expect.stringContaining('no title') });

    body = '{"schedule": ';
    expect(await checkProgramme(service.db, settings, '77', { reader: 'a', holdMs: 60_000 })).toMatchObject({ kind: 'failed', problem: expect.stringContaining('not valid JSON') });
    // `close` calls back only after open connections have ended, so a connection kept alive by the
    // earlier fetches could hold the test up here.
    tool.closeAllConnections();
    await new Promise((resolve) => tool.close(resolve));
    expect(await checkProgramme(service.db, settings, '77', { reader: 'a', holdMs: 60_000 })).toMatchObject({ kind: 'failed', problem: expect.stringContaining('cannot be read') });
    await new Promise<void>((resolve) => tool.listen(0, '127.0.0.1', resolve));
  });

  test('of several processes one reads at a time, and the same change never makes two versions', async () => {
    await load();
    body = PROGRAMME.replace('Workshop on lists', 'Workshop on long lists');
    // Taking the reading is a single conditional update, so just one of the two names gets the
    // row. The winner keeps its hold after finishing, which makes the other one busy even if it
    // starts late.
    const [a, b] = await Promise.all([
      checkProgramme(service.db, settings, '77', { reader: 'process-a', holdMs: 60_000 }),
      checkProgramme(service.db, settings, '77', { reader: 'process-b', holdMs: 60_000 }),
    ]);
    // Sorted, since either process may win.
    expect([a.kind, b.kind].sort()).toEqual(['busy', 'published']);
    // "publish again" waits its turn too: another process holds the reading
    const readsBefore = requests.length;
    // No sync is registered here, so `publishAgain` asks for the reading under a console name of
    // its own and meets the winner's 60 second hold.
    expect(await publishAgain(service.db, settings, '77')).toEqual({ kind: 'busy' });
    // The reading is taken before the fetch, so a busy outcome costs the planning tool no request.
    expect(requests.length).toBe(readsBefore);
    // the sync of this process reads it for the console, without validators; the same text makes no version
    const sync = startScheduleSync(service.db, { ...settings, scheduleRefreshMinutes: 0 }, '77', { info: () => {}, warn: () => {} });
    // Ends the winner's hold by hand, so that the sync can take the reading under its own random
    // name without the test waiting a minute.
    await service.db.updateTable('event_folders').set({ reader_until: '' }).where('app_id', '=', '77').execute();
    expect(await sync.checkNow()).toMatchObject({ kind: 'unchanged' });
    // A forced check skips both the 304 and the hash comparison and goes through to publishing,
    // which finds the document equal to the stored one and stays at version 2.
    expect(await publishAgain(service.db, settings, '77')).toEqual({ kind: 'unchanged', version: 2 });
    expect(requests.at(-1)!['if-none-match']).toBeUndefined();
    sync.stop();
    // with no sync here and the reading free, the console reads it itself and gives the reading back
    await service.db.updateTable('event_folders').set({ reader_until: '' }).where('app_id', '=', '77').execute();
    expect(await publishAgain(service.db, settings, '77')).toEqual({ kind: 'unchanged', version: 2 });
    // The check itself leaves the hold in place; it is the `finally` in `publishAgain` that clears
    // the reader name.
    expect(await service.db.selectFrom('event_folders').select('reader').where('app_id', '=', '77').executeTakeFirst()).toEqual({ reader: '' });
  });

  // Each row gives a label, the environment and the expected refusal, with null where the load
  // must succeed.
  test.each<[string, Record<string, string>, RegExp | null]>([
    ['no setting', {}, /cannot be read: 127\.0\.0\.1 is a private address/],
    ['another host named', { SCHEDULE_ALLOWED_HOSTS: 'planner.lan, 10.0.0.5' }, /cannot be read: 127\.0\.0\.1 is a private address/],
    ['this host named', { SCHEDULE_ALLOWED_HOSTS: '127.0.0.1' }, null],
    ['the old setting, which still opens every private address', { SCHEDULE_ALLOW_PRIVATE: 'true' }, null],
  ])('a private address with %s: refused unless allowed, and the first load then fails', async (_, env, refusal) => {
    // Turning a rejection into a value lets one test body serve both the refused and the allowed
    // rows.
    const outcome = await loadEventFolder(service.db, dir, { fetchLimits: programmeFetchLimits(loadSettings(env)) }).catch((e: unknown) => e);
    if (!refusal) return expect(outcome).toMatchObject({ changed: true });
    expect(outcome).toBeInstanceOf(FolderError);
    expect((outcome as FolderError).message).toMatch(refusal);
    // A refused first load leaves no content version behind.
    expect(await service.content.version('77')).toBeNull();
  });

  test('the old setting prints a line that names its replacement', () => {
    expect(deprecatedSettings({ SCHEDULE_ALLOW_PRIVATE: 'true' })).toEqual([expect.stringContaining('SCHEDULE_ALLOWED_HOSTS')]);
    expect(deprecatedSettings({ SCHEDULE_ALLOWED_HOSTS: 'planner.lan' })).toEqual([]);
    // The setting takes bare hosts; a full URL makes loading the settings fail instead of being
    // passed over.
    expect(() => loadSettings({ SCHEDULE_ALLOWED_HOSTS: 'http://planner.lan/' })).toThrow(/SCHEDULE_ALLOWED_HOSTS must be a comma list/);
  });
});

describe('console edits of a synced programme', () => {
  // Collects the talks of all days into one list, so a talk is found even after it has moved to
  // another day.
  const talks = async () => {
    const doc = (await service.content.read('77', 'en'))!;
    const agenda = (doc.application.language.content.item as { id: string; collection: { events: { id: string; title: string; start: string; location: string }[] }[] }[]).find((i) => i.id === '1')!;
    return agenda.collection.flatMap((d) => d.events);
  };
  // the organiser's choice: a console override of a programme's session, kept over every later sync and shown as such
  test("a sync never silently undoes an organiser change: their fields stay, the programme's other news arrives", async () => {
    await load();
    const [first, second] = (await listRecords(service.db, '77', 'session', {})).rows;
    expect(first.programme).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/schedule\.json$/);
    // The save needs the record's current revision, so each record is read just before it is
    // changed.
    const moved = await getRecord(service.db, '77', 'session', first.key);
    await saveRecord(service.db, '77', 'session', first.key, moved.revision, { start: '20270505T090000', end: '20270505T093000', room: { en: 'Hall 9', tr: 'Salon 9' } }, 'editor@x');
    const dropped = await getRecord(service.db, '77', 'session', second.key);
    await saveRecord(service.db, '77', 'session', second.key, dropped.revision, { cancelled: true }, 'editor@x');
    // The edits reach the published content through this step; the draft's revision is read after
    // both saves.
    await publishDraft(service.db, '77', (await ensureDraft(service.db, '77')).revision, 'editor@x');

    // the planning tool moves the same talk to another hour and renames it, and renames the cancelled one
    body = PROGRAMME.replace('"2027-05-04T09:30:00+03:00", "start": "09:30"', '"2027-05-04T16:00:00+03:00", "start": "16:00"')
      .replace('Opening the small conference', 'Opening the small conference, again')
      .replace('Workshop on lists', 'Workshop on long lists');
    expect(await checkProgramme(service.db, settings, '77', { reader: 'a', holdMs: 60_000 })).toMatchObject({ kind: 'published' });
    const after = await talks();
    // the organiser's day, time and room stay; the programme's new title arrives; the cancelled talk stays out
    expect(after.find((t) => t.id === first.key)).toMatchObject({ start: '20270505T090000', location: 'Hall 9', title: 'Opening the small conference, again' });
    // The planning tool still lists this talk under its new name, so its absence comes from the
    // organiser's cancellation.
    expect(after.find((t) => t.id === second.key)).toBeUndefined();
    // the console shows both as its own changes over the programme
    expect(await getRecord(service.db, '77', 'session', first.key)).toMatchObject({ edited: true, programme: first.programme, values: { room: { en: 'Hall 9', tr: 'Salon 9' } } });
    expect(await getRecord(service.db, '77', 'session', second.key)).toMatchObject({ edited: true, cancelled: true });
    // a restart loads the folder again: still the organiser's
    await load();
    // The server still gives out the changed programme, so this load meets the same conflict again
    // and must keep Hall 9.
    expect((await talks()).find((t) => t.id === first.key)).toMatchObject({ location: 'Hall 9' });
  });
});
