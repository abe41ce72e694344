import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findUserByEmail, issueToken } from './accounts/users.ts';
import { DEMO_SUPPORT_USER_ID } from './demo/networking.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/seed.ts';
import { WRITE_IDS_KEPT_MS, pruneWriteIds } from './hardening/writeOnce.ts';
import { testServer, type TestServer } from './testing/testServer.ts';
import { addPost } from './wall/posts.ts';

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
const newKey = () => `write-${Date.now().toString(36)}-${++seq}-abcdef`;

function send(method: Method, resource: string, body: unknown, options: { token?: string; key?: string; json?: boolean } = {}) {
  const headers: Record<string, string> = { 'content-type': options.json ? 'application/json' : 'application/x-www-form-urlencoded' };
  if (options.token) headers['x-zumo-auth'] = options.token;
  if (options.key) headers['idempotency-key'] = options.key;
  return s.app.inject({ method, url: `/api/${resource}`, headers, payload: options.json ? JSON.stringify(body) : `=${JSON.stringify(body)}` });
}

const count = async (table: 'wall_posts' | 'wall_comments' | 'wall_likes' | 'messages' | 'survey_answers' | 'follows' | 'wall_poll_votes') =>
  Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

const pollId = async () => (await s.db.selectFrom('wall_polls').select('id').where('app_id', '=', DEMO_APP_ID).executeTakeFirstOrThrow()).id;

// Each write of the app, sent twice with one id: done once, both answered alike.
const writes: [string, () => Promise<{ method: Method; resource: string; body: unknown; token?: string; json?: boolean }>, Parameters<typeof count>[0], number][] = [
  ['a question without an account', async () => ({ method: 'POST', resource: 'SessionFeed', body: { contentId: '1', appId: DEMO_APP_ID, feedText: 'Will the slides be shared?', feedPhotoPath: '' } }), 'wall_posts', 1],
  ['a session-wall post', async () => ({ method: 'POST', resource: 'SessionFeed', token: ana, body: { contentId: '1', appId: DEMO_APP_ID, feedText: 'Great talk', feedPhotoPath: '' } }), 'wall_posts', 1],
  ['a wall post', async () => ({ method: 'POST', resource: 'AddPost', token: ana, json: true, body: { text: 'From the hall', pictures: [], video: {}, shareLoc: false, appId: DEMO_APP_ID } }), 'wall_posts', 1],
  ['a comment', async () => ({ method: 'POST', resource: 'Comment', token: ana, body: { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'Agreed' } }), 'wall_comments', 1],
  ['a like (a toggle: the repeat must not unlike)', async () => ({ method: 'POST', resource: 'Like', token: ana, body: { feedId: postId, appId: DEMO_APP_ID } }), 'wall_likes', 1],
  ['a vote', async () => ({ method: 'POST', resource: 'Poll', token: ana, body: { id: await pollId(), deviceId: 'device-9', appId: DEMO_APP_ID, option: 'ai' } }), 'wall_poll_votes', 1],
  ['a follow (a toggle)', async () => ({ method: 'POST', resource: 'Follow', token: ana, body: { appUserId: String(cemId), appId: DEMO_APP_ID } }), 'follows', 1],
  ['a private message', async () => ({ method: 'POST', resource: 'Conversation', token: ana, body: { message: 'See you at the stand', receiveUserId: String(cemId), type: 1 } }), 'messages', 1],
  ['a support message (answered at once by the desk)', async () => ({ method: 'POST', resource: 'Conversation', token: ana, body: { message: 'Where is hall B?', receiveUserId: String(DEMO_SUPPORT_USER_ID), type: 1 } }), 'messages', 2],
  ['finished survey answers', async () => ({ method: 'POST', resource: 'Survey', body: { surveyId: '811', language: 'en', appId: DEMO_APP_ID, appStoreId: DEMO_STORE_ID, deviceId: 'device-9', answer: [] } }), 'survey_answers', 1],
];

describe('a write sent again with its id', () => {
  test.each(writes)('%s is done once and answered as the first time', async (_, make, table, added) => {
    const w = await make();
    const key = newKey();
    const before = await count(table);
    const first = await send(w.method, w.resource, w.body, { token: w.token, key, json: w.json });
    expect(first.statusCode).toBe(200);
    const again = await send(w.method, w.resource, w.body, { token: w.token, key, json: w.json });
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await count(table)).toBe(before + added);
  });

  test('two sent together (two tabs) make one post, and both get its answer', async () => {
    const key = newKey();
    const before = await count('wall_posts');
    const body = { text: 'Sent from two tabs', pictures: [], video: {}, shareLoc: false, appId: DEMO_APP_ID };
    const answers = await Promise.all(Array.from({ length: 4 }, () => send('POST', 'AddPost', body, { token: ana, key, json: true })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await count('wall_posts')).toBe(before + 1);
  });

  test('a write the service refused is refused again, without trying it a second time', async () => {
    const key = newKey();
    const body = { feedId: 999999, appId: DEMO_APP_ID, commentText: 'on nothing' };
    const first = await send('POST', 'Comment', body, { token: ana, key });
    expect(first.statusCode).toBe(404);
    const again = await send('POST', 'Comment', body, { token: ana, key });
    expect([again.statusCode, again.body]).toEqual([404, first.body]);
  });

  test('the same id from another attendee is another write', async () => {
    const key = newKey();
    const before = await count('wall_posts');
    const body = { contentId: '1', appId: DEMO_APP_ID, feedText: 'Same id, two people', feedPhotoPath: '' };
    await send('POST', 'SessionFeed', body, { token: ana, key });
    await send('POST', 'SessionFeed', body, { token: cem, key });
    expect(await count('wall_posts')).toBe(before + 2);
  });

  test('an id used for another write is refused with 422 and does nothing', async () => {
    const key = newKey();
    await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'first' }, { token: ana, key });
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
    const res = await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'x' }, { token: ana, key });
    expect(res.statusCode).toBe(400);
  });

  test('an invalid token with an id answers 401 as without one, and takes no id', async () => {
    const key = newKey();
    const res = await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'x' }, { token: 'not-a-token', key });
    expect(res.statusCode).toBe(401);
    expect(await s.db.selectFrom('write_ids').select('write_id').where('write_id', '=', key).execute()).toEqual([]);
  });

  test('a claim left by a stopped process is taken over after a while', async () => {
    const key = newKey();
    const stale = new Date(Date.now() - 5 * 60_000).toISOString();
    await s.db
      .insertInto('write_ids')
      .values({ scope: `user:${anaId}`, write_id: key, request: 'POST /api/Comment', state: 'pending', status: null, content_type: null, answer: null, claimed_at: stale })
      .execute();
    const before = await count('wall_comments');
    const res = await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'after a crash' }, { token: ana, key });
    expect(res.statusCode).toBe(200);
    expect(await count('wall_comments')).toBe(before + 1);
  });
});

test('housekeeping drops ids older than they are kept', async () => {
  const key = newKey();
  await send('POST', 'Comment', { feedId: String(postId), appId: DEMO_APP_ID, commentText: 'kept a while' }, { token: ana, key });
  const ids = () => s.db.selectFrom('write_ids').select('write_id').where('write_id', '=', key).execute();
  await pruneWriteIds(s.db, Date.now() + WRITE_IDS_KEPT_MS - 60_000);
  expect(await ids()).toHaveLength(1);
  await pruneWriteIds(s.db, Date.now() + WRITE_IDS_KEPT_MS + 60_000);
  expect(await ids()).toEqual([]);
});
