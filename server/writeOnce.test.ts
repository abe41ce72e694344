/*
 * Checks that a write sent with an id is carried out once and that a repeat gets the stored
 * answer. Requests go through `send`, which puts the id into the `idempotency-key` header, and the
 * tests then compare answers with rows read straight from the database. The first groups share one
 * server, two signed-in attendees and one post, so they compare row counts with a count taken just
 * before instead of fixed totals. The group on bounds starts a second server with small limits,
 * and the last group takes databases of its own, because it stops a process and moves the clock.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { findUserByEmail, issueToken, requireUser } from './accounts/users.ts';
import { buildServer } from './app.ts';
import { createContentStore } from './content.ts';
import type { ResourceContext } from './context.ts';
import { DEMO_SUPPORT_USER_ID } from './demo/networking.ts';
import { DEMO_APP_ID, DEMO_STORE_ID, seedDemo } from './demo/seed.ts';
import { WRITE_IDS_KEPT_MS, installWriteOnce, pruneWriteIds } from './hardening/writeOnce.ts';
import { startService, type ServiceProcess } from './testing/serviceProcess.ts';
import { TEST_PUBLIC_URL, testDb, testServer, type TestServer } from './testing/testServer.ts';
import { loadSettings } from './settings.ts';
import { addComment, addPost } from './wall/posts.ts';

/**
 * These are set in `beforeAll`, which runs after the test table `writes` has been built. The rows
 * of that table therefore hold functions, which read the tokens and ids when their test runs;
 * plain values would capture undefined.
 */
let s: TestServer;
let ana: string;
let cem: string;
let anaId: number;
let cemId: number;
let postId: number;

beforeAll(async () => {
  s = await testServer();
  const a = (await findUserByEmail(s.db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
  const c = (await findUserByEmail(s.db, DEMO_APP_ID, 'cem.yildiz@summit.example'))!;
  anaId = a.user_id;
  cemId = c.user_id;
  ana = await issueToken(s.db, a.user_id);
  cem = await issueToken(s.db, c.user_id);
  postId = await addPost(s.db, { appId: DEMO_APP_ID, wall: 'feed', userId: cemId, text: 'a post to like and comment on' });
});
afterAll(async () => {
  await s.close();
});

type Method = 'POST' | 'PUT' | 'DELETE';
let seq = 0;
/**
 * The counter keeps two ids made in the same millisecond apart. The result has letters, digits and
 * hyphens and about two dozen characters, well between the lengths that the malformed-id test
 * shows to be refused.
 */
const newKey = () => `write-${Date.now().toString(36)}-${++seq}-abcdef`;

/**
 * A field left out leaves its header out: without `token` the request comes from a guest, without
 * `key` it is a write with no id. Without `server` it goes to the shared `s`.
 */
interface SendOptions {
  token?: string;
  key?: string;
  json?: boolean;
  /** The device of a guest. */
  device?: string;
  /** The client address. */
  from?: string;
  server?: TestServer;
}

/**
 * Unless `json` is set, the body goes out the way the app's form requests do here: a form content
 * type, then an equals sign and the JSON text, so { feedId: 5 } is sent as ={"feedId":5}. The
 * guest's device travels in a header, separately from any `deviceId` in the body.
 */
function send(method: Method, resource: string, body: unknown, options: SendOptions = {}) {
  const headers: Record<string, string> = { 'content-type': options.json ? 'application/json' : 'application/x-www-form-urlencoded' };
  if (options.token) headers['x-zumo-auth'] = options.token;
  if (options.key) headers['idempotency-key'] = options.key;
  if (options.device) headers['x-device-id'] = options.device;
  // `inject` hands the request to the server without opening a socket. Requests that give no
  // `from` share one default client address, so they would count together towards a bound per
  // address.
  return (options.server ?? s).app.inject({ method, url: `/api/${resource}`, headers, remoteAddress: options.from, payload: options.json ? JSON.stringify(body) : `=${JSON.stringify(body)}` });
}

/**
 * Counts the whole table with no filter, so tests that compare counts must not run at the same
 * time on one server. `countAll<number>` merely declares a type; `Number` makes it true at run
 * time for a driver that returns counts as strings.
 */
const count = async (table: 'wall_posts' | 'wall_comments' | 'wall_likes' | 'messages' | 'survey_answers' | 'follows' | 'wall_poll_votes') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Looks an id up across all scopes, so an empty result means that nobody holds it, whichever
 * attendee or device it was sent for.
 */
const keptIds = (key: string) => s.db.selectFrom('write_ids').select(['scope', 'state']).where('write_id', '=', key).execute();

const pollId = async () => (await s.db.selectFrom('wall_polls').select('id').where('app_id', '=', DEMO_APP_ID).executeTakeFirstOrThrow()).id;

// Each write of the app, sent twice with one id: done once, both answered alike.
const writes: [string, () => Promise<{ method: Method; resource: string; body: unknown; token?: string; json?: boolean; device?: string }>, Parameters<typeof count>[0], number][] = [
  [
    'a question without an account',
    async () => ({ method: 'POST', resource: 'SessionFeed', device: 'device-9', body: { contentId: '1', appId: DEMO_APP_ID, feedText: 'Will the slides be shared?', feedPhotoPath: '' } }),
    'wall_posts',
    1,
  ],
  [
    'a session-wall post',
    async () => ({ method: 'POST', resource: 'SessionFeed', token: ana, body: { contentId: '1', appId: DEMO_APP_ID, feedText: 'Great talk', feedPhotoPath: '' } }),
    'wall_posts',
    1,
  ],
  [
    'a wall post',
    async () => ({ method: 'POST', resource: 'AddPost', token: ana, json: true, body: { text: 'From the hall', pictures: [], video: {}, shareLoc: false, appId: DEMO_APP_ID } }),
    'wall_posts',
    1,
  ],
  ['a comment', async () => ({ method: 'POST', resource: 'Comment', token: ana, body: { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'Agreed' } }), 'wall_comments', 1],
  ['a like (a toggle: the repeat must not unlike)', async () => ({ method: 'POST', resource: 'Like', token: ana, body: { feedId: postId, appId: DEMO_APP_ID } }), 'wall_likes', 1],
  ['a vote', async () => ({ method: 'POST', resource: 'Poll', token: ana, body: { id: await pollId(), deviceId: 'device-9', appId: DEMO_APP_ID, option: 'ai' } }), 'wall_poll_votes', 1],
  ['a follow (a toggle)', async () => ({ method: 'POST', resource: 'Follow', token: ana, body: { appUserId: String(cemId), appId: DEMO_APP_ID } }), 'follows', 1],
  ['a private message', async () => ({ method: 'POST', resource: 'Conversation', token: ana, body: { message: 'See you at the stand', receiveUserId: String(cemId), type: 1 } }), 'messages', 1],
  [
    'a support message (answered at once by the desk)',
    async () => ({ method: 'POST', resource: 'Conversation', token: ana, body: { message: 'Where is hall B?', receiveUserId: String(DEMO_SUPPORT_USER_ID), type: 1 } }),
    'messages',
    2,
  ],
  [
    'finished survey answers',
    async () => ({
      method: 'POST',
      resource: 'Survey',
      device: 'device-9',
      body: { surveyId: '811', language: 'en', appId: DEMO_APP_ID, appStoreId: DEMO_STORE_ID, deviceId: 'device-9', answer: [] },
    }),
    'survey_answers',
    1,
  ],
];

describe('a write sent again with its id', () => {
  // `added` is the number of rows one write makes, which is 2 for the support message because the
  // desk's reply is a message too. A repeat carried out again would leave 4 there. For the toggles
  // it would show the other way: the second run would remove the row and bring the count back to
  // `before`.
  test.each(writes)('%s is done once and answered as the first time', async (_, make, table, added) => {
    // Called once, so that both requests carry the same body; the id is made once for the same
    // reason.
    const w = await make();
    const key = newKey();
    const before = await count(table);
    const first = await send(w.method, w.resource, w.body, { token: w.token, key, json: w.json, device: w.device });
    expect(first.statusCode).toBe(200);
    const again = await send(w.method, w.resource, w.body, { token: w.token, key, json: w.json, device: w.device });
    expect(again.statusCode).toBe(200);
    // The bodies are compared as text, so the repeat must return the first answer unchanged, not
    // merely one of equal meaning.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await count(table)).toBe(before + added);
  });

  test('two sent together (two tabs) make one post, and both get its answer', async () => {
    const key = newKey();
    const before = await count('wall_posts');
    const body = { text: 'Sent from two tabs', pictures: [], video: {}, shareLoc: false, appId: DEMO_APP_ID };
    // All four are started before any is awaited, so a later one can meet the id while the first
    // is still at work and has no answer to replay. One distinct body among the four shows that
    // they share a single result.
    const answers = await Promise.all(Array.from({ length: 4 }, () => send('POST', 'AddPost', body, { token: ana, key, json: true })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await count('wall_posts')).toBe(before + 1);
  });

  test('a write the service refused keeps no id: sent again, it is judged again', async () => {
    const key = newKey();
    // No post has this id, so the comment is refused with 404 after the write id has been accepted
    // as well formed.
    const body = { feedId: 999999, appId: DEMO_APP_ID, commentText: 'on nothing' };
    const first = await send('POST', 'Comment', body, { token: ana, key });
    expect(first.statusCode).toBe(404);
    expect(await keptIds(key)).toEqual([]);
    const again = await send('POST', 'Comment', body, { token: ana, key });
    // The missing replay header tells the two cases apart: status and body would also be equal if
    // the refusal had been stored and sent back.
    expect([again.statusCode, again.body, again.headers['idempotent-replayed']]).toEqual([404, first.body, undefined]);
  });

  test('the same id from another attendee is another write', async () => {
    const key = newKey();
    const before = await count('wall_posts');
    const body = { contentId: '1', appId: DEMO_APP_ID, feedText: 'Same id, two people', feedPhotoPath: '' };
    // An id is kept per sender, so ana's and cem's requests do not meet although key and body are
    // equal. If ids were global, cem would be given ana's answer and the count would rise by 1
    // instead of 2.
    await send('POST', 'SessionFeed', body, { token: ana, key });
    await send('POST', 'SessionFeed', body, { token: cem, key });
    expect(await count('wall_posts')).toBe(before + 2);
  });

  test('an id used for another write is refused with 422 and does nothing', async () => {
    const key = newKey();
    await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'first' }, { token: ana, key });
    // Counted after the comment has taken the id, and in the table the second request would write
    // to, so any difference could come from that request alone.
    const before = await count('wall_posts');
    const other = await send('POST', 'SessionFeed', { contentId: '1', appId: DEMO_APP_ID, feedText: 'second', feedPhotoPath: '' }, { token: ana, key });
    expect(other.statusCode).toBe(422);
    expect(await count('wall_posts')).toBe(before);
  });

  test('writes without an id (older apps) work as before: each is done', async () => {
    const before = await count('wall_comments');
    const body = { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'twice on purpose' };
    await send('POST', 'Comment', body, { token: ana });
    await send('POST', 'Comment', body, { token: ana });
    expect(await count('wall_comments')).toBe(before + 2);
  });

  test.each([
    ['too short', 'abc'],
    ['with characters outside the set', 'abc def ghi'],
    ['too long', 'a'.repeat(101)],
  ])('a malformed id (%s) is refused with 400', async (_, key) => {
    // The body and the token are valid, so the 400 can come from the id alone. The three cases
    // cover a length of 3, a space inside, and a length of 101.
    const res = await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'x' }, { token: ana, key });
    expect(res.statusCode).toBe(400);
  });

  test('an invalid token with an id answers 401 as without one, and takes no id', async () => {
    const key = newKey();
    const res = await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'x' }, { token: 'not-a-token', key });
    expect(res.statusCode).toBe(401);
    // Searched by id without a scope, because a token that names nobody gives no attendee to look
    // under.
    expect(await s.db.selectFrom('write_ids').select('write_id').where('write_id', '=', key).execute()).toEqual([]);
  });

  test('a claim left pending by an earlier version of the service is taken over', async () => {
    const key = newKey();
    // Five minutes in the past, so the row looks like a claim whose request ended long ago without
    // leaving an answer.
    const stale = new Date(Date.now() - 5 * 60_000).toISOString();
    // The scope, id and request must be exactly those the service works out for the request sent
    // below. With any of them different, that request would miss this row or be taken for another
    // write, and the takeover would not be tested.
    await s.db
      .insertInto('write_ids')
      .values({ scope: `user:${anaId}`, write_id: key, request: 'POST /api/Comment', state: 'pending', status: null, content_type: null, answer: null, claimed_at: stale })
      .execute();
    const before = await count('wall_comments');
    const res = await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'after a crash' }, { token: ana, key });
    expect(res.statusCode).toBe(200);
    // A rise of 1 shows that the pending row neither blocked the write nor was taken for a
    // finished one.
    expect(await count('wall_comments')).toBe(before + 1);
  });
});

test('housekeeping drops ids older than they are kept', async () => {
  const key = newKey();
  await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'kept a while' }, { token: ana, key });
  const ids = () => s.db.selectFrom('write_ids').select('write_id').where('write_id', '=', key).execute();
  // The second argument stands in for the current time, so no waiting is needed. One minute short
  // of the keeping time the fresh id must still be there; one minute past it, in the second call,
  // it must be gone.
  await pruneWriteIds(s.db, Date.now() + WRITE_IDS_KEPT_MS - 60_000);
  expect(await ids()).toHaveLength(1);
  await pruneWriteIds(s.db, Date.now() + WRITE_IDS_KEPT_MS + 60_000);
  expect(await ids()).toEqual([]);
});

describe('guests', () => {
  const question = (feedText: string) => ({ contentId: '1', appId: DEMO_APP_ID, feedText, feedPhotoPath: '' });
  const postsWith = (text: string) => s.db.selectFrom('wall_posts').select('id').where('text', '=', text).execute();

  test('two guests sending the same id each get their own write done', async () => {
    const key = newKey();
    // Key, body and the lack of a token are the same in both requests; the device header alone
    // separates the two guests.
    const first = await send('POST', 'SessionFeed', question('Same id, two guests'), { key, device: 'guest-device-a' });
    const second = await send('POST', 'SessionFeed', question('Same id, two guests'), { key, device: 'guest-device-b' });
    expect([first.statusCode, second.statusCode, second.headers['idempotent-replayed']]).toEqual([200, 200, undefined]);
    expect(await postsWith('Same id, two guests')).toHaveLength(2);
    // and one guest's repeat is still done once
    const repeat = await send('POST', 'SessionFeed', question('Same id, two guests'), { key, device: 'guest-device-b' });
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(await postsWith('Same id, two guests')).toHaveLength(2);
  });

  test('a guest naming no device keeps no id: the write is done as one without an id', async () => {
    const key = newKey();
    const res = await send('POST', 'SessionFeed', question('No device named'), { key });
    expect(res.statusCode).toBe(200);
    // Without a token or a device there is nobody to keep the id for. Kept all the same, it would
    // be shared by all such guests, and one could receive the answer to another's write.
    expect(await keptIds(key)).toEqual([]);
  });

  test('a malformed device id is refused with 400 and does nothing', async () => {
    const res = await send('POST', 'SessionFeed', question('Odd device'), { key: newKey(), device: 'a device with spaces' });
    expect(res.statusCode).toBe(400);
    // The text is used in this test alone, so an empty result proves that the refusal came before
    // the post was stored.
    expect(await postsWith('Odd device')).toEqual([]);
  });
});

// The limits are settings given at start, so this group needs a server of its own: a bound of 3
// ids on the shared server would soon refuse the writes of the other tests.
describe('the bound on write ids', () => {
  let bounded: TestServer;
  let bea: string;
  let beaId: number;
  let beaPost: number;
  beforeAll(async () => {
    // The limit per client address is the higher one. A single attendee thus reaches 3 before the
    // address reaches 5, which lets each test below hit one bound without the other.
    bounded = await testServer({ WRITE_IDS_PER_ATTENDEE: '3', WRITE_IDS_PER_CLIENT: '5' });
    const b = (await findUserByEmail(bounded.db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
    beaId = b.user_id;
    bea = await issueToken(bounded.db, beaId);
    beaPost = await addPost(bounded.db, { appId: DEMO_APP_ID, wall: 'feed', userId: beaId, text: 'a post to comment on' });
  });
  afterAll(async () => {
    await bounded.close();
  });
  // The default for `feedId` is read at each call, by which time `beforeAll` has set `beaPost`.
  const comment = (commentText: string, feedId: number = beaPost) => ({ feedId: String(feedId), appId: DEMO_APP_ID, commentText });
  const idsOf = (scope: string) => bounded.db.selectFrom('write_ids').select('write_id').where('scope', '=', scope).execute();
  // Matches by prefix, so a search for 'bound ' would also find 'bound refused'. The expected 3
  // rows therefore also prove that the refused comments were not stored.
  const commentsWith = (prefix: string) => bounded.db.selectFrom('wall_comments').select('id').where('text', 'like', `${prefix}%`).execute();

  test('per attendee: beyond it a write is refused with 429, not done, and keeps no id; refused writes do not count', async () => {
    // An address of its own keeps these ids out of the count of the next test, which fills the
    // bound of another address.
    const from = '10.1.0.1';
    // refusals first: they keep no id, so they take nothing of the bound
    for (let i = 0; i < 3; i++) expect((await send('POST', 'Comment', comment('bound refused', 999999), { token: bea, key: newKey(), from, server: bounded })).statusCode).toBe(404);
    const keys = [newKey(), newKey(), newKey(), newKey()];
    const answers = [];
    // Sent one after another so that the order is certain: comments 0, 1 and 2 take the three
    // places and comment 3 is refused. Sent together, any of the four could be the one refused.
    for (const [i, key] of keys.entries()) answers.push(await send('POST', 'Comment', comment(`bound ${i}`), { token: bea, key, from, server: bounded }));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 429]);
    expect(Number(answers[3].headers['retry-after'])).toBeGreaterThan(0);
    expect(await commentsWith('bound ')).toHaveLength(3);
    expect(await idsOf(`user:${beaId}`)).toHaveLength(3);
    // a repeat of a write already done is still answered
    const repeat = await send('POST', 'Comment', comment('bound 0'), { token: bea, key: keys[0], from, server: bounded });
    // The bound is still full at this point, so the 200 shows that a replay needs no free place.
    expect([repeat.statusCode, repeat.headers['idempotent-replayed']]).toEqual([200, 'true']);
  });

  test('per client address: guests naming new devices from one address are bounded too', async () => {
    const from = '10.2.0.1';
    const statuses = [];
    // Each round names a new device, so no guest holds more than one id and the bound of 3 is
    // never near. What the six share is the address: five ids fill its bound and the sixth request
    // gets 429.
    for (let i = 0; i < 6; i++) {
      const res = await send(
        'POST',
        'SessionFeed',
        { contentId: '1', appId: DEMO_APP_ID, feedText: `from one address ${i}`, feedPhotoPath: '' },
        { key: newKey(), device: `device-${i}-of-many`, from, server: bounded },
      );
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // another address is not held back
    const other = await send(
      'POST',
      'SessionFeed',
      { contentId: '1', appId: DEMO_APP_ID, feedText: 'from another address', feedPhotoPath: '' },
      { key: newKey(), device: 'device-elsewhere', from: '10.3.0.1', server: bounded },
    );
    expect(other.statusCode).toBe(200);
  });
});

describe('a write, its id and its answer are kept together or not at all', () => {
  test('a service stopped dead between the write and its answer left neither: sent again later, the write is done once', async () => {
    // `shared` and `env` let a second process open this same database, which the test needs to see
    // what the stopped service left behind.
    const { db, env, drop } = await testDb({ shared: true });
    let service: ServiceProcess | undefined;
    try {
      await seedDemo(db);
      const user = (await findUserByEmail(db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
      const token = await issueToken(db, user.user_id);
      const feedId = await addPost(db, { appId: DEMO_APP_ID, wall: 'feed', userId: user.user_id, text: 'a post' });
      // (the secrets that several processes over one PostgreSQL database share)
      const secrets = { SOCIAL_SEAL_SECRET: 'seal-secret', MEDIA_SIGNING_SECRET: 'media-secret', ORGANISER_KEY: 'organiser-key' };
      service = await startService({ ...env, ...secrets }, 20_000, 'server/testing/stoppingService.ts');
      const key = newKey();
      const body = `=${JSON.stringify({ feedId: String(feedId), appId: DEMO_APP_ID, commentText: 'written as the power went' })}`;
      const headers = { 'content-type': 'application/x-www-form-urlencoded', 'x-zumo-auth': token, 'idempotency-key': key };
      // `fetch` resolves for any HTTP status and rejects when the connection ends without an
      // answer. The rejection therefore shows that the process went down before replying, not that
      // it refused the write.
      await expect(fetch(`${service.url}api/Comment`, { method: 'POST', headers: { ...headers, 'x-stop-here': '1' }, body })).rejects.toThrow();
      // Called again in `finally` for the case that a step before this one throws.
      await service.stop();
      const comments = () => db.selectFrom('wall_comments').select('id').where('text', '=', 'written as the power went').execute();
      // The service stopped after the comment had been written but before its answer was kept. No
      // row here means that the write was undone along with its id.
      expect(await comments()).toEqual([]);
      // Tried again long after, by a service on the same database: done now, once.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 });
      // The `DB_FILE` here is not what the new server works on: it is handed `db`, the database
      // the stopped service was using. Just `Date` is faked, so timers that the server or the
      // database driver use keep running.
      const settings = loadSettings({ LOG_LEVEL: 'silent', DB_FILE: ':memory:', DIST_DIR: '/nonexistent-dist-for-tests' });
      const again = buildServer({ settings, db });
      try {
        // Same id, token and body as the first attempt, without the header that stopped the
        // service, so to the server this is the same write sent again.
        const res = await again.inject({ method: 'POST', url: '/api/Comment', headers, payload: body });
        expect(res.statusCode).toBe(200);
        expect(await comments()).toHaveLength(1);
      } finally {
        // Closed before the outer `finally` drops the database the server is using.
        await again.close();
      }
    } finally {
      // The faked clock is global to the process and would carry over into the next test if a
      // failure skipped this.
      vi.useRealTimers();
      await service?.stop();
      await drop();
    }
  }, 60_000);

  test('a repeat that comes while a slow first one still works, however late, waits for it and gets its answer', async () => {
    const { db, drop } = await testDb();
    try {
      await seedDemo(db);
      const user = (await findUserByEmail(db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
      const token = await issueToken(db, user.user_id);
      const feedId = await addPost(db, { appId: DEMO_APP_ID, wall: 'feed', userId: user.user_id, text: 'a post' });
      const settings = loadSettings({ LOG_LEVEL: 'silent', DB_FILE: ':memory:', DIST_DIR: '/nonexistent-dist-for-tests' });
      // Holds just what the write-once code and the one slow route need. `pushSenders` is an empty
      // object behind a cast, so a route added here could not send a push.
      const ctx = { settings, db, content: createContentStore(db), publicUrl: () => TEST_PUBLIC_URL, pushSenders: {} as ResourceContext['pushSenders'] };
      let runs = 0;
      // Three promises steer the timing: `inHandler` tells that the first request is inside the
      // route, `arrived` that the second has reached the server, and `released` lets the first go
      // on. A promise runs its callback at once, so each resolver is set before it can be called.
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      let entered!: () => void;
      const inHandler = new Promise<void>((r) => (entered = r));
      let secondArrived!: () => void;
      const arrived = new Promise<void>((r) => (secondArrived = r));
      const app = Fastify();
      // Added on the outer app, so it runs ahead of hooks belonging to the `/api` scope. `arrived`
      // thus resolves even when the second request is then made to wait.
      app.addHook('onRequest', async (req) => {
        if (req.headers['x-second']) secondArrived();
      });
      await app.register(
        async (api) => {
          // Installed in the same scope as the route, so that it covers `/SlowComment`.
          installWriteOnce(api, ctx);
          api.post('/SlowComment', async (req) => {
            const me = await requireUser(ctx, req);
            const run = ++runs;
            await addComment(db, feedId, me.user_id, 'a slow comment');
            // The first run alone waits, and it does so after inserting its comment. A second run,
            // if one were let in, would pass straight through, add another comment and return run
            // 2.
            if (run === 1) {
              entered();
              await released;
            }
            return { run };
          });
        },
        { prefix: '/api' },
      );
      const key = newKey();
      const request = (second: boolean) =>
        app.inject({ method: 'POST', url: '/api/SlowComment', headers: { 'x-zumo-auth': token, 'idempotency-key': key, ...(second ? { 'x-second': '1' } : {}) }, payload: {} });
      const first = request(false);
      // Without this wait the second request could reach the route first and become run 1, and
      // nothing would be held up.
      await inHandler;
      // the second comes much later than any claim's age
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 });
      let secondAnswered = false;
      const second = request(true).finally(() => (secondAnswered = true));
      await arrived;
      // Let the second go as far as it can before the first is let go: into the handler, or to
      // its answer, if nothing holds it back.
      for (let turn = 0; turn < 100 && runs < 2 && !secondAnswered; turn++) await new Promise((r) => setImmediate(r));
      // When the second request is held back as it should be, the loop above uses up its 100 turns
      // with `runs` still at 1. If it is not, the loop ends early and the checks below fail on run
      // 2 or on a second comment.
      release();
      const [a, b] = await Promise.all([first, second]);
      expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
      expect(b.body).toBe(a.body);
      // The number comes from the counter in the route, so 1 in the second answer means it was
      // taken from the first run.
      expect(JSON.parse(b.body)).toEqual({ run: 1 });
      expect(await db.selectFrom('wall_comments').select('id').where('text', '=', 'a slow comment').execute()).toHaveLength(1);
      await app.close();
    } finally {
      vi.useRealTimers();
      await drop();
    }
  });
});
