// The content editor over the console's routes: a draft of the demo event, paged and searched on
// the service; saves that name their revision; bad input refused without touching the draft;
// publishing one version with its change list; rolling back; pictures; the preview.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_APP_ID } from '../demo/common.ts';
import { encodePng } from '../demo/png.ts';
import { signedInOrganiser, type ConsoleClient } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';

/**
 * Twelve bytes make 2 × 2 pixels of three colour bytes, all 200. The tests compare what is stored
 * and served with these exact bytes.
 */
const TINY_PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
/**
 * Both are set anew before each test, so drafts, versions and revisions do not leak between tests.
 * The helpers below read them when called and so work only inside a running test.
 */
let s: TestServer;
let editor: ConsoleClient;
beforeEach(async () => {
  s = await testServer();
  editor = await signedInOrganiser(s, 'editor');
});
afterEach(async () => {
  await s.close();
});

type Json = Record<string, unknown>;
interface Row {
  key: string;
  revision: number;
  state: string;
  title: { en: string; tr: string };
  start: string;
}

/**
 * Returns the body without looking at the status, so a missing record shows up as an error body.
 * The `revision` in it is what a following save has to name.
 */
const record = async (kind: string, key: string) => (await editor.call('GET', `content/draft/${kind}/${key}`)).json() as Json & { revision: number; values: Json };
/**
 * Hands back the raw response so that a test can check refusals as well. The default client is
 * looked up at the call, which gives the editor signed in for the current test.
 */
const save = (kind: string, key: string, revision: number, values: Json, client = editor) => client.call('PUT', `content/draft/${kind}/${key}`, { revision, values });
const list = async (kind: string, query = '') => (await editor.call('GET', `content/draft/${kind}${query}`)).json() as { total: number; rows: Row[] };
/**
 * Two counters come back: `revision` is what a publish must name, `menuRevision` what a menu order
 * must name.
 */
const draft = async () => (await editor.call('GET', 'content/draft')).json() as { revision: number; menuRevision: number; version: number; changes: Json[] };

interface Session {
  id: string;
  title: string;
  start: string;
  end: string;
  location: string;
}
/**
 * Reads through the content store and not the draft's routes, so it shows what is published even
 * while the draft differs. Tests call it before and after a step and compare the two results.
 */
async function published(lang: 'en' | 'tr' = 'en') {
  const doc = (await s.content.read(DEMO_APP_ID, lang))!;
  const content = doc.application.language.content as { menu: Json[]; item: Json[]; releatedItem: Json[] };
  const agenda = content.item.find((i) => i.id === '101') as { days: string[]; collection: { day: string; events: Session[] }[] };
  // Each session takes the `day` of the group it sits in, not one worked out from its start. A
  // moved session left in its old group would therefore show the old day.
  const sessions = agenda.collection.flatMap((d) => d.events.map((e) => ({ ...e, day: d.day })));
  return { version: doc.application.version, content, agenda, sessions, session: (id: string) => sessions.find((e) => e.id === id) };
}

describe('lists on the service', () => {
  // The last column holds keys that must be among the rows found; other rows may match too. An
  // empty list means that nothing at all may match.
  test.each([
    ['a title word in English', 'keynote', ['3002']],
    ['a Turkish title, without its dotted letters', 'acilis konusmasi', ['3002']],
    ['a room in Turkish', 'atölye odası', ['3005']],
    ['two words that must both match', 'panel cloud', ['3007']],
    ['a session code', '2027', ['3005']],
    ['percent signs are text, not a wildcard', '100%', []],
  ])('sessions found by %s', async (_, q, expected) => {
    // The encoding matters for the row with `100%`: a bare percent sign would make the query
    // string malformed before the search saw it.
    const found = await list('session', `?q=${encodeURIComponent(q)}&limit=200`);
    for (const key of expected) expect(found.rows.map((r) => r.key)).toContain(key);
    // With no expected keys the loop above checks nothing, so the total has to carry that case.
    if (!expected.length) expect(found.total).toBe(0);
  });

  test('pages follow the programme in time; the total counts every session', async () => {
    const all = await list('session', '?limit=200');
    const first = await list('session', '?limit=5');
    const second = await list('session', '?limit=5&offset=5');
    expect(first.total).toBe(all.total);
    // Two pages of five must equal the first ten rows of the long list, which catches a row
    // repeated or skipped where the pages meet.
    expect([...first.rows, ...second.rows].map((r) => r.key)).toEqual(all.rows.slice(0, 10).map((r) => r.key));
    const starts = all.rows.map((r) => r.start);
    // Starts are fixed-width texts such as 20270916T140000, so sorting them as text sorts them by
    // time.
    expect(starts).toEqual([...starts].sort());
    // A limit of 200 is accepted above, while 500 is refused outright and not quietly cut down.
    expect((await editor.call('GET', 'content/draft/session?limit=500')).statusCode).toBe(400);
  });

  test('a record shows both languages side by side and marks the one missing', async () => {
    const keynote = await record('session', '3002');
    expect(keynote.values.title).toEqual({ en: 'Opening keynote: Small models, big pockets', tr: 'Açılış konuşması: Küçük modeller, büyük cepler' });
    expect(keynote.values.room).toEqual({ en: 'Main Stage', tr: 'Ana Sahne' });
    expect(keynote.missing).toEqual([]);
    // Only the description is sent. An empty Turkish text is accepted here and reported as
    // missing, whereas a required field such as the title is refused when empty.
    const r = await save('session', '3002', keynote.revision, { description: { en: '<p>Only English now.</p>', tr: '' } });
    expect(r.json().missing).toEqual(['tr']);
    expect((await list('session', '?q=keynote')).rows[0]).toMatchObject({ key: '3002', state: 'changed' });
  });
});

describe('saving', () => {
  test('the later save of the same record is refused with what changed and who changed it; the first stays', async () => {
    const other = await signedInOrganiser(s, 'owner');
    // Read once and used by both saves below: the owner's save raises the record's revision by
    // one, which leaves the editor's number out of date.
    const { revision } = await record('session', '3003');
    const first = await save('session', '3003', revision, { room: { en: 'Hall B', tr: 'B Salonu' } }, other);
    expect(first.statusCode).toBe(200);
    const late = await save('session', '3003', revision, { title: { en: 'Offline first', tr: 'Önce çevrimdışı' } });
    expect(late.statusCode).toBe(409);
    // The refusal carries enough to resolve the conflict: the fields that changed, who changed
    // them, and the record as it is now with its new revision.
    expect(late.json()).toMatchObject({ changed: ['room'], by: `owner@${DEMO_APP_ID}.organisers.example`, current: { revision: revision + 1, values: { room: { en: 'Hall B', tr: 'B Salonu' } } } });
    const now = await record('session', '3003');
    // The two saves touched different fields, room and title, and still the later one was refused
    // whole. The revision guards the record, not its single fields, so nothing is merged.
    expect(now.values.title).toEqual({ en: 'Offline-first apps that survive the metro', tr: 'Metroda hayatta kalan çevrimdışı öncelikli uygulamalar' });
    // saved again on the revision it was shown, it goes through
    expect((await save('session', '3003', now.revision, { title: { en: 'Offline first', tr: 'Önce çevrimdışı' } })).statusCode).toBe(200);
  });

  // One character past 300,000. The test shows that this length is refused, not where exactly the
  // limit lies.
  const huge = 'x'.repeat(300_001);
  // Each row is laid over session 3002, which is otherwise valid, so the pattern shows that the
  // intended rule refused it. 20270231 has the right shape but February has no 31st day. The early
  // end is sent without a start, so it has to be compared with the start the record already holds.
  // A title of one space counts as empty.
  test.each([
    ['a NUL character', { title: { en: 'Bad\u0000title', tr: 'x' } }, /NUL/],
    ['a huge text', { description: { en: huge, tr: '' } }, /too long/],
    ['a title that is a number', { title: 42 }, /title/],
    ['a title in one language only given', { title: { en: 'x' } }, /title/],
    ['a field the form lacks', { bogus: 'x' }, /bogus/],
    ['a start that is no day', { start: '20270231T090000' }, /start is not a day/],
    ['an end before the start', { end: '20270915T080000' }, /end is before the start/],
    ['a script address as a document', { documents: [{ name: { en: 'x', tr: 'x' }, href: 'javascript:alert(1)' }] }, /documents/],
    ['a category of no list', { category: 'karaoke' }, /no choice "karaoke"/],
    ['a speaker who is not there', { speakers: ['4001', 'nobody'] }, /no speaker "nobody"/],
    ['an empty title', { title: { en: ' ', tr: '' } }, /title is required/],
    ['a picture from a script address', { picture: 'javascript:alert(1)' }, /picture/],
  ])('%s is a clear 400 and the draft is untouched', async (_, values, message) => {
    // The save names the current revision, so a refusal comes from the values and not from a 409.
    // The whole record is kept to be compared afterwards.
    const before = await record('session', '3002');
    const { revision } = await draft();
    const r = await save('session', '3002', before.revision, values);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(message);
    expect(await record('session', '3002')).toEqual(before);
    // The record alone could look unchanged while something else in the draft moved; the draft's
    // own revision covers that.
    expect((await draft()).revision).toBe(revision);
  });

  // These bodies are wrong in shape, so they must get a 400 about a field before any revision is
  // compared, not a 409.
  test.each([
    ['an unknown field beside the values', { revision: 1, values: {}, extra: true }],
    ['a revision that is text', { revision: 'one', values: {} }],
    ['values that are a list', { revision: 1, values: [] }],
  ])('a body with %s is a clear 400', async (_, body) => {
    const r = await editor.call('PUT', 'content/draft/session/3002', body);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(/field/);
  });

  // The routes other than saving a record get the same treatment. The oversized picture text has
  // 8,388,612 characters, a multiple of four, so its length is valid for base64; it would decode
  // to 6,291,459 bytes, more than the 5 MB a picture may have.
  test.each([
    ['a new record with a field beside its values', 'POST', 'content/draft/speaker', { values: { name: 'New' }, bogus: 1 }],
    ['a new record with a number for a name', 'POST', 'content/draft/speaker', { values: { name: 7 } }],
    ['a new session without a start', 'POST', 'content/draft/session', { values: { title: { en: 'New', tr: 'Yeni' } } }],
    ['a menu order of texts that are no keys', 'PUT', 'content/menu-order', { menuRevision: 1, keys: ['x'] }],
    ['a menu order with a revision in words', 'PUT', 'content/menu-order', { menuRevision: 'first', keys: [] }],
    ['a publish with a negative revision', 'POST', 'content/publish', { revision: -1 }],
    ['a roll back told to discard with a word', 'POST', 'content/versions/1/rollback', { discardDraft: 'yes' }],
    ['a picture text longer than any picture', 'POST', 'content/pictures', { data: 'A'.repeat(8 * 1024 * 1024 + 4) }],
  ] as const)('%s is a clear 400 and the draft is untouched', async (_, method, path, body) => {
    const { revision } = await draft();
    const r = await editor.call(method, path, body);
    // Status and error type are compared as one pair, so a failure shows both at once.
    expect([r.statusCode, typeof r.json().error]).toEqual([400, 'string']);
    expect((await draft()).revision).toBe(revision);
  });

  test('an unknown kind or record is a 400 or a 404, never a 500', async () => {
    expect((await editor.call('GET', 'content/draft/planet')).statusCode).toBe(400);
    expect((await editor.call('GET', 'content/draft/session/nope')).statusCode).toBe(404);
    // Revision 1 is made up, yet the answer is 404 and not 409: there is no record whose revision
    // could be compared.
    expect((await save('session', 'nope', 1, {})).statusCode).toBe(404);
  });
});

describe('publishing', () => {
  // Makes one edit for each kind of line the change list should show: moved, cancelled and
  // changed. Each record is read first because its save must name its own revision, and each
  // status is checked here so that a refused edit does not surface later as a puzzling change
  // list.
  async function editDay(): Promise<void> {
    // 3003 moves to another room and day; 3004 is cancelled; the welcome page changes
    const moved = await record('session', '3003');
    // Start and end go together, since an end before the start is refused.
    expect((await save('session', '3003', moved.revision, { start: '20270916T140000', end: '20270916T144500', room: { en: 'Hall B', tr: 'B Salonu' } })).statusCode).toBe(200);
    const cancelled = await record('session', '3004');
    expect((await save('session', '3004', cancelled.revision, { cancelled: true })).statusCode).toBe(200);
    // Pages have no id of their own to be known by; their key is built from the item and the
    // position, so it is taken from the list and not written out here.
    const page = (await list('page')).rows[0];
    const welcome = await record('page', page.key);
    expect((await save('page', page.key, welcome.revision, { description: { en: '<p>Welcome, everyone!</p>', tr: '<p>Herkese hoş geldiniz!</p>' } })).statusCode).toBe(200);
  }

  test('the draft publishes as one new version with a change list; phones see nothing before', async () => {
    const before = await published();
    await editDay();
    // nothing reaches phones until it is published
    expect((await published()).version).toBe(before.version);
    // The revision and the change list come from one answer, which is the pair a publish relies
    // on: it goes through only while the draft still has the revision whose list was seen.
    const { revision, changes } = await draft();
    // The order counts. Session 3003 changed both its day and its room but gives a single line, as
    // moved.
    expect(changes).toEqual([
      { kind: 'session', change: 'moved', count: 1, titles: [{ en: 'Offline-first apps that survive the metro', tr: 'Metroda hayatta kalan çevrimdışı öncelikli uygulamalar' }] },
      { kind: 'session', change: 'cancelled', count: 1, titles: [{ en: 'Design systems without the drama', tr: 'Dramasız tasarım sistemleri' }] },
      { kind: 'page', change: 'changed', count: 1, titles: [expect.any(Object)] },
    ]);
    const r = await editor.call('POST', 'content/publish', { revision });
    expect(r.statusCode).toBe(200);
    // The answer repeats the list shown before publishing. It is worked out before the draft is
    // settled on the new version, after which nothing would be pending.
    expect(r.json()).toEqual({ version: before.version + 1, changes });

    const after = await published();
    expect(after.version).toBe(before.version + 1);
    // the moved session keeps its id and notification id, on its new day, in time order
    expect(after.session('3003')).toMatchObject({ id: '3003', day: '20270916', start: '20270916T140000', end: '20270916T144500', location: 'Hall B', notificationId: 3003 });
    // The moved session is inserted before the first session of that day with a later start, so
    // the group must still be in order.
    const day = after.agenda.collection.find((d) => d.day === '20270916')!.events.map((e) => e.start);
    expect(day).toEqual([...day].sort());
    // the cancelled one leaves the phones' documents (a starred one shows as no longer in the programme), its speakers with it
    expect(after.session('3004')).toBeUndefined();
    // A cancelled session wants no speakers when the related items are rewritten, so its links go
    // even though its record still names them.
    expect(after.content.releatedItem.filter((r) => r.sourceId === '3004')).toEqual([]);
    // Links to speakers who stay are kept as they are. Were they made anew, they would get ids
    // built as session, colon, speaker, such as 3003:4001, and this comparison would fail.
    expect(after.content.releatedItem.filter((r) => r.sourceId === '3003')).toEqual(before.content.releatedItem.filter((r) => r.sourceId === '3003'));
    // The room was saved with a text per language, and each document takes its own.
    expect((await published('tr')).session('3003')).toMatchObject({ location: 'B Salonu' });
    // every other session is as it was
    expect(after.sessions.filter((e) => !['3003', '3004'].includes(e.id))).toEqual(before.sessions.filter((e) => !['3003', '3004'].includes(e.id)));

    // the cancelled session stays in the draft, to be brought back
    expect(await record('session', '3004')).toMatchObject({ cancelled: true, state: 'unchanged', edited: true });
    const history = (await editor.call('GET', 'content')).json();
    expect(history.versions[0]).toMatchObject({ version: after.version, source: 'console', by: `editor@${DEMO_APP_ID}.organisers.example`, changes, kept: true });
    const actions = (await s.db.selectFrom('organiser_audit').select(['action', 'subject']).where('app_id', '=', DEMO_APP_ID).orderBy('id').execute()).map((a) => `${a.action} ${a.subject}`);
    // Other entries and any order are allowed, so the page edit need not be listed. The space
    // after content.publish comes from the template joining action and subject.
    expect(actions).toEqual(expect.arrayContaining(['draft.edit session 3003', 'draft.edit session 3004', 'content.publish ']));
  });

  test('a publish after the draft changed is refused until the list is looked at again', async () => {
    await editDay();
    // Taken before the keynote is edited, so it stands for a change list that no longer tells the
    // whole draft.
    const { revision } = await draft();
    const keynote = await record('session', '3002');
    await save('session', '3002', keynote.revision, { room: { en: 'Hall A', tr: 'A Salonu' } });
    expect((await editor.call('POST', 'content/publish', { revision })).statusCode).toBe(409);
    // The refusal comes before anything is written, so neither the keynote's new room nor the
    // earlier edits are published.
    expect((await published()).session('3002')!.location).toBe('Main Stage');
  });

  test('a sponsor added with an uploaded logo, and a reordered, partly hidden home menu', async () => {
    const upload = await editor.call('POST', 'content/pictures', { data: TINY_PNG.toString('base64'), name: 'logo.png' });
    expect(upload.statusCode).toBe(200);
    const logo = upload.json().url as string;
    // The address starts with the mark for the public address, which is replaced when a document
    // is handed out, so stored content is not tied to one host. The file name is 64 hex digits.
    // Backslashes are doubled because the pattern is written as a string.
    expect(logo).toMatch(new RegExp(`^\\{\\{PUBLIC_URL\\}\\}/event-media/${DEMO_APP_ID}/media/uploads/[0-9a-f]{64}\\.png$`));
    // `group` counts from zero: 1 is the second group of sponsors, checked below as
    // `collection[1]`.
    const added = await editor.call('POST', 'content/draft/sponsor', { values: { company: 'Bosphorus Bytes', logo, group: 1, website: 'https://bytes.example/' } });
    expect(added.statusCode).toBe(200);
    const key = added.json().key as string;

    const { menuRevision } = await draft();
    const menu = await list('menu', '?limit=200');
    const keys = menu.rows.map((r) => r.key);
    // Moves the third entry to the front: keys 0, 1, 2, 3 become 2, 0, 1, 3. The entry at index 3
    // keeps its place, which the checks on the wall depend on.
    const reordered = [keys[2], ...keys.filter((k) => k !== keys[2])];
    expect((await editor.call('PUT', 'content/menu-order', { menuRevision, keys: reordered })).statusCode).toBe(200);
    // a second reorder on the old revision is refused
    expect((await editor.call('PUT', 'content/menu-order', { menuRevision, keys })).statusCode).toBe(409);
    // Read after the reorder, so the save names the revision the entry has by then.
    const wall = await record('menu', keys[3]);
    expect((await save('menu', keys[3], wall.revision, { hidden: true, label: { en: 'The wall', tr: 'Duvar' } })).statusCode).toBe(200);

    const before = await published();
    const { revision, changes } = await draft();
    // Moving one entry past two others counts as one reordering, and the hidden, renamed entry as
    // a separate change.
    expect(changes.map((c) => `${c.kind} ${c.change} ${c.count}`)).toEqual(['sponsor added 1', 'menu changed 1', 'menu reordered 1']);
    expect((await editor.call('POST', 'content/publish', { revision })).statusCode).toBe(200);
    const after = await published();
    const sponsors = after.content.item.find((i) => i.id === '104') as { collection: { items: Json[] }[] };
    // A new record goes to the end of its group's list. The exact match also shows that `group`
    // only chose the list and is not written into the document, and that the key given on adding
    // became the id.
    expect(sponsors.collection[1].items.at(-1)).toEqual({ id: key, company: 'Bosphorus Bytes', logo, website: 'https://bytes.example/' });
    // Builds the expected order from the menu published before: old entry 2, then the rest as they
    // were, with the new name at index 3.
    expect(after.content.menu.map((m) => m.name)).toEqual([before.content.menu[2], ...before.content.menu.filter((_, n) => n !== 2)].map((m, n) => (n === 3 ? 'The wall' : m.name)));
    // Hiding an entry sets a flag; it stays in the menu with its link, so it can be shown again.
    expect(after.content.menu[3]).toMatchObject({ visible: false, href: before.content.menu[3].href });
    // the logo is served where the event's files are
    const served = await s.app.inject({ method: 'GET', url: `/event-media/${DEMO_APP_ID}/${logo.split(`${DEMO_APP_ID}/`)[1]}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    // The bytes must come back exactly as sent, so a picture may not be encoded again on its way
    // in or out.
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
  });
});

describe('pictures', () => {
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  // The last column is the content type when the upload succeeds and the pattern of the error when
  // it does not. Ten bytes of the PNG cover its eight-byte signature and two more, so recognising
  // the signature is not enough to accept a file.
  test.each([
    ['a PNG', TINY_PNG, 200, 'image/png'],
    ['a GIF', gif, 200, 'image/gif'],
    ['a text file named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 400, /no PNG, JPEG, GIF or WebP/],
    ['a PNG header with nothing after it', TINY_PNG.subarray(0, 10), 400, /no PNG/],
    ['nothing', Buffer.alloc(0), 400, /field data/],
  ])('%s: %s', async (_, bytes, status, what) => {
    // All rows use the name logo.png, so the type has to come from the bytes: the GIF is still
    // reported as a GIF, and the text is refused.
    const r = await editor.call('POST', 'content/pictures', { data: bytes.toString('base64'), name: 'logo.png' });
    expect(r.statusCode).toBe(status);
    if (status === 200) expect(r.json().type).toBe(what);
    else expect(r.json().error).toMatch(what as RegExp);
  });

  test('one copy per content hash; a picture over 5 MB and text that is no base64 are refused', async () => {
    const a = (await editor.call('POST', 'content/pictures', { data: TINY_PNG.toString('base64') })).json();
    // The same bytes as a data address and under another name: neither the prefix nor the name may
    // lead to a second copy.
    const b = (await editor.call('POST', 'content/pictures', { data: `data:image/png;base64,${TINY_PNG.toString('base64')}`, name: 'again.png' })).json();
    expect(b.url).toBe(a.url);
    expect((await s.db.selectFrom('content_pictures').select('file').execute()).length).toBe(1);
    // Starts as a real PNG, so its size is what refuses it. As base64 it is about 7 million
    // characters, shorter than the text refused for its length above, and the error is the one
    // about 5 MB.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const tooBig = await editor.call('POST', 'content/pictures', { data: big.toString('base64') });
    expect([tooBig.statusCode, tooBig.json().error]).toEqual([400, 'the picture is larger than 5 MB']);
    expect((await editor.call('POST', 'content/pictures', { data: 'not base64!' })).statusCode).toBe(400);
    const audited = await s.db.selectFrom('organiser_audit').select('action').where('action', '=', 'content.picture').execute();
    // Both accepted uploads are recorded, although the second stored no new file; the two refused
    // ones leave no entry.
    expect(audited.length).toBe(2);
  });
});

describe('rolling back', () => {
  test('publishes the earlier version again as a new one, with who did it; the cancelled session comes back', async () => {
    const before = await published();
    const cancelled = await record('session', '3004');
    await save('session', '3004', cancelled.revision, { cancelled: true });
    // The draft is read inside the call, after the cancellation was saved, so the revision is the
    // current one.
    await editor.call('POST', 'content/publish', { revision: (await draft()).revision });
    expect((await published()).session('3004')).toBeUndefined();

    // A second person rolls back, so the history entry can be told apart from the editor's
    // publish.
    const owner = await signedInOrganiser(s, 'owner');
    // a draft with unpublished changes is not thrown away without saying so
    const keynote = await record('session', '3002');
    await save('session', '3002', keynote.revision, { room: { en: 'Hall A', tr: 'A Salonu' } });
    // The empty body does not ask to discard, and the draft holds the keynote's new room on top of
    // the published version, so the roll back stops before publishing.
    expect((await owner.call('POST', `content/versions/${before.version}/rollback`, {})).statusCode).toBe(409);
    const r = await owner.call('POST', `content/versions/${before.version}/rollback`, { discardDraft: true });
    expect(r.statusCode).toBe(200);
    // With the first version as n, the cancellation was published as n + 1 and the roll back
    // becomes n + 2. The changes compare published versions, so the discarded room is not listed.
    // Session 3004 is known from the console edits kept with n + 1, which is why it reads as
    // reinstated and not as added.
    expect(r.json()).toEqual({
      version: before.version + 2,
      changes: [{ kind: 'session', change: 'reinstated', count: 1, titles: [{ en: 'Design systems without the drama', tr: 'Dramasız tasarım sistemleri' }] }],
    });
    const after = await published();
    // Compares the content without the version number, which has to differ.
    expect(after.content).toEqual(before.content);
    expect((await editor.call('GET', 'content')).json().versions[0]).toMatchObject({ source: 'rollback', by: `owner@${DEMO_APP_ID}.organisers.example`, rolledBackTo: before.version });
    // the draft starts again from what is published now
    expect(await record('session', '3004')).toMatchObject({ cancelled: false, edited: false, state: 'unchanged' });
    expect((await record('session', '3002')).values.room).toEqual({ en: 'Main Stage', tr: 'Ana Sahne' });
    // Rolling back to the version now published is a conflict, while a version whose documents are
    // not kept, such as 9999, is not found.
    expect((await owner.call('POST', `content/versions/${after.version}/rollback`, {})).statusCode).toBe(409);
    expect((await owner.call('POST', 'content/versions/9999/rollback', {})).statusCode).toBe(404);
  });
});

describe('the preview', () => {
  test('shows the draft in the chosen language while phones keep the published version', async () => {
    const moved = await record('session', '3003');
    await save('session', '3003', moved.revision, { room: { en: 'Hall B', tr: 'B Salonu' } });
    // The store id is arbitrary, yet the answer names the demo app: the preview serves the app of
    // the signed-in organiser.
    const phase1 = await editor.call('GET', 'content/preview/tr/api/AppStoreSetting?appStoreId=anything');
    expect(phase1.json()).toEqual({ appStoreType: 1, appId: DEMO_APP_ID });
    // The query asks for English and claims a very high version. The Turkish in the path must win,
    // and the whole document must come back all the same.
    const phase2 = await editor.call('GET', `content/preview/tr/api/AppStoreSetting?appId=${DEMO_APP_ID}&languageCode=en&currentAppVersion=999`);
    const doc = phase2.json();
    const sessions = (doc.application.language.content.item as Json[]).find((i) => i.id === '101')!.collection as { events: Session[] }[];
    expect(sessions.flatMap((d) => d.events).find((e) => e.id === '3003')!.location).toBe('B Salonu');
    // Pictures and links would not load in the preview if the mark for the public address were
    // left in the text.
    expect(JSON.stringify(doc)).not.toContain('{{PUBLIC_URL}}');
    expect((await published()).session('3003')!.location).toBe('Hall A');
    // other reads go to the service as an attendee's
    const feed = await editor.call('GET', `content/preview/en/api/Like?feedId=1&appId=${DEMO_APP_ID}`);
    // Either answer will do. What matters is that the call reaches the service without being
    // refused for lack of rights or ending in a 500.
    expect([200, 404]).toContain(feed.statusCode);
  });
});
