import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_APP_ID } from '../demo/common.ts';
import { signedInOrganiser } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';
import { runOrganiserCommand } from './cli.ts';
import { applyRetention } from './identityRetention.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** A check-in of a demo attendee with both photos, received `daysAgo` days ago. */
async function checkIn(email: string, daysAgo: number, address = 'Hotel street 1') {
  const user = await s.db.selectFrom('users').select('user_id').where('app_id', '=', DEMO_APP_ID).where('email', '=', email).executeTakeFirstOrThrow();
  const at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
  const keys = [`${user.user_id}-front.jpg`, `${user.user_id}-back.jpg`];
  await s.db
    .insertInto('hotel_check_ins')
    .values({
      user_id: user.user_id,
      app_id: DEMO_APP_ID,
      tc_kimlik_no: '12345678901',
      address,
      phone: '0123',
      kimlik_on: `http://x/media/${keys[0]}`,
      kimlik_arka: `http://x/media/${keys[1]}`,
      received_at: at,
    })
    .execute();
  for (const [i, key] of keys.entries()) {
    await s.db
      .insertInto('hotel_check_in_photos')
      .values({ object_key: key, user_id: user.user_id, side: i ? 'back' : 'front', content_type: 'image/jpeg', body: JPEG, stored_at: at })
      .execute();
  }
  return keys;
}
const emails = async () => (await s.db.selectFrom('users').select('email').where('app_id', '=', DEMO_APP_ID).orderBy('user_id').limit(2).execute()).map((u) => u.email);

describe('the desk', () => {
  test('check-ins with their photos, each look written to the audit log, a CSV with formula cells neutralised', async () => {
    const [ana] = await emails();
    const [front] = await checkIn(ana, 1, '=cmd|" /C calc"!A0');
    const desk = await signedInOrganiser(s, 'desk');
    const list = (await desk.call('GET', 'desk/check-ins')).json();
    expect(list).toEqual([
      expect.objectContaining({
        email: ana,
        identityNumber: '12345678901',
        documentKind: 'national-id',
        documentCountry: 'TR',
        phone: '0123',
        photos: [{ key: front, side: 'front' }, expect.objectContaining({ side: 'back' })],
      }),
    ]);
    const photo = await desk.call('GET', `desk/photos/${front}`);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.headers['cache-control']).toBe('no-store');
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
    const csv = parse((await desk.call('GET', 'desk/check-ins.csv')).body.replace(/^\uFEFF/, '')) as string[][];
    expect(csv[1][4]).toBe(`'=cmd|" /C calc"!A0`);
    const owner = await signedInOrganiser(s, 'owner');
    const log = (await owner.call('GET', 'audit')).json().entries as { action: string; subject: string; detail: object }[];
    expect(log.filter((e) => e.action.startsWith('checkin')).map((e) => [e.action, e.subject])).toEqual([
      ['checkins.export', ''],
      ['checkin.photo.view', ana],
      ['checkins.view', ''],
    ]);
  });

  test('a retention deletes older identity photos and numbers; the purge deletes all now, from the console or the command line', async () => {
    const [ana, cem] = await emails();
    const [oldFront] = await checkIn(ana, 40);
    await checkIn(cem, 2);
    const owner = await signedInOrganiser(s, 'owner');
    expect((await owner.call('PUT', 'desk/retention', { days: 30 })).json()).toEqual({ days: 30 });
    expect((await owner.call('PUT', 'desk/retention', { days: 0 })).statusCode).toBe(400);
    await applyRetention(s.db);
    const rows = (await owner.call('GET', 'desk/check-ins')).json() as { email: string; identityNumber: string; photos: unknown[]; address: string }[];
    expect(rows.find((r) => r.email === ana)).toMatchObject({ identityNumber: '', photos: [], address: 'Hotel street 1' });
    expect(rows.find((r) => r.email === cem)).toMatchObject({ identityNumber: '12345678901', photos: [expect.anything(), expect.anything()] });
    expect((await owner.call('GET', `desk/photos/${oldFront}`)).statusCode).toBe(404);

    // desk staff read the retention but do not change it
    const desk = await signedInOrganiser(s, 'desk');
    expect((await desk.call('GET', 'desk/retention')).json()).toEqual({ days: 30 });
    expect((await desk.call('POST', 'desk/purge')).statusCode).toBe(403);
    expect((await owner.call('POST', 'desk/purge')).json()).toEqual({ checkIns: 1, photos: 2 });
    expect(await s.db.selectFrom('hotel_check_in_photos').selectAll().execute()).toEqual([]);
  });

  test('transfers as a table and a CSV', async () => {
    const [ana] = await emails();
    const user = await s.db.selectFrom('users').select('user_id').where('email', '=', ana).executeTakeFirstOrThrow();
    await s.db.insertInto('transfer_choices').values({ user_id: user.user_id, app_id: DEMO_APP_ID, departure_time: '09:00', return_time: '---', chosen_at: new Date().toISOString() }).execute();
    const desk = await signedInOrganiser(s, 'desk');
    expect((await desk.call('GET', 'desk/transfers')).json()).toEqual([expect.objectContaining({ email: ana, departureTime: '09:00', returnTime: '---' })]);
    const csv = parse((await desk.call('GET', 'desk/transfers.csv')).body.replace(/^\uFEFF/, '')) as string[][];
    expect(csv[0]).toEqual(['name', 'email', 'phone', 'company', 'departure', 'return', 'chosen_at']);
    // "---" is no formula: a leading minus is neutralised all the same
    expect(csv[1].slice(4, 6)).toEqual(['09:00', "'---"]);
  });
});

describe('the command line', () => {
  test('refuses a bad role, a short password and an unknown command', async () => {
    const env = { DB_FILE: ':memory:', LOG_LEVEL: 'silent' };
    await expect(runOrganiserCommand(['add', 'a@example.org', '--role', 'king'], env)).rejects.toThrow(/--role must be one of owner, editor, moderator, desk/);
    await expect(runOrganiserCommand(['add', 'a@example.org', '--role', 'owner', '--password-stdin'], env, async () => 'short')).rejects.toThrow(/at least 10/);
    await expect(runOrganiserCommand(['frobnicate'], env)).rejects.toThrow(/usage/);
  });
});
