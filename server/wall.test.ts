import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findUserByEmail, issueToken } from './accounts/users.ts';
import { DEMO_APP_ID, DEMO_STORE_ID, seedDemo } from './demo/seed.ts';
import { testServer, type TestServer } from './testing/testServer.ts';
import { PAGE_SIZE, addPost, hashtagsOf, wallStamp } from './wall/posts.ts';

let s: TestServer;
let ana: string;
let cem: string;
let anaId: number;

beforeAll(async () => {
  s = await testServer();
  const a = (await findUserByEmail(s.db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
  const c = (await findUserByEmail(s.db, DEMO_APP_ID, 'cem.yildiz@summit.example'))!;
  anaId = a.user_id;
  ana = await issueToken(s.db, a.user_id);
  cem = await issueToken(s.db, c.user_id);
});
afterAll(async () => {
  await s.close();
});

type Method = 'GET' | 'POST' | 'DELETE';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function call(method: Method, resource: string, options: { query?: Record<string, string | number>; body?: unknown; token?: string; json?: boolean; raw?: string } = {}) {
  const query = options.query ? `?${new URLSearchParams(Object.entries(options.query).map(([k, v]) => [k, String(v)]))}` : '';
  const headers: Record<string, string> = {};
  if (options.token) headers['x-zumo-auth'] = options.token;
  let payload: string | undefined;
  if (options.raw !== undefined) {
    Object.assign(headers, FORM);
    payload = options.raw;
  } else if (options.body !== undefined) {
    Object.assign(headers, options.json ? { 'content-type': 'application/json' } : FORM);
    payload = options.json ? JSON.stringify(options.body) : `=${JSON.stringify(options.body)}`;
  }
  return s.app.inject({ method, url: `/api/${resource}${query}`, headers, payload });
}

interface Post {
  id: number;
  feedText: string;
  sendUserId: number;
  likeCount: number;
  currentUserLiked: boolean;
  mediaType?: number;
  feedPhotoPath?: string;
  commentCount?: number;
  comments?: { text: string }[];
}

const page = async (token?: string, query: Record<string, string | number> = {}) => {
  const res = token
    ? await call('GET', 'SecureFeed', { token, query: { appId: DEMO_APP_ID, max_id: 0, ...query } })
    : await call('GET', 'Feed', { query: { appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, max_id: 0, ...query } });
  expect(res.statusCode).toBe(200);
  return res.json() as Post[];
};

describe('the wall', () => {
  test('the public wall: demo posts newest first, with photos under the public address, counts and comments', async () => {
    const posts = await page();
    expect(posts.length).toBeGreaterThan(4);
    expect(posts.map((p) => p.id)).toEqual([...posts.map((p) => p.id)].sort((a, b) => b - a));
    const photo = posts.find((p) => p.mediaType === 1)!;
    expect(photo.feedPhotoPath).toMatch(/^http:\/\/phone\.test:8080\/demo-media\/photo\/[a-z-]+\.svg$/);
    expect(posts.some((p) => (p.comments?.length ?? 0) > 0 && p.commentCount! >= p.comments!.length)).toBe(true);
    expect(posts.every((p) => p.currentUserLiked === false)).toBe(true);
    expect(posts.some((p) => /[ğüşıçö]/.test(p.feedText)) && posts.some((p) => /\bthe\b/i.test(p.feedText))).toBe(true);
  });

  test('pages of 30 after max_id, with no post twice', async () => {
    for (let i = 0; i < PAGE_SIZE + 5; i++) await addPost(s.db, { appId: DEMO_APP_ID, wall: 'feed', userId: anaId, text: `Filler ${i} #paging` });
    const first = await page(ana, { hashtag: '#paging' });
    expect(first).toHaveLength(PAGE_SIZE);
    const second = await page(ana, { hashtag: '#PAGING', max_id: first.at(-1)!.id });
    expect(second).toHaveLength(5);
    expect(new Set([...first, ...second].map((p) => p.id)).size).toBe(PAGE_SIZE + 5);
    const whole = await page(undefined, { max_id: first[0].id + 1 });
    expect(whole[0].id).toBe(first[0].id);
  });

  test.each<[string, string, number, (p: Post & { sendUserNameSurname?: string }) => boolean]>([
    ['a hashtag, ignoring case', '#Summit2027', 4, (p) => /#summit2027\b/i.test(p.feedText)],
    ['any text of the post', 'BOSPHORUS', 1, (p) => /bosphorus/i.test(p.feedText)],
    ['an author name', 'lena vogel', 2, (p) => p.sendUserNameSurname === 'Lena Vogel'],
    ['a LIKE wildcard, taken as it stands', '%', 0, () => false],
  ])('search for %s', async (_, text, count, matches) => {
    const found = await page(ana, { hashtag: text });
    expect(found).toHaveLength(count);
    expect(found.every(matches)).toBe(true);
  });

  test('compose → photo → the post on top: AddPost answers _id; the photo shows once it is in the bucket', async () => {
    const fileName = '0b5e3c1a-9d2f-4e7a-8c1b-2f3d4e5f6a7b.jpg';
    const made = await call('POST', 'AddPost', { token: ana, json: true, body: { text: 'Hello from the hall #newpost', pictures: [{ fileName }], video: {}, shareLoc: false, appId: DEMO_APP_ID } });
    expect(made.statusCode).toBe(200);
    const id = Number(made.json()._id);
    let top = (await page(ana))[0];
    expect([top.id, top.mediaType, top.feedPhotoPath]).toEqual([id, 0, '']);
    await s.db
      .insertInto('media_objects')
      .values({ object_key: fileName, content_type: 'image/jpeg', body: Buffer.from([0xff, 0xd8, 0xff]), stored_at: new Date().toISOString() })
      .execute();
    top = (await page(ana))[0];
    expect([top.mediaType, top.feedPhotoPath]).toEqual([1, `http://phone.test:8080/media/${fileName}`]);
    expect((await page(ana, { hashtag: '#newpost' })).map((p) => p.id)).toEqual([id]);
  });

  test('like is a toggle per user; the likers list; liked shows for the caller only', async () => {
    const [post] = await page(ana);
    const like = (token: string) => call('POST', 'Like', { token, body: { feedId: post.id, appId: DEMO_APP_ID } });
    expect((await like(ana)).json()).toBe(post.likeCount + 1);
    expect((await like(cem)).json()).toBe(post.likeCount + 2);
    expect((await page(ana))[0].currentUserLiked).toBe(true);
    expect((await like(ana)).json()).toBe(post.likeCount + 1);
    const likers = await call('GET', 'Like', { query: { feedId: post.id, appId: DEMO_APP_ID } });
    expect(likers.json()).toEqual([expect.objectContaining({ sendUserNameSurname: 'Cem Yildiz', company: 'Boğaz Yazılım', sendUserAvatar: expect.stringMatching(/^http/) })]);
  });

  test('a comment shows on the post with all comments; an empty one is refused', async () => {
    const [post] = await page(ana);
    expect((await call('POST', 'Comment', { token: cem, body: { feedId: String(post.id), appId: DEMO_APP_ID, commentText: 'Nice one' } })).statusCode).toBe(200);
    expect((await call('POST', 'Comment', { token: cem, body: { feedId: post.id, appId: DEMO_APP_ID } })).statusCode).toBe(400);
    const one = await call('GET', 'Feed', { token: ana, query: { appId: DEMO_APP_ID, feedId: post.id } });
    expect(one.json()).toMatchObject({ id: post.id, commentCount: 1, comments: [{ text: 'Nice one', sendUserNameSurname: 'Cem Yildiz' }] });
  });

  test('delete: only the caller’s own posts', async () => {
    const made = await call('POST', 'AddPost', { token: ana, json: true, body: { text: 'Short-lived', pictures: [], video: {}, shareLoc: false, appId: DEMO_APP_ID } });
    const id = Number(made.json()._id);
    expect((await call('DELETE', 'Feed', { token: cem, body: { id } })).statusCode).toBe(403);
    expect((await call('DELETE', 'Feed', { token: ana, body: { id: String(id) } })).statusCode).toBe(200);
    expect((await call('DELETE', 'Feed', { token: ana, body: { id } })).statusCode).toBe(404);
    expect((await call('GET', 'Feed', { query: { appId: DEMO_APP_ID, feedId: id } })).json()).toBeNull();
  });

  test('the poll: in the language asked; one vote per user and per device; then no card for that device', async () => {
    const poll = (await call('GET', 'Poll', { query: { language: 'tr', appId: DEMO_APP_ID, appStoreId: DEMO_STORE_ID, deviceId: 'dev-1' } })).json();
    expect(poll).toMatchObject({ id: expect.any(Number), question: expect.stringMatching(/salon/), options: expect.arrayContaining([{ value: 'ai', name: expect.any(String) }]) });
    const vote = (token: string, deviceId: string, option = 'ai') => call('POST', 'Poll', { token, body: { id: poll.id, deviceId, appId: DEMO_APP_ID, option } });
    expect((await vote(ana, 'dev-1', 'nonsense')).statusCode).toBe(400);
    expect((await vote(ana, 'dev-1')).statusCode).toBe(200);
    expect((await vote(ana, 'dev-2')).statusCode).toBe(409);
    expect((await vote(cem, 'dev-1')).statusCode).toBe(409);
    expect((await call('GET', 'Poll', { query: { appId: DEMO_APP_ID, deviceId: 'dev-1' } })).json()).toEqual({});
    expect((await call('GET', 'Poll', { query: { appId: DEMO_APP_ID, deviceId: 'dev-3' } })).json()).toMatchObject({ id: poll.id });
  });
});

describe('session walls and questions', () => {
  test('a session wall: pages, likes, own-post delete; stamps in UTC+04:00', async () => {
    const sent = await call('POST', 'SessionFeed', { token: ana, body: { contentId: '3005', appId: DEMO_APP_ID, feedText: 'Question for the panel?', feedPhotoPath: '' } });
    expect(sent.statusCode).toBe(200);
    const wall = (await call('GET', 'SecureSessionFeed', { token: cem, query: { appId: DEMO_APP_ID, max_id: 0, contentFeedNo: '3005' } })).json() as (Post & { feedDateTime: string })[];
    expect(wall.map((p) => p.feedText)).toEqual(['Question for the panel?']);
    expect(Math.abs(Date.parse(stampIso(wall[0].feedDateTime)) - (Date.now() + 4 * 3600_000))).toBeLessThan(60_000);
    expect((await call('POST', 'SessionLike', { token: cem, body: { feedId: wall[0].id, appId: DEMO_APP_ID } })).json()).toBe(1);
    expect((await call('DELETE', 'SessionFeed', { token: cem, body: { id: wall[0].id } })).statusCode).toBe(403);
    expect((await call('DELETE', 'SessionFeed', { token: ana, body: { id: wall[0].id } })).statusCode).toBe(200);
    // a session-wall post is no post of the event's wall
    expect((await call('POST', 'Like', { token: cem, body: { feedId: wall[0].id } })).statusCode).toBe(404);
  });

  test('a question without an account lands on wall "1" as a guest; a bad token is refused', async () => {
    expect((await call('POST', 'SessionFeed', { body: { contentId: '1', appId: DEMO_APP_ID, feedText: 'Where is room B?', feedPhotoPath: '' } })).statusCode).toBe(200);
    expect((await call('POST', 'SessionFeed', { token: 'forged', body: { contentId: '1', appId: DEMO_APP_ID, feedText: 'x', feedPhotoPath: '' } })).statusCode).toBe(401);
    expect((await call('POST', 'SessionFeed', { body: { contentId: '1', appId: 'no-such-app', feedText: 'x', feedPhotoPath: '' } })).statusCode).toBe(400);
    const wall = (await call('GET', 'SecureSessionFeed', { token: ana, query: { appId: DEMO_APP_ID, contentFeedNo: '1' } })).json() as Post[];
    expect(wall[0]).toMatchObject({ feedText: 'Where is room B?', sendUserNameSurname: 'Guest' });
  });
});

describe('refusals', () => {
  test.each<[string, Method, string, { query?: Record<string, string | number>; body?: unknown; json?: boolean; raw?: string }]>([
    ['SecureFeed', 'GET', 'SecureFeed', { query: { appId: DEMO_APP_ID } }],
    ['SecureSessionFeed', 'GET', 'SecureSessionFeed', { query: { contentFeedNo: '1' } }],
    ['Like', 'POST', 'Like', { body: { feedId: 1 } }],
    ['SessionLike', 'POST', 'SessionLike', { body: { feedId: 1 } }],
    ['Comment', 'POST', 'Comment', { body: { feedId: 1, commentText: 'x' } }],
    ['AddPost', 'POST', 'AddPost', { json: true, body: { text: 'x' } }],
    ['Poll vote', 'POST', 'Poll', { body: { id: 1, deviceId: 'd', option: 'ai' } }],
    ['DELETE Feed', 'DELETE', 'Feed', { body: { id: 1 } }],
    ['DELETE SessionFeed', 'DELETE', 'SessionFeed', { body: { id: 1 } }],
  ])('%s without a token answers 401', async (_, method, resource, options) => {
    expect((await call(method, resource, options)).statusCode).toBe(401);
    expect((await call(method, resource, { ...options, token: 'not-a-token' })).statusCode).toBe(401);
  });

  test.each<[string, Method, string, { query?: Record<string, string | number>; body?: unknown; json?: boolean; raw?: string }]>([
    ['a text over 300 characters', 'POST', 'AddPost', { json: true, body: { text: 'x'.repeat(301) } }],
    ['two pictures', 'POST', 'AddPost', { json: true, body: { text: 'x', pictures: [{ fileName: '0b5e3c1a-9d2f-4e7a-8c1b-2f3d4e5f6a70.jpg' }, { fileName: 'b.jpg' }] } }],
    ['a picture that is no media file name', 'POST', 'AddPost', { json: true, body: { text: 'x', pictures: [{ fileName: '../x.jpg' }] } }],
    ['an empty post', 'POST', 'AddPost', { json: true, body: { text: '   ' } }],
    ['a body that is no JSON', 'POST', 'Like', { raw: '={feedId:' }],
    ['a body that is a list', 'POST', 'Like', { body: [1] }],
    ['a post id that is no number', 'POST', 'Like', { body: { feedId: 'abc' } }],
    ['a cursor that is no number', 'GET', 'SecureFeed', { query: { max_id: 'x' } }],
    ['a session post over 300 characters', 'POST', 'SessionFeed', { body: { contentId: '1', appId: DEMO_APP_ID, feedText: 'x'.repeat(301) } }],
    ['a comment over 1000 characters', 'POST', 'Comment', { body: { feedId: 1, commentText: 'x'.repeat(1001) } }],
    ['a vote without option', 'POST', 'Poll', { body: { id: 1, deviceId: 'd' } }],
  ])('%s answers 400', async (_, method, resource, options) => {
    const res = await call(method, resource, { ...options, token: ana });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  test('a public page without an app answers 400', async () => {
    expect((await call('GET', 'Feed', { query: { max_id: 0 } })).statusCode).toBe(400);
  });
});

test('seeding the demo again adds no wall posts', async () => {
  const count = async () => Number((await s.db.selectFrom('wall_posts').select(s.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const before = await count();
  await seedDemo(s.db);
  expect(await count()).toBe(before);
});

test.each([
  ['plain tags, lower case, once', 'Go #AI and #ai, #web_3!', ['#ai', '#web_3']],
  ['a tag stops at a letter with a diacritic', '#İstanbul #Kadıköy', ['#kad']],
  ['none', 'no tags here', []],
])('hashtags of a text: %s', (_, text, tags) => {
  expect(hashtagsOf(text)).toEqual(tags);
});

test('wall stamps', () => {
  expect(wallStamp('2027-09-15T06:30:05.000Z')).toBe('20270915063005');
  expect(wallStamp('2027-09-15T22:30:05.000Z', 4 * 3600_000)).toBe('20270916023005');
});

function stampIso(stamp: string): string {
  return `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 8)}T${stamp.slice(8, 10)}:${stamp.slice(10, 12)}:${stamp.slice(12, 14)}Z`;
}
