// Nothing secret in the service's log, at its most talkative level: no password, session cookie,
// CSRF token, one-time link, mail-server password or identity photo.
import { Writable } from 'node:stream';
import { afterEach, expect, test, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_APP_ID } from '../demo/common.ts';
import { seedDemo } from '../demo/seed.ts';
import { loadSettings } from '../settings.ts';
import { testDb } from '../testing/testServer.ts';
import { consoleClient, signedInOrganiser, ORGANISER_PASSWORD } from '../testing/consoleClient.ts';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  vi.restoreAllMocks();
});

test('a busy console day at log level trace leaves no secret in the log', async () => {
  let log = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const printed: unknown[] = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((...args) => void printed.push(args));
  // a mail server that is not there: the failure is logged, its address with the password is not
  const settings = loadSettings({ LOG_LEVEL: 'trace', DB_FILE: ':memory:', PUBLIC_URL: 'http://phone.test:8080/', DIST_DIR: '/nonexistent', SMTP_URL: 'smtp://mailer:mail-secret-456@127.0.0.1:9' });
  const { db, drop } = await testDb();
  await seedDemo(db);
  const app = buildServer({ settings, db, logStream: stream });
  await app.ready();
  closers.push(() => app.close(), drop);
  const s = { app, db };

  const owner = await signedInOrganiser(s, 'owner');
  const sessionCookie = owner.cookies.get('organiser_session')!;
  const invited = (await owner.call('POST', 'organisers', { email: 'new@example.org', role: 'desk' })).json();
  expect(invited.mailed).toBe(false);
  const token = (invited.link as string).split('/').pop()!;
  const guest = consoleClient(app);
  await guest.refresh();
  expect((await guest.call('POST', 'password-links/use', { token, password: 'the-new-desk-password' })).statusCode).toBe(200);
  expect((await guest.signIn('new@example.org', 'wrong-password-tried')).statusCode).toBe(401);
  expect((await owner.call('PUT', 'desk/retention', { days: 3 }, { csrf: 'forged' })).statusCode).toBe(403);
  const user = await db.selectFrom('users').select('user_id').where('app_id', '=', DEMO_APP_ID).orderBy('user_id').executeTakeFirstOrThrow();
  await db
    .insertInto('hotel_check_ins')
    .values({ user_id: user.user_id, app_id: DEMO_APP_ID, tc_kimlik_no: '98765432109', address: 'a', phone: '1', kimlik_on: '', kimlik_arka: '', received_at: new Date().toISOString() })
    .execute();
  await db
    .insertInto('hotel_check_in_photos')
    .values({
      object_key: 'log-front.jpg',
      user_id: user.user_id,
      side: 'front',
      content_type: 'image/jpeg',
      body: Buffer.from('ffd8ffe0534543524554504854', 'hex'),
      stored_at: new Date().toISOString(),
    })
    .execute();
  expect((await owner.call('GET', 'desk/photos/log-front.jpg')).statusCode).toBe(200);
  expect((await owner.call('GET', 'desk/check-ins')).statusCode).toBe(200);

  expect(log).toContain('incoming request');
  const everything = log + JSON.stringify(printed);
  for (const secret of [
    ORGANISER_PASSWORD,
    'the-new-desk-password',
    'wrong-password-tried',
    sessionCookie,
    owner.csrfToken,
    token,
    'mail-secret-456',
    '98765432109',
    '/9j/4FNFQ1JFVFBIVA',
    'SECRETPHT',
  ]) {
    expect([secret, everything.includes(secret)]).toEqual([secret, false]);
  }
});
