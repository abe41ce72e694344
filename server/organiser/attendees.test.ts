import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../demo/common.ts';
import { consoleClient, signedInOrganiser } from '../testing/consoleClient.ts';
import { sql } from 'kysely';
import { testDatabaseUrl, testServer, type TestServer } from '../testing/testServer.ts';
import { readAttendeeList } from './attendeeImport.ts';
import { maxPasswordLength } from '../../src/accounts/passwordRule.ts';

let s: TestServer | undefined;
let mailServer: SMTPServer | undefined;
afterEach(async () => {
  await s?.close();
  await new Promise<void>((resolve) => (mailServer ? mailServer.close(() => resolve()) : resolve()));
  s = mailServer = undefined;
  vi.restoreAllMocks();
});

interface Mail {
  from: string;
  to: string[];
  body: string;
  user?: string;
}

/** A mail server on loopback that keeps what it receives; it asks for a user and password. */
async function loopbackMail(): Promise<{ url: string; mails: Mail[] }> {
  const mails: Mail[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authMethods: ['PLAIN', 'LOGIN'],
    onAuth(auth, _session, done) {
      if (auth.username === 'mailer' && auth.password === 'mail-secret-123') done(null, { user: auth.username });
      else done(new Error('bad credentials'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          body: Buffer.concat(chunks).toString('utf8'),
          user: String(session.user),
        });
        done();
      });
    },
  });
  mailServer = server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { url: `smtp://mailer:mail-secret-123@127.0.0.1:${port}`, mails };
}

const LIST = [
  'Name;Surname;E-mail;Company;Position;Department;Phone',
  'Deniz;Kaya;deniz.kaya@guests.example;Acme;CTO;R&D;+90 212 555 0101',
  ';NoName;noname@guests.example;;;;',
  'Bad;Mail;not-an-address;;;;',
  'Twice;Over;deniz.kaya@GUESTS.example;;;;',
  'Short;Row;short@guests.example',
  'Evil;<img src=x onerror=alert(1)>;evil@guests.example;=HYPERLINK("x");;;',
].join('\n');

describe('reading an attendee list', () => {
  test('every refused row has its line and reason; the good rows come through', () => {
    const { rows, rejected } = readAttendeeList(LIST);
    expect(rows.map((r) => [r.line, r.email, r.surname])).toEqual([
      [2, 'deniz.kaya@guests.example', 'Kaya'],
      [7, 'evil@guests.example', '<img src=x onerror=alert(1)>'],
    ]);
    expect(rejected).toEqual([
      { line: 3, email: 'noname@guests.example', reason: 'name-missing' },
      { line: 4, email: 'not-an-address', reason: 'email-invalid' },
      { line: 5, email: 'deniz.kaya@GUESTS.example', reason: 'duplicate-in-file' },
      { line: 6, email: 'short@guests.example', reason: 'columns' },
    ]);
  });

  test.each([
    ['no header but one row', 'name,email'],
    ['no e-mail column', 'name,surname\na,b'],
    ['broken quoting', 'name,email\n"a,b@c.de'],
  ])('a list with %s cannot be read', (_, text) => {
    expect(() => readAttendeeList(text)).toThrow();
  });
});

describe('attendee accounts', () => {
  test('an import creates the accounts, mails each a one-time link through SMTP_URL, and sets the password through it', async () => {
    const mail = await loopbackMail();
    s = await testServer({ SMTP_URL: mail.url, MAIL_FROM: 'Summit <team@summit.example>' });
    const logged: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((...args) => void logged.push(args));
    const owner = await signedInOrganiser(s, 'owner');
    const r = await owner.call('POST', 'attendees/import', { csv: LIST, invite: true, language: 'tr' });
    expect(r.statusCode).toBe(200);
    const report = r.json();
    expect(report.created).toBe(2);
    expect(report.rejected.map((x: { line: number }) => x.line)).toEqual([3, 4, 5, 6]);
    expect([report.mailed, report.links, report.csv]).toEqual([2, [], '']);
    expect(mail.mails.map((m) => [m.from, m.to, m.user])).toEqual([
      ['team@summit.example', ['deniz.kaya@guests.example'], 'mailer'],
      ['team@summit.example', ['evil@guests.example'], 'mailer'],
    ]);
    const body = mail.mails[0].body.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    expect(body).toContain('Merhaba Deniz');
    const token = /set-password\/([\w-]+)/.exec(body)?.[1];
    expect(token).toBeDefined();

    // a second import of the same person is refused as existing
    const again = (await owner.call('POST', 'attendees/import', { csv: 'name,email\nDeniz,deniz.kaya@guests.example', invite: false })).json();
    expect(again).toEqual({ created: 0, rejected: [{ line: 2, email: 'deniz.kaya@guests.example', reason: 'exists' }], mailed: 0, links: [], csv: '' });

    const guest = consoleClient(s.app);
    await guest.refresh();
    // the page is told the rule of the app's sign-in, and the service holds to it
    const rule = (await guest.call('POST', 'password-links/look', { token })).json();
    expect(rule).toEqual({ kind: 'attendee', email: 'deniz.kaya@guests.example', password: { minLength: 10, maxLength: maxPasswordLength } });
    const tooLong = await guest.call('POST', 'password-links/use', { token, password: 'a-password-of-26-letters!!' });
    expect([tooLong.statusCode, tooLong.json().error]).toEqual([400, "the password must have at most 18 characters (the event's app takes no longer one)"]);
    const longest = 'attendee-pass-18ch';
    expect((await guest.call('POST', 'password-links/use', { token, password: longest })).statusCode).toBe(200);
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/CustomLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: 'deniz.kaya@guests.example', password: longest, type: 3 }),
    });
    expect(login.json()).toMatchObject({ authenticationToken: expect.any(String) });

    // nothing secret went to the console: not the mail password, not a link
    const text = JSON.stringify(logged);
    expect(text).not.toContain('mail-secret-123');
    expect(text).not.toContain(token);
    const log = JSON.stringify((await owner.call('GET', 'audit')).json());
    expect(log).not.toContain(token);
    expect(log).not.toContain('attendee-password');
  });

  test('without SMTP_URL the desk gets the reset link to pass on; a disabled account loses its tokens and cannot sign in', async () => {
    s = await testServer();
    const server = s;
    const desk = await signedInOrganiser(s, 'desk');
    const list = (await desk.call('GET', 'attendees?limit=200')).json().rows as { id: number; email: string; passwordSet: boolean; disabled: boolean }[];
    const { demoAttendees } = await import('../accounts/seedAttendees.ts');
    const who = demoAttendees()[0];
    const ana = list.find((a) => a.email.toLowerCase() === who.email.toLowerCase())!;
    expect(ana.passwordSet).toBe(true);
    const reset = (await desk.call('POST', `attendees/${ana.id}/password-link`, { language: 'en' })).json();
    expect(reset).toEqual({ mailed: false, link: expect.stringContaining('/organiser/#/set-password/') });
    // disabling is the owner's
    expect((await desk.call('PUT', `attendees/${ana.id}`, { disabled: true })).statusCode).toBe(403);

    const signIn = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/CustomLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: who.email, password: who.password, type: 3 }),
      });
    const token = (await signIn()).json().authenticationToken as string;
    const me = () => server.app.inject({ method: 'GET', url: '/api/User', headers: { 'x-zumo-auth': token } });
    expect((await me()).statusCode).toBe(200);

    const owner = await signedInOrganiser(s, 'owner');
    expect((await owner.call('PUT', `attendees/${ana.id}`, { disabled: true })).json()).toEqual({ disabled: true });
    expect((await me()).statusCode).toBe(401);
    expect((await signIn()).json()).toBeNull();
    // the link given before no longer opens the account... and none is given while it is disabled
    expect((await desk.call('POST', `attendees/${ana.id}/password-link`, {})).statusCode).toBe(409);
    expect((await owner.call('PUT', `attendees/${ana.id}`, { disabled: false })).statusCode).toBe(200);
    expect((await signIn()).json()).toMatchObject({ authenticationToken: expect.any(String) });
  });

  test('a list that cannot be read answers 400', async () => {
    s = await testServer();
    const owner = await signedInOrganiser(s, 'owner');
    expect((await owner.call('POST', 'attendees/import', { csv: 'name,surname\na,b' })).statusCode).toBe(400);
  });

  // a failure in the middle of an import (here a row the database refuses) leaves neither part of the
  // accounts nor an audit entry that no longer tells what happened
  test.skipIf(!!testDatabaseUrl())('an import that fails half-way leaves no accounts and no audit entry', async () => {
    s = await testServer();
    const owner = await signedInOrganiser(s, 'owner');
    await sql`CREATE TRIGGER refuse_second BEFORE INSERT ON users WHEN NEW.email = 'second@guests.example' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(s.db);
    const list = ['Name;Surname;E-mail', 'First;One;first@guests.example', 'Second;Two;second@guests.example'].join('\n');
    const audits = async () => (await s!.db.selectFrom('organiser_audit').select('action').where('action', '=', 'attendees.import').execute()).length;
    expect((await owner.call('POST', 'attendees/import', { csv: list })).statusCode).toBe(500);
    expect(await s.db.selectFrom('users').select('user_id').where('email', '=', 'first@guests.example').executeTakeFirst()).toBeUndefined();
    expect(await audits()).toBe(0);
  });
});

describe('a long attendee list', () => {
  const many = (n: number) =>
    ['Name;Surname;E-mail;Company', ...Array.from({ length: n }, (_, i) => `Guest;${String(i).padStart(4, '0')};guest${i}@many.example;${i % 2 ? 'Odd Ltd' : 'Even 100% Co'}`)].join('\n');

  test('pages, sorts and searches on the service; the export holds every row the search finds', async () => {
    s = await testServer();
    const owner = await signedInOrganiser(s, 'owner');
    expect((await owner.call('POST', 'attendees/import', { csv: many(120) })).json()).toMatchObject({ created: 120 });
    const page = async (query: string) => (await owner.call('GET', `attendees?${query}`)).json() as { rows: { email: string; surname: string }[]; total: number };

    const first = await page('search=many.example&limit=50');
    expect([first.total, first.rows.length, first.rows[0].surname, first.rows[49].surname]).toEqual([120, 50, '0000', '0049']);
    expect((await page('search=many.example&limit=50&offset=100')).rows.map((r) => r.surname)).toHaveLength(20);
    expect((await page('search=many.example&sort=name&dir=desc&limit=1')).rows[0].surname).toBe('0119');
    // every word must match; % and _ are letters, not patterns
    expect((await page('search=odd%20guest11')).rows.map((r) => r.surname)).toEqual(['0011', '0111', '0113', '0115', '0117', '0119']);
    expect((await page(`search=${encodeURIComponent('100%')}`)).total).toBe(60);
    expect((await page('search=guest_1')).total).toBe(0);
    // a request the list cannot take is a clear 400
    for (const bad of ['limit=5000', 'sort=password_hash', 'offset=-1']) expect((await owner.call('GET', `attendees?${bad}`)).statusCode).toBe(400);

    const csv = await owner.call('GET', 'attendees.csv?search=odd&sort=email');
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect([lines[0], lines.length]).toEqual(['name,surname,email,company,position,department,phone,state', 61]);
  });

  test('links for many are handed back as a CSV without mail; many accounts are disabled at once, none of another app', async () => {
    s = await testServer();
    const owner = await signedInOrganiser(s, 'owner');
    const report = (await owner.call('POST', 'attendees/import', { csv: many(3), invite: true })).json();
    expect([report.mailed, report.links.length, report.csv.split('\r\n')[0]]).toEqual([0, 3, '\uFEFFemail,link']);
    const ids = ((await owner.call('GET', 'attendees?search=many.example')).json().rows as { id: number }[]).map((r) => r.id);

    const again = (await owner.call('POST', 'attendees/password-links', { ids })).json();
    expect([again.mailed, again.skipped, again.links.map((l: { email: string }) => l.email)]).toEqual([0, 0, ['guest0@many.example', 'guest1@many.example', 'guest2@many.example']]);

    const other = await signedInOrganiser(s, 'owner', 'another-app', 'owner@another.example');
    expect((await other.call('PUT', 'attendees', { ids, disabled: true })).json()).toEqual({ changed: 0 });
    expect((await owner.call('PUT', 'attendees', { ids: [...ids, ids[0]], disabled: true })).json()).toEqual({ changed: 3 });
    const states = ((await owner.call('GET', 'attendees?search=many.example')).json().rows as { disabled: boolean }[]).map((r) => r.disabled);
    expect(states).toEqual([true, true, true]);
    // a disabled account gets no link
    expect((await owner.call('POST', 'attendees/password-links', { ids })).json()).toMatchObject({ skipped: 3, links: [] });
    const audit = await s.db.selectFrom('organiser_audit').select(['action', 'detail']).where('action', '=', 'attendees.change').execute();
    expect(audit.map((a) => JSON.parse(a.detail))).toEqual([{ disabled: true, asked: 3, changed: 3 }]);
  });
});
