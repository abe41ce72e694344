import { afterEach, beforeEach, expect, test } from 'vitest';
import { pruneStandInTokens } from './oauth/standInTokens.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({}, false);
});
afterEach(async () => {
  await s.close();
});

test('the sign-in window posts its credentials only to the app origin; "me" names the account', async () => {
  const page = await s.app.inject({ method: 'GET', url: '/demo/oauth/auth/twitter', query: { k: 'key', d: 'http://app.test:8080' } });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
  expect(page.body).toContain('origin = "http://app.test:8080"');
  // The pattern stops at the first closing brace, which works because the data object is flat and
  // base64url tokens contain no braces.
  const data = JSON.parse(/data = (\{[^}]*\})/.exec(page.body)![1]) as { oauth_token: string; oauth_token_secret: string };
  const me = await s.app.inject({ method: 'GET', url: '/demo/oauth/auth/twitter/me', headers: { oauthio: `k=key&oauth_token=${data.oauth_token}` } });
  expect(me.json()).toEqual({ id: expect.stringMatching(/^demo-twitter-/), url: expect.stringMatching(/^https:\/\/twitter\.com\/demo-twitter-/) });
  // The token is genuine and current, but the lookup also matches the provider it was issued for.
  const wrongProvider = await s.app.inject({ method: 'GET', url: '/demo/oauth/auth/facebook/me', headers: { oauthio: `access_token=${data.oauth_token}` } });
  expect(wrongProvider.statusCode).toBe(401);
});

test.each([
  ['an origin with a path', { d: 'http://app.test/x' }, 400],
  ['a script address', { d: 'javascript:alert(1)' }, 400],
  ['no origin', {}, 400],
])('the window refuses %s', async (_, query, status) => {
  expect((await s.app.inject({ method: 'GET', url: '/demo/oauth/auth/facebook', query })).statusCode).toBe(status);
});

test('an unknown provider is refused', async () => {
  expect((await s.app.inject({ method: 'GET', url: '/demo/oauth/auth/myspace', query: { d: 'http://app.test' } })).statusCode).toBe(400);
});

/**
 * `remoteAddress` lets a test appear as different clients, since windows are limited per address.
 */
const openWindow = (remoteAddress = '127.0.0.1') => s.app.inject({ method: 'GET', url: '/demo/oauth/auth/twitter', remoteAddress, query: { k: 'key', d: 'http://app.test:8080' } });
const tokenOfPage = (body: string) => (JSON.parse(/data = (\{[^}]*\})/.exec(body)![1]) as { oauth_token: string }).oauth_token;
const stored = async () => Number((await s.db.selectFrom('oauth_stand_in_tokens').select(s.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const me = (token: string) => s.app.inject({ method: 'GET', url: '/demo/oauth/auth/twitter/me', headers: { oauthio: `k=key&oauth_token=${token}` } });

test('the credentials kept are bounded: the newest stay, the oldest go', async () => {
  // The limit is given when the server is made, so the one from `beforeEach` has to be replaced.
  await s.close();
  s = await testServer({ OAUTH_CREDENTIALS_KEPT: '3' }, false);
  const tokens: string[] = [];
  // A separate address for each window keeps the per-client limit out of this test.
  for (let i = 0; i < 5; i++) tokens.push(tokenOfPage((await openWindow(`10.0.0.${i}`)).body));
  expect(await stored()).toBe(3);
  expect((await me(tokens[4])).statusCode).toBe(200);
  expect((await me(tokens[0])).statusCode).toBe(401);
});

test('sign-in windows are limited per client address', async () => {
  await s.close();
  s = await testServer({ OAUTH_WINDOWS_PER_CLIENT: '2' }, false);
  expect([(await openWindow()).statusCode, (await openWindow()).statusCode]).toEqual([200, 200]);
  const refused = await openWindow();
  expect([refused.statusCode, refused.json().error]).toEqual([429, expect.stringMatching(/^too many sign-in windows; try again in /)]);
  // The limit is checked before a pair is stored, so the refused window left no row.
  expect(await stored()).toBe(2);
  expect((await openWindow('10.0.0.9')).statusCode).toBe(200);
});

test('credentials past their hour are cleaned away without another visit', async () => {
  tokenOfPage((await openWindow()).body);
  // Two hours ahead is past the one-hour lifetime, so the prune runs as if later without waiting.
  await pruneStandInTokens(s.db, Date.now() + 2 * 3_600_000);
  expect(await stored()).toBe(0);
});
