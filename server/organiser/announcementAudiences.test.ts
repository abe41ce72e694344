// Announcements to one audience: the attendees who starred a session, or any session of a track,
// or a group of the attendee import. Exactly those attendees get the push (through the Web Push
// stand-in on loopback) and see it in their notification list; other attendees and guests' devices
// do not; the figures count the audience only; a planned one is resolved when it goes out; a bad
// audience is a 400 that stores nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { issueToken } from '../accounts/users.ts';
import { configuredPushSenders } from '../announcements/pushSenders.ts';
import { DEMO_APP_ID } from '../demo/common.ts';
import { loadSettings } from '../settings.ts';
import { signedInOrganiser, type ConsoleClient } from '../testing/consoleClient.ts';
import { startPushEndpoint, type PushEndpoint } from '../testing/pushEndpoint.ts';
import { TEST_PUBLIC_URL, testServer, type TestServer } from '../testing/testServer.ts';

const APP = 'audience-event';
const form = { 'content-type': 'application/x-www-form-urlencoded' };
let s: TestServer;
let web: PushEndpoint;
let editor: ConsoleClient;
/**
 * Access tokens by attendee name, filled in `beforeAll`.
 */
const tokens: Record<string, string> = {};

/**
 * All sessions share one time and place, so tests can tell them apart only by id, title and track.
 */
const session = (id: string, title: string, tracks: string[] = []) => ({ id, title, start: '20270310T0900', end: '20270310T1000', location: 'Hall A', contentTag2: tracks });
/**
 * `s1` and `s2` belong to the track `data`; `s3` belongs to none, so starring it alone must not
 * put an attendee in the track's audience.
 */
const programme = {
  id: '50',
  type_id: '2',
  days: ['20270310'],
  tags2: [{ name: 'Data and AI', value: 'data' }],
  collection: [{ day: '20270310', events: [session('s1', 'Keynote', ['data']), session('s2', 'Data at scale', ['data']), session('s3', 'Lunch')] }],
};

/**
 * The event service reads "=" followed by JSON under a form content type, so the body is built by
 * hand. Without a token the request is a guest's.
 */
const inject = (method: 'GET' | 'POST', url: string, body?: unknown, token?: string) =>
  s.app.inject({ method, url: `/api/${url}`, headers: { ...form, ...(token ? { 'x-zumo-auth': token } : {}) }, payload: body === undefined ? undefined : '=' + JSON.stringify(body) });
/**
 * Sends the full list of stars, which replaces what was kept: an empty list removes them all.
 */
const star = (who: string, sessionIds: string[]) => inject('POST', 'MyAgenda', { appId: APP, sessionIds }, tokens[who]);
/** The notification list as an attendee (or, without one, a guest) reads it. */
async function listOf(who?: string): Promise<string[]> {
  // The two readers differ in more than the token: an attendee names the event with `appId`, a
  // guest with `appKey`.
  const r = who
    ? await s.app.inject({ method: 'GET', url: '/api/Notification', query: { appId: APP, appStoreId: 'x', language: 'en' }, headers: { 'x-zumo-auth': tokens[who] } })
    : await s.app.inject({ method: 'GET', url: '/api/Notification', query: { appKey: APP, language: 'en' } });
  expect(r.statusCode, r.body).toBe(200);
  return (r.json() as { content: string }[]).map((n) => n.content);
}
/** The devices whose pushes carried this text. */
const pushedTo = (text: string) =>
  web.received
    .filter((p) => JSON.stringify(p.payload).includes(text))
    .map((p) => p.subscription)
    .sort();

/**
 * The due announcements are sent at once, so one without `sendAt` has gone out when this returns,
 * while one planned for later stays waiting.
 */
async function announce(text: string, audience?: unknown, sendAt?: string) {
  const r = await editor.call('POST', 'announcements', { texts: { en: text }, audience, sendAt });
  expect(r.statusCode, r.body).toBe(200);
  await s.app.sendDueAnnouncements();
  return r.json() as { id: number };
}
/**
 * Reads the figures as the console shows them; the id must be one that `announce` returned.
 */
const listed = async (id: number) =>
  ((await editor.call('GET', 'announcements')).json() as { id: number; audience: unknown; counts: { sent: number }; delivery: { listed: number } }[]).find((a) => a.id === id)!;

beforeAll(async () => {
  // Started first because the server's push senders need this endpoint's certificate authority.
  web = await startPushEndpoint();
  const env = { DB_FILE: ':memory:', PUBLIC_URL: TEST_PUBLIC_URL, PUSH_SERVICE_HOSTS: '127.0.0.1', PUSH_ALLOWED_HOSTS: '127.0.0.1' };
  s = await testServer(env, true, { pushSenders: configuredPushSenders(loadSettings(env), { env, warn: () => undefined, ca: [web.ca] }) });
  // Only the template and start date are borrowed from the demo event; the programme is this
  // file's own, under its own app id.
  const demo = (await s.content.read(DEMO_APP_ID, 'en'))!;
  await s.content.publish(APP, 'en', { name: 'Audience event', template: demo.template, startDate: demo.startDate, content: { menu: [], item: [programme], releatedItem: [] } });
  editor = await signedInOrganiser(s, 'editor', APP);
  // The groups of one attendee share a cell, parted by "|" or, inside quotes, by ";", which is
  // otherwise the column separator. Ana is in Press and VIP, Ben in VIP, Dora in Press and
  // Speakers, Cem in none.
  const csv = ['name;email;group', 'Ana;ana@audience.example;Press | VIP', 'Ben;ben@audience.example;VIP', 'Cem;cem@audience.example;', 'Dora;dora@audience.example;"Press; Speakers"'].join('\n');
  const owner = await signedInOrganiser(s, 'owner', APP);
  const imported = await owner.call('POST', 'attendees/import', { csv, language: 'en' });
  expect(imported.json()).toMatchObject({ created: 4, rejected: [] });
  for (const name of ['ana', 'ben', 'cem', 'dora']) {
    // Tokens are issued directly for the imported users, which skips the sign-in steps.
    const user = await s.db.selectFrom('users').select('user_id').where('app_id', '=', APP).where('email', '=', `${name}@audience.example`).executeTakeFirstOrThrow();
    tokens[name] = await issueToken(s.db, user.user_id);
    // Device and subscription carry the same name, so `pushedTo` can report whom a push reached.
    const r = await inject('POST', 'DevicePushRegister', { deviceId: `phone-${name}`, pushRegToken: web.subscribe(`phone-${name}`), language: 'en' }, tokens[name]);
    expect(r.statusCode, r.body).toBe(200);
  }
  // a guest's phone: announcements to everyone only
  await inject('POST', 'DevicePushRegister', { deviceId: 'phone-guest', pushRegToken: web.subscribe('phone-guest'), appId: APP, language: 'en' });
  // These stars decide the audiences below: session `s1` has Ana; track `data` has Ana through
  // `s1` and Ben through `s2`; Cem has only `s3`, and Dora starred nothing.
  for (const [who, starred] of [
    ['ana', ['s1']],
    ['ben', ['s2', 's3']],
    ['cem', ['s3']],
  ] as const)
    expect((await star(who, [...starred])).json()).toEqual({ kept: starred.length });
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before assigning both: the cleanup then does
  // not hide the first error.
  await s?.close();
  await web?.close();
});

describe('an announcement to one audience', () => {
  // Each row holds the audience sent, the audience as the server names it with its label, and the
  // attendees it must reach.
  test.each([
    ['the attendees of a session', { kind: 'session', id: 's1' }, { kind: 'session', id: 's1', label: 'Keynote' }, ['ana']],
    ['the attendees of a track (any of its sessions)', { kind: 'track', id: 'data' }, { kind: 'track', id: 'data', label: 'Data and AI' }, ['ana', 'ben']],
    ['a group of the import (several per attendee)', { kind: 'group', id: 'Press' }, { kind: 'group', id: 'Press', label: 'Press' }, ['ana', 'dora']],
    ['everyone', undefined, null, ['ana', 'ben', 'cem', 'dora']],
  ])('to %s reaches exactly them: push, notification list, figures', async (_, audience, named, reached) => {
    // Server and push endpoint are shared by all cases and received pushes pile up, so each case
    // needs a text that no other contains.
    const text = `For ${audience ? `${audience.kind} ${audience.id}` : 'everyone'}`;
    // The reach is asked before sending and must give the same number of attendees as the
    // announcement then lists.
    const reach = await editor.call('GET', `announcements/reach${audience ? `?kind=${audience.kind}&id=${encodeURIComponent(audience.id)}` : ''}`);
    expect(reach.json()).toEqual({ attendees: reached.length, audience: named });
    const { id } = await announce(text, audience);
    // A guest's phone has no attendee behind it, so only an announcement to everyone includes it.
    const guestToo = audience ? [] : ['phone-guest'];
    // Sorted because `pushedTo` sorts too; the order in which pushes arrive is not part of the
    // test.
    expect(pushedTo(text)).toEqual([...reached.map((who) => `phone-${who}`), ...guestToo].sort());
    // The name is compared along with the result, so a failure shows which attendee was wrong.
    for (const who of ['ana', 'ben', 'cem', 'dora']) expect([who, (await listOf(who)).includes(text)]).toEqual([who, reached.includes(who)]);
    expect((await listOf()).includes(text)).toBe(!audience);
    // `sent` counts devices and `listed` counts attendees. For everyone that is 5 and 4, because
    // of the guest's phone; for session `s1` both are 1.
    expect(await listed(id)).toMatchObject({ audience: named, counts: { sent: reached.length + guestToo.length }, delivery: { listed: reached.length } });
  });

  test('a planned one is resolved when it goes out: who starred by then, not who had starred when it was written', async () => {
    // An hour ahead, so the send inside `announce` must leave it alone; the empty push list on the
    // next line shows that it did.
    const { id } = await announce('Keynote starts late', { kind: 'session', id: 's1' }, new Date(Date.now() + 3_600_000).toISOString());
    expect(pushedTo('Keynote starts late')).toEqual([]);
    // Ana and Cem swap places after the announcement was written: Ana drops `s1` and Cem adds it.
    // An audience fixed at writing time would still reach Ana.
    await star('ana', []);
    await star('cem', ['s3', 's1']);
    // Moving the time into the past in the database makes the announcement due without waiting an
    // hour.
    await s.db
      .updateTable('announcements')
      .set({ send_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', id)
      .execute();
    await s.app.sendDueAnnouncements();
    expect(pushedTo('Keynote starts late')).toEqual(['phone-cem']);
    expect(await listOf('cem')).toContain('Keynote starts late');
    expect(await listOf('ana')).not.toContain('Keynote starts late');
    expect(await listed(id)).toMatchObject({ delivery: { listed: 1 } });
    // Puts the stars back as `beforeAll` set them. The last group of tests expects Ana to have
    // exactly `s1`.
    await star('ana', ['s1']);
    await star('cem', ['s3']);
  });

  // The third value is the exact error text; where it is undefined, only the status is checked.
  test.each([
    ['an unknown session', { kind: 'session', id: 'no-such' }, 'no session no-such in the programme'],
    ['an unknown track', { kind: 'track', id: 'cooking' }, 'no track cooking in the programme'],
    ['a group nobody is in', { kind: 'group', id: 'Jury' }, 'no attendee is in the group Jury'],
    ['an unknown kind', { kind: 'room', id: 'Hall A' }, undefined],
    ['an id that is a number', { kind: 'session', id: 1 }, undefined],
    ['an empty id', { kind: 'session', id: ' ' }, undefined],
    ['an audience that is text', 'session s1', undefined],
    ['an unknown field', { kind: 'session', id: 's1', ids: ['s2'] }, undefined],
    ['a NUL in the id', { kind: 'group', id: 'Press\u0000' }, undefined],
  ])('%s is refused with a 400, and nothing is stored', async (_, audience, error) => {
    // Earlier tests have stored announcements, so the number of rows is compared with the one
    // before the request, not with zero.
    const before = await s.db.selectFrom('announcements').select('id').execute();
    const r = await editor.call('POST', 'announcements', { texts: { en: 'Refused' }, audience });
    expect(r.statusCode, r.body).toBe(400);
    if (error) expect(r.json().error).toBe(error);
    expect(await s.db.selectFrom('announcements').select('id').execute()).toHaveLength(before.length);
  });

  test('the reach of a bad audience is a 400 too', async () => {
    // The last two queries each lack one half of the pair: a kind without an id, and an id without
    // a kind. Neither may be read as "everyone".
    for (const query of ['kind=session&id=no-such', 'kind=room&id=x', 'kind=session', 'id=s1'])
      expect([query, (await editor.call('GET', `announcements/reach?${query}`)).statusCode]).toEqual([query, 400]);
  });
});

describe('choosing an audience in the console', () => {
  // "DATA sc" finds only "Data at scale", which has both words in its title; Keynote is in the
  // track `data`, but its title does not count as a match. The track's detail "2" counts `s1` and
  // `s2`. The empty search lists every group once, although Press and VIP have two members each.
  test.each([
    ['sessions by words of the title, in any case', 'session', 'DATA sc', [{ id: 's2', label: 'Data at scale', detail: '2027-03-10 09:00, Hall A' }]],
    ['tracks with their count of sessions', 'track', 'ai', [{ id: 'data', label: 'Data and AI', detail: '2' }]],
    ['the known groups, each once', 'group', '', ['Press', 'Speakers', 'VIP'].map((g) => ({ id: g, label: g, detail: '' }))],
  ])('%s', async (_, kind, q, expected) => {
    const r = await editor.call('GET', `announcements/audiences?kind=${kind}&q=${encodeURIComponent(q)}`);
    expect(r.json()).toEqual(expected);
  });

  test('an unknown kind of audience is a 400', async () => {
    expect((await editor.call('GET', 'announcements/audiences?kind=room')).statusCode).toBe(400);
  });
});

describe('the groups on the Attendees page', () => {
  test('each row shows its groups, the list filters by one, and the export names them', async () => {
    // An e-mail of its own keeps this owner apart from the one `beforeAll` signed in.
    const owner = await signedInOrganiser(s, 'owner', APP, 'owner-lists@audience.example');
    const page = (await owner.call('GET', 'attendees?group=VIP')).json() as { rows: { email: string; groups: string[] }[]; total: number; groups: string[] };
    // `total` follows the filter, while `groups` still names all known groups, including Speakers,
    // which no VIP is in.
    expect(page).toMatchObject({ total: 2, groups: ['Press', 'Speakers', 'VIP'] });
    expect(page.rows.map((r) => [r.email, r.groups])).toEqual([
      ['ana@audience.example', ['Press', 'VIP']],
      ['ben@audience.example', ['VIP']],
    ]);
    const csv = (await owner.call('GET', 'attendees.csv?group=Press')).body.trim().split('\r\n');
    // The header line is skipped and the last column taken. Splitting at commas works because the
    // groups in a cell are joined with "; ".
    expect(csv.slice(1).map((line) => line.split(',').at(-1))).toEqual(['Press; VIP', 'Press; Speakers']);
  });
});

describe("an attendee's starred sessions", () => {
  // Each row gives the body, the attendee whose token is sent (undefined sends none) and the
  // expected status.
  test.each([
    ['without a token', { appId: APP, sessionIds: ['s1'] }, undefined, 401],
    ['for another app', { appId: DEMO_APP_ID, sessionIds: ['s1'] }, 'ana', 403],
    ['ids that are no list', { appId: APP, sessionIds: 's1' }, 'ana', 400],
    ['an id that is no text', { appId: APP, sessionIds: [{}] }, 'ana', 400],
    ['too many ids', { appId: APP, sessionIds: Array.from({ length: 2001 }, (_, i) => `x${i}`) }, 'ana', 400],
  ])('are refused %s, and what was kept stays', async (_, body, who, status) => {
    const r = await inject('POST', 'MyAgenda', body, who && tokens[who]);
    expect(r.statusCode, r.body).toBe(status);
    // Read from the table itself, so a refused request that had still cleared or replaced the
    // stars would show here. `s1` is what the setup stored for Ana.
    const kept = await s.db
      .selectFrom('attendee_agenda')
      .innerJoin('users', 'users.user_id', 'attendee_agenda.user_id')
      .select('session_id')
      .where('users.email', '=', 'ana@audience.example')
      .execute();
    expect(kept.map((k) => k.session_id)).toEqual(['s1']);
  });
});
