import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const [ana, cem] = demoAttendees();
const form = () => ({ 'content-type': 'application/x-www-form-urlencoded' });
const login = (email: string, password: string, type = 3, remoteAddress = '127.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    remoteAddress,
    headers: form(),
    payload:
      '=' +
      JSON.stringify({
        appStoreId: DEMO_STORE_ID,
        appId: DEMO_APP_ID,
        email,
        password,
        pushToken: '',
        language: 'en',
        deviceId: 'd',
        deviceModel: 'm',
        devicePlatform: 'web',
        devicePlatformVersion: '1',
        type,
      }),
  });
async function tokenOf(who = ana) {
  return (await login(who.email, who.password)).json().authenticationToken as string;
}
const call = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', resource: string, token?: string, body?: unknown) =>
  s.app.inject({
    method,
    url: `/api/${resource}`,
    headers: { ...(token ? { 'x-zumo-auth': token } : {}), ...(body === undefined ? {} : form()) },
    payload: body === undefined ? undefined : '=' + JSON.stringify(body),
  });

describe('CustomLogin', () => {
  test('the demo attendee signs in (e-mail in any case) and gets a token; each sign-in a new one', async () => {
    const first = await login(ana.email.toUpperCase(), ana.password);
    expect(first.statusCode).toBe(200);
    const answer = first.json();
    expect(answer).toEqual({ authenticationToken: expect.any(String), user: { userId: expect.any(String) } });
    expect(await tokenOf()).not.toBe(answer.authenticationToken);
  });

  test.each([
    ['a wrong password, type 3', ana.email, 'wrong', 3, 200, null],
    ['an unknown e-mail, type 3', 'nobody@summit.example', 'x', 3, 200, null],
    ['an unknown e-mail, type 1', 'nobody@summit.example', 'x', 1, 200, null],
    ['a wrong password, type 1', ana.email, 'wrong', 1, 401, { error: 'wrong password' }],
  ])('%s answers %s %j', async (_, email, password, type, status, body) => {
    const res = await login(email, password, type);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  test('passwords and tokens are stored only as hashes', async () => {
    const token = await tokenOf();
    const dump = JSON.stringify([await s.db.selectFrom('users').selectAll().execute(), await s.db.selectFrom('user_tokens').selectAll().execute()]);
    expect(dump).not.toContain(ana.password);
    expect(dump).not.toContain(token);
    expect(dump).toMatch(/scrypt\$/);
  });
});

/** Replaces this test's service with one under other settings. */
async function restartWith(env: Record<string, string>) {
  await s.close();
  s = await testServer(env);
}

describe('CustomLogin throttle', () => {
  test('an account takes a few attempts per window, then 429 with a clear answer, even for the right password', async () => {
    await restartWith({ SIGNIN_ACCOUNT_ATTEMPTS: '3', SIGNIN_WINDOW_MINUTES: '15' });
    for (let i = 0; i < 3; i++) expect((await login(ana.email, 'wrong')).json()).toBeNull();
    const refused = await login(ana.email.toUpperCase(), ana.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'too many sign-in attempts; try again in 15 minutes' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await login(ana.email, ana.password, 1)).statusCode).toBe(429);
    // Another account, and the same one once the window is over, sign in as before.
    expect((await login(cem.email, cem.password)).json()).toHaveProperty('authenticationToken');
    await s.db
      .updateTable('throttle_counters')
      .set({ window_start: new Date(Date.now() - 16 * 60_000).toISOString() })
      .execute();
    expect((await login(ana.email, ana.password)).json()).toHaveProperty('authenticationToken');
  });

  test('wrong passwords lock the account only for the clients that gave them: its attendee still signs in on their own phone', async () => {
    await restartWith({ SIGNIN_ACCOUNT_ATTEMPTS: '3' });
    const attempt = async (from: string, password: string) => {
      const r = await login(ana.email, password, 3, from);
      return r.statusCode === 429 ? '429' : r.json() ? 'in' : 'refused';
    };
    const flood = await Promise.all(Array.from({ length: 6 }, () => attempt('203.0.113.9', 'guess')));
    expect([...flood].sort()).toEqual(['429', '429', '429', 'refused', 'refused', 'refused']);
    expect(await attempt('203.0.113.9', ana.password)).toBe('429');
    // a client that had not failed is heard, once: guessing wrong holds it back too
    expect(await attempt('192.0.2.5', 'guess')).toBe('refused');
    expect(await attempt('192.0.2.5', ana.password)).toBe('429');
    expect(await attempt('198.51.100.7', ana.password)).toBe('in');
  });

  test("a correct sign-in clears its account's count, so an honest user who mistyped is not locked out", async () => {
    await restartWith({ SIGNIN_ACCOUNT_ATTEMPTS: '3' });
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await login(ana.email, 'typo')).json()).toBeNull();
      expect((await login(ana.email, ana.password)).json()).toHaveProperty('authenticationToken');
    }
  });

  test('parallel wrong attempts cannot slip past the count', async () => {
    await restartWith({ SIGNIN_ACCOUNT_ATTEMPTS: '5' });
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(ana.email, 'guess')));
    expect(answers.filter((r) => r.statusCode === 200).length).toBe(5);
    expect(answers.filter((r) => r.statusCode === 429).length).toBe(15);
  });

  test('a client address is throttled across accounts; correct sign-ins from it do not count', async () => {
    await restartWith({ SIGNIN_CLIENT_ATTEMPTS: '4', SIGNIN_ACCOUNT_ATTEMPTS: '0' });
    for (let i = 0; i < 6; i++) expect((await login(ana.email, ana.password, 3, '10.0.0.7')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(`guess${i}@summit.example`, 'x', 3, '10.0.0.7')).json()).toBeNull();
    expect((await login(cem.email, cem.password, 3, '10.0.0.7')).statusCode).toBe(429);
    expect((await login(cem.email, cem.password, 3, '10.0.0.8')).statusCode).toBe(200);
  });

  test('the counters keep no e-mail address or client address', async () => {
    await login(ana.email, 'wrong', 3, '10.0.0.9');
    const stored = JSON.stringify(await s.db.selectFrom('throttle_counters').selectAll().execute());
    expect(stored).not.toContain(ana.email);
    expect(stored).not.toContain('10.0.0.9');
  });
});

describe('token lifetime and sign-out', () => {
  const ageTokens = (hours: number) =>
    s.db
      .updateTable('user_tokens')
      .set({ issued_at: new Date(Date.now() - hours * 3_600_000).toISOString() })
      .execute();

  test.each([
    ['a token within its lifetime works', 47, 200],
    ['a token past its lifetime answers as a forged one', 49, 401],
  ])('%s', async (_, age, status) => {
    await restartWith({ TOKEN_LIFETIME_HOURS: '48' });
    const token = await tokenOf();
    await ageTokens(age);
    const res = await call('GET', 'User', token);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual((await call('GET', 'User', 'forged-token')).json());
  });

  test('the default lifetime holds a whole event and ends after a month', async () => {
    const token = await tokenOf();
    await ageTokens(7 * 24);
    expect((await call('GET', 'User', token)).statusCode).toBe(200);
    await ageTokens(31 * 24);
    expect((await call('GET', 'User', token)).statusCode).toBe(401);
  });

  test('signing out revokes the token sent, and only that one', async () => {
    const phone = await tokenOf();
    const laptop = await tokenOf();
    const out = await call('DELETE', 'CustomLogin', phone);
    expect([out.statusCode, out.json()]).toEqual([200, true]);
    expect((await call('GET', 'User', phone)).statusCode).toBe(401);
    expect((await call('GET', 'User', laptop)).statusCode).toBe(200);
    // Signing out again, or without a token, still ends well for the device.
    for (const token of [phone, undefined]) expect((await call('DELETE', 'CustomLogin', token)).json()).toBe(true);
  });
});

describe('signed-in resources', () => {
  test.each([
    ['GET', 'User', undefined],
    ['PUT', 'User', { name: 'X', surname: 'Y' }],
    ['POST', 'UserSocialMedia', { socialMediaProvider: 'Facebook' }],
    ['DELETE', 'UserSocialMedia', { socialMediaProvider: 'Facebook' }],
    ['POST', 'AmazonSign', { fileName: '1b4e28ba-2fa1-41d2-883f-0016d3cca427.jpg', type: 'p', uri: 'x' }],
    ['GET', `AppStoreSecureSetting?appId=${DEMO_APP_ID}`, undefined],
  ] as const)('%s %s answers 401 without a token and with a forged one', async (method, resource, body) => {
    for (const token of [undefined, 'forged-token']) expect((await call(method, resource, token, body)).statusCode).toBe(401);
  });

  test('GET User answers the own record; PUT changes only that record', async () => {
    const token = await tokenOf();
    const me = (await call('GET', 'User', token)).json();
    expect(me).toMatchObject({ userId: expect.any(String), name: 'Ana', surname: 'Berg', email: ana.email, userSocialMedia: [] });
    const put = await call('PUT', 'User', token, { userId: '999', name: 'Anna', surname: 'Berg', company: 'Polaris', photo: 'http://phone.test:8080/media/x.jpg' });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toMatchObject({ userId: me.userId, name: 'Anna', company: 'Polaris', email: ana.email });
    const other = (await call('GET', 'User', await tokenOf(cem))).json();
    expect(other).toMatchObject({ name: 'Cem', company: cem.company });
  });

  test("PUT User with the app's placeholder picture as photo saves and stores no photo", async () => {
    const token = await tokenOf();
    await call('PUT', 'User', token, { name: 'Ana', surname: 'Berg', photo: 'http://phone.test:8080/media/x.jpg' });
    const put = await call('PUT', 'User', token, { name: 'Ana', surname: 'Berg', photo: 'img/avatar.png' });
    expect(put.statusCode).toBe(200);
    expect((await call('GET', 'User', token)).json().photo).toBe('');
  });

  test.each([
    ['an e-mail of another attendee', { email: cem.email }, 409],
    ['an e-mail that is no address', { email: 'ana at x' }, 400],
    ['an empty first name', { name: '' }, 400],
    ['a photo that is no web address', { photo: 'javascript:alert(1)' }, 400],
    ['a relative photo other than the placeholder', { photo: 'img/other.png' }, 400],
  ])('PUT User refuses %s', async (_, change, status) => {
    const res = await call('PUT', 'User', await tokenOf(), { name: 'Ana', surname: 'Berg', ...change });
    expect(res.statusCode).toBe(status);
  });

  test('social accounts link and unlink; provider secrets are stored sealed', async () => {
    const token = await tokenOf();
    const link = { socialMediaLink: 'https://twitter.com/ana', socialMediaProvider: 'Twitter', socialMediaToken: 'tw-token-123', socialMediaSecret: 'tw-secret-456', socialMediaData: '77' };
    expect((await call('POST', 'UserSocialMedia', token, link)).json()).toBe(true);
    expect((await call('GET', 'User', token)).json().userSocialMedia).toEqual([{ socialMediaProvider: 'Twitter', socialMediaLink: 'https://twitter.com/ana' }]);
    const stored = JSON.stringify(await s.db.selectFrom('user_social_media').selectAll().execute());
    expect(stored).not.toContain('tw-token-123');
    expect(stored).not.toContain('tw-secret-456');
    expect((await call('DELETE', 'UserSocialMedia', token, { socialMediaProvider: 'Twitter' })).json()).toBe(true);
    expect((await call('GET', 'User', token)).json().userSocialMedia).toEqual([]);
    expect((await call('POST', 'UserSocialMedia', token, { ...link, socialMediaProvider: 'Myspace' })).statusCode).toBe(400);
  });

  test("AppStoreSecureSetting answers the whole document for the user's own app only", async () => {
    const token = await tokenOf();
    const res = await call('GET', `AppStoreSecureSetting?appId=${DEMO_APP_ID}&languageCode=en&currentAppVersion=999`, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().application.language.content.menu.length).toBeGreaterThan(0);
    expect((await call('GET', 'AppStoreSecureSetting?appId=other', token)).statusCode).toBe(404);
  });
});

describe('FindUserByName', () => {
  const find = (body: unknown, token?: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/api/FindUserByName',
      remoteAddress,
      headers: { 'content-type': 'application/json', ...(token ? { 'x-zumo-auth': token } : {}) },
      payload: JSON.stringify(body),
    });

  test.each([
    ['ana', true],
    ['anaberg', true],
    ['ana.berg', true],
    ['nobody', false],
  ])('"%s" finds a user of the app named beside it: %s', async (q, found) => {
    const res = await find({ q, appId: DEMO_APP_ID });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json())).toEqual(found ? ['userId'] : []);
  });

  test("it looks only among the attendees of one app: the caller's own, else the one sent; neither names nobody", async () => {
    await s.db.insertInto('event_apps').values({ app_id: 'other-app', version: 1, updated_at: '2027-01-01T00:00:00.000Z' }).execute();
    const { user_id: xanthe } = await s.db
      .insertInto('users')
      .values({ app_id: 'other-app', email: 'xanthe@other.example', password_hash: '', name: 'Xanthe' })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    const token = await tokenOf();
    expect((await find({ q: 'xanthe' })).json()).toEqual({});
    expect((await find({ q: 'ana' })).json()).toEqual({});
    expect((await find({ q: 'xanthe', appId: DEMO_APP_ID })).json()).toEqual({});
    expect((await find({ q: 'xanthe', appId: 'other-app' })).json()).toEqual({ userId: String(xanthe) });
    // a signed-in caller looks in their own app, whatever appId says
    expect((await find({ q: 'xanthe', appId: 'other-app' }, token)).json()).toEqual({});
    expect((await find({ q: 'ana' }, token)).json()).toEqual({ userId: expect.any(String) });
    expect((await find({ q: 'ana', appId: DEMO_APP_ID }, 'forged-token')).statusCode).toBe(401);
  });

  test('lookups are limited per client address', async () => {
    await s.close();
    s = await testServer({ NAME_LOOKUPS_PER_MINUTE: '3' });
    for (let i = 0; i < 3; i++) expect((await find({ q: 'ana', appId: DEMO_APP_ID })).statusCode).toBe(200);
    const refused = await find({ q: 'ana', appId: DEMO_APP_ID });
    expect([refused.statusCode, refused.json().error, Number(refused.headers['retry-after'])]).toEqual([429, expect.stringMatching(/^too many name lookups; try again in /), expect.any(Number)]);
    expect((await find({ q: 'ana', appId: DEMO_APP_ID }, undefined, '10.0.0.2')).statusCode).toBe(200);
  });
});
