import { afterEach, beforeEach, expect, test } from 'vitest';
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
  const data = JSON.parse(/data = (\{[^}]*\})/.exec(page.body)![1]) as { oauth_token: string; oauth_token_secret: string };
  const me = await s.app.inject({ method: 'GET', url: '/demo/oauth/auth/twitter/me', headers: { oauthio: `k=key&oauth_token=${data.oauth_token}` } });
  expect(me.json()).toEqual({ id: expect.stringMatching(/^demo-twitter-/), url: expect.stringMatching(/^https:\/\/twitter\.com\/demo-twitter-/) });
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
