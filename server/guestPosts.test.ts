// Questions and session-wall posts without an account are limited per client address and per
// session wall; a signed-in attendee's posts are not counted.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { findUserByEmail, issueToken } from './accounts/users.ts';
import { DEMO_APP_ID } from './demo/common.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ GUEST_POSTS_PER_CLIENT: '3', GUEST_POSTS_PER_SESSION: '5' });
});
afterEach(async () => {
  await s.close();
});

const ask = (contentId: string, remoteAddress: string, token?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/SessionFeed',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-zumo-auth': token } : {}) },
    payload: '=' + JSON.stringify({ contentId, appId: DEMO_APP_ID, feedText: 'Will the slides be shared?', feedPhotoPath: '' }),
  });

const statuses = async (calls: (() => ReturnType<typeof ask>)[]) => {
  const out: number[] = [];
  for (const call of calls) out.push((await call()).statusCode);
  return out;
};

test('one client address gets 429 with Retry-After beyond its limit; others still ask', async () => {
  expect(await statuses([1, 2, 3].map(() => () => ask('1', '10.0.0.1')))).toEqual([200, 200, 200]);
  const refused = await ask('1', '10.0.0.1');
  expect([refused.statusCode, refused.json().error]).toEqual([429, expect.stringMatching(/^too many questions; try again in \d+ minutes?$/)]);
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  // the limit holds on another session's wall too, and another address is not held back
  expect((await ask('2', '10.0.0.1')).statusCode).toBe(429);
  expect((await ask('1', '10.0.0.2')).statusCode).toBe(200);
  const stored = await s.db.selectFrom('wall_posts').select(s.db.fn.countAll<number>().as('n')).where('user_id', 'is', null).where('text', '=', 'Will the slides be shared?').executeTakeFirstOrThrow();
  expect(Number(stored.n)).toBe(4);
});

test("one session wall takes a limited number of guests' posts from all addresses together", async () => {
  const many = [1, 2, 3, 4, 5, 6].map((n) => () => ask('1', `10.0.1.${n}`));
  expect(await statuses(many)).toEqual([200, 200, 200, 200, 200, 429]);
  expect((await ask('2', '10.0.1.9')).statusCode).toBe(200);
});

test("a signed-in attendee's posts are not counted", async () => {
  const ana = (await findUserByEmail(s.db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
  const token = await issueToken(s.db, ana.user_id);
  expect(await statuses([1, 2, 3, 4, 5, 6, 7].map(() => () => ask('1', '10.0.0.1', token)))).toEqual([200, 200, 200, 200, 200, 200, 200]);
  expect((await ask('1', '10.0.0.1')).statusCode).toBe(200);
});
