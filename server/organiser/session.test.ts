import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_APP_ID } from '../demo/common.ts';
import { ORGANISER_PASSWORD, consoleClient, signedInOrganiser } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';
import { createOrganiser } from './accounts.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ SIGNIN_ACCOUNT_ATTEMPTS: '3', ORGANISER_IDLE_MINUTES: '30' });
});
afterEach(async () => {
  await s.close();
});

describe('console sign-in', () => {
  test('a session cookie that is HttpOnly, SameSite and scoped to the console; the token bound to it', async () => {
    await createOrganiser(s.db, DEMO_APP_ID, 'Chair@Example.org', 'moderator', ORGANISER_PASSWORD);
    const c = consoleClient(s.app);
    const anonymous = await c.refresh();
    expect(anonymous.json()).toEqual({ organiser: null, csrfToken: expect.any(String) });
    const before = c.csrfToken;
    const r = await c.signIn('chair@example.ORG', ORGANISER_PASSWORD);
    expect(r.statusCode).toBe(200);
    expect(r.json().organiser).toMatchObject({ email: 'chair@example.org', role: 'moderator', appId: DEMO_APP_ID, permissions: expect.arrayContaining(['questions.chair']) });
    const cookie = r.cookies.find((k) => k.name === 'organiser_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/organiser/' });
    expect(cookie?.secure).toBeFalsy();
    expect(r.headers['cache-control']).toBe('no-store');
    // the token from before the sign-in no longer passes
    expect((await c.call('DELETE', 'session', undefined, { csrf: before })).statusCode).toBe(403);
    expect((await c.call('GET', 'session')).json().organiser.email).toBe('chair@example.org');
  });

  test('behind TLS the cookies are Secure', async () => {
    const tls = await testServer({ PUBLIC_URL: 'https://event.example/' }, false);
    try {
      await createOrganiser(tls.db, 'any', 'o@example.org', 'owner', ORGANISER_PASSWORD);
      const r = await consoleClient(tls.app).signIn('o@example.org', ORGANISER_PASSWORD);
      expect(r.cookies.every((k) => k.secure)).toBe(true);
    } finally {
      await tls.close();
    }
  });

  test('a wrong password answers 401; the attempts are throttled per account; a sign-in without a CSRF token is refused', async () => {
    await createOrganiser(s.db, DEMO_APP_ID, 'o@example.org', 'owner', ORGANISER_PASSWORD);
    const c = consoleClient(s.app);
    await c.refresh();
    expect((await c.call('POST', 'session', { email: 'o@example.org', password: ORGANISER_PASSWORD }, { csrf: null })).statusCode).toBe(403);
    expect((await c.signIn('o@example.org', 'wrong')).statusCode).toBe(401);
    expect((await c.signIn('nobody@example.org', 'wrong')).statusCode).toBe(401);
    expect((await c.signIn('o@example.org', 'wrong')).statusCode).toBe(401);
    const third = await c.signIn('o@example.org', ORGANISER_PASSWORD);
    expect(third.statusCode).toBe(200);
    // a correct sign-in clears the count
    for (let i = 0; i < 3; i++) expect((await c.signIn('o@example.org', 'wrong')).statusCode).toBe(401);
    const throttled = await c.signIn('o@example.org', ORGANISER_PASSWORD);
    expect(throttled.statusCode).toBe(429);
    expect(throttled.headers['retry-after']).toBeDefined();
  });

  test('wrong passwords lock the account only for the clients that gave them: its organiser still signs in elsewhere', async () => {
    await createOrganiser(s.db, DEMO_APP_ID, 'o@example.org', 'owner', ORGANISER_PASSWORD);
    const attempt = async (from: string, password: string) => {
      const r = await consoleClient(s.app).signIn('o@example.org', password, from);
      return r.statusCode === 429 ? `429 retry-after ${r.headers['retry-after'] ? 'set' : 'missing'}` : String(r.statusCode);
    };
    const flood = await Promise.all(Array.from({ length: 6 }, () => attempt('203.0.113.9', 'wrong')));
    expect(flood.filter((r) => r === '401')).toHaveLength(3);
    expect(flood.filter((r) => r !== '401')).toEqual(Array(3).fill('429 retry-after set'));
    expect(await attempt('203.0.113.9', ORGANISER_PASSWORD)).toBe('429 retry-after set');
    // a client that had not failed is heard, once: guessing wrong holds it back too
    expect(await attempt('192.0.2.5', 'wrong')).toBe('401');
    expect(await attempt('192.0.2.5', ORGANISER_PASSWORD)).toBe('429 retry-after set');
    // the organiser at their own desk
    expect(await attempt('198.51.100.7', ORGANISER_PASSWORD)).toBe('200');
  });

  test('a client past its own limit is refused first, whatever the account and password', async () => {
    const limited = await testServer({ SIGNIN_CLIENT_ATTEMPTS: '2' }, false);
    try {
      await createOrganiser(limited.db, 'any', 'o@example.org', 'owner', ORGANISER_PASSWORD);
      const c = consoleClient(limited.app);
      const codes = [];
      for (const email of ['a@example.org', 'b@example.org', 'o@example.org']) codes.push((await c.signIn(email, email === 'o@example.org' ? ORGANISER_PASSWORD : 'wrong', '203.0.113.9')).statusCode);
      codes.push((await c.signIn('o@example.org', ORGANISER_PASSWORD, '198.51.100.7')).statusCode);
      expect(codes).toEqual([401, 401, 429, 200]);
    } finally {
      await limited.close();
    }
  });

  test('sign-out ends the session; a disabled account loses its sessions at once', async () => {
    const owner = await signedInOrganiser(s, 'owner');
    const desk = await signedInOrganiser(s, 'desk');
    expect((await desk.call('GET', 'session')).json().organiser.role).toBe('desk');
    const list = (await owner.call('GET', 'organisers')).json() as { id: number; role: string }[];
    const deskId = list.find((o) => o.role === 'desk')!.id;
    expect((await owner.call('PUT', `organisers/${deskId}`, { disabled: true })).json()).toEqual({ changed: true });
    expect((await desk.call('GET', 'session')).json().organiser).toBeNull();
    expect((await desk.signIn('desk@4821.organisers.example', ORGANISER_PASSWORD)).statusCode).toBe(401);

    expect((await owner.call('DELETE', 'session')).statusCode).toBe(200);
    expect((await owner.call('GET', 'organisers')).statusCode).toBe(401);
  });

  test('a session idle longer than the setting has ended', async () => {
    const owner = await signedInOrganiser(s, 'owner');
    await s.db
      .updateTable('organiser_sessions')
      .set({ last_seen_at: new Date(Date.now() - 31 * 60_000).toISOString() })
      .execute();
    expect((await owner.call('GET', 'organisers')).statusCode).toBe(401);
  });

  test('a session ends its idle time after its last request, to the second, without a write for every request', async () => {
    const short = await testServer({ ORGANISER_IDLE_MINUTES: '1' }, false);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-09-15T09:00:00Z') });
    try {
      const t0 = Date.now();
      const owner = await signedInOrganiser(short, 'owner', 'any');
      const at = async (seconds: number) => {
        vi.setSystemTime(t0 + seconds * 1000);
        return (await owner.call('GET', 'organisers')).statusCode;
      };
      const stored = async () => (await short.db.selectFrom('organiser_sessions').select('last_seen_at').executeTakeFirstOrThrow()).last_seen_at;
      // a request every 20 seconds keeps it, past the minute
      expect([await at(20), await at(40), await at(60), await at(80)]).toEqual([200, 200, 200, 200]);
      const written = await stored();
      expect(await at(80.5)).toBe(200);
      expect(await stored()).toBe(written);
      // 59.9 s after the last request it is there; a minute after it, gone
      expect(await at(140.4)).toBe(200);
      expect(await at(200.4)).toBe(401);
    } finally {
      vi.useRealTimers();
      await short.close();
    }
  });

  test('every change and sign-in is in the audit log, which only owners read', async () => {
    const owner = await signedInOrganiser(s, 'owner');
    const invited = await owner.call('POST', 'organisers', { email: 'new.editor@example.org', role: 'editor' });
    expect(invited.json()).toEqual({ id: expect.any(Number), mailed: false, link: expect.stringMatching(/^http:\/\/phone\.test:8080\/organiser\/#\/set-password\/[\w-]{40,}$/) });
    const log = (await owner.call('GET', 'audit')).json().entries as { actor: string; action: string; subject: string; detail: object }[];
    expect(log.map((e) => e.action)).toEqual(['organiser.invite', 'signin']);
    expect(log[0]).toMatchObject({ actor: 'owner@4821.organisers.example', subject: 'new.editor@example.org', detail: { role: 'editor', mailed: false } });
    expect(JSON.stringify(log)).not.toContain(invited.json().link.split('/').pop());
  });
});

describe('set-password links', () => {
  test('an invited organiser sets a password once through the link, then signs in', async () => {
    const owner = await signedInOrganiser(s, 'owner');
    const { link } = (await owner.call('POST', 'organisers', { email: 'desk2@example.org', role: 'desk' })).json();
    const token = link.split('/').pop();
    const guest = consoleClient(s.app);
    await guest.refresh();
    expect((await guest.call('POST', 'password-links/look', { token })).json()).toEqual({ kind: 'organiser', email: 'desk2@example.org', password: { minLength: 10, maxLength: 200 } });
    expect((await guest.call('POST', 'password-links/use', { token, password: 'short' })).statusCode).toBe(400);
    expect((await guest.call('POST', 'password-links/use', { token, password: 'a-long-new-password' }, { csrf: 'forged' })).statusCode).toBe(403);
    expect((await guest.call('POST', 'password-links/use', { token, password: 'a-long-new-password' })).statusCode).toBe(200);
    expect((await guest.call('POST', 'password-links/use', { token, password: 'another-long-password' })).statusCode).toBe(404);
    expect((await guest.signIn('desk2@example.org', 'a-long-new-password')).statusCode).toBe(200);
  });
});
