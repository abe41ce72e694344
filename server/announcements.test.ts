// Announcements: composed per language, sent now or at their time, in the app's notification list
// and pushed to every registered device: Web Push to a push service on loopback (which checks the
// VAPID signature and decrypts the payload), native pushes through the fake sender.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { cancelAnnouncement, createAnnouncement, dispatchDue, listAnnouncements, textFor } from './announcements/announcements.ts';
import { createWebPushSender } from './announcements/senders.ts';
import { vapidKeys } from './announcements/vapid.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { FakePushSender } from './testing/fakePushSender.ts';
import { startPushEndpoint, type PushEndpoint } from './testing/pushEndpoint.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
let endpoint: PushEndpoint;
const native = new FakePushSender();
const form = { 'content-type': 'application/x-www-form-urlencoded' };

const register = (body: Record<string, unknown>, token?: string) =>
  s.app.inject({ method: 'POST', url: '/api/DevicePushRegister', headers: { ...form, ...(token ? { 'x-zumo-auth': token } : {}) }, payload: '=' + JSON.stringify(body) });
const notifications = async (language: string) =>
  ((await s.app.inject({ method: 'GET', url: '/api/Notification', query: { appKey: DEMO_APP_ID, language } })).json() as { content: string }[]).map((n) => n.content);
const ctx = () => s.app.eventContext;

beforeAll(async () => {
  endpoint = await startPushEndpoint();
  // the keys are the server's own, known once it is built
  const web = createWebPushSender({ get vapid() { return vapidKeys(s.settings); }, agent: endpoint.agent });
  s = await testServer({}, true, { pushSenders: { web, native } });
});
afterAll(async () => {
  await s?.close();
  await endpoint?.close();
});

describe('announcements', () => {
  test('one sent now shows in both languages\' lists and reaches every device of the app: sent, failed and expired counted, gone subscriptions removed', async () => {
    const [ana] = demoAttendees();
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/api/CustomLogin',
      headers: form,
      payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3, language: 'tr', deviceId: 'd' }),
    });
    const token = signIn.json().authenticationToken as string;
    const devices: [string, string, string | undefined, string | undefined][] = [
      ['web-en', endpoint.subscribe('web-en'), 'en', undefined],
      ['web-tr', endpoint.subscribe('web-tr'), 'tr', token],
      ['web-gone', endpoint.subscribe('web-gone', 410), 'en', undefined],
      ['web-broken', endpoint.subscribe('web-broken', 500), 'en', undefined],
      ['phone-1', 'native-device-1', 'tr', undefined],
      ['phone-2', 'native-device-2', 'en', undefined],
    ];
    for (const [deviceId, pushRegToken, language, t] of devices) {
      expect((await register({ deviceId, pushRegToken, appId: t ? undefined : DEMO_APP_ID, language }, t)).json()).toBe(true);
    }
    // a device of no known app takes none of its announcements
    await register({ deviceId: 'elsewhere', pushRegToken: endpoint.subscribe('elsewhere'), appId: 'no-such-app' });
    native.outcomes.set('native-device-2', 'expired');

    const id = await createAnnouncement(s.db, DEMO_APP_ID, { en: 'The keynote moves to Hall A', tr: 'Açılış konuşması A Salonuna taşındı' }, new Date(), 'owner@example.org');
    expect(await dispatchDue(ctx())).toEqual([{ id, sent: 3, failed: 1, expired: 2 }]);

    expect(endpoint.refused).toEqual([]);
    const { publicKey } = (await s.app.inject({ method: 'GET', url: '/api/WebPushKey' })).json();
    expect(endpoint.received.map((r) => [r.subscription, r.signedWith === publicKey, (r.payload as { message: string }).message])).toEqual([
      ['web-en', true, 'The keynote moves to Hall A'],
      ['web-tr', true, 'Açılış konuşması A Salonuna taşındı'],
    ]);
    expect(endpoint.received[0].payload).toEqual({ title: expect.any(String), message: 'The keynote moves to Hall A', announcementId: id });
    expect(native.sent.map((n) => [n.registration, n.message.message])).toEqual([['native-device-1', 'Açılış konuşması A Salonuna taşındı']]);
    expect(await notifications('en')).toContain('The keynote moves to Hall A');
    expect(await notifications('tr')).toContain('Açılış konuşması A Salonuna taşındı');

    const left = (await s.db.selectFrom('push_registrations').select('device_id').execute()).map((r) => r.device_id);
    expect(left).not.toContain('web-gone');
    expect(left).not.toContain('phone-2');
    expect(left).toContain('web-broken');
    const [listed] = await listAnnouncements(s.db, DEMO_APP_ID);
    expect(listed).toMatchObject({ id, status: 'sent', counts: { sent: 3, failed: 1, expired: 2 }, createdBy: 'owner@example.org' });
    // sent once only
    expect(await dispatchDue(ctx())).toEqual([]);
  });

  test('one at a later time waits for it, one cancelled never goes out, and concurrent sends send each once', async () => {
    const later = await createAnnouncement(s.db, DEMO_APP_ID, { en: 'Lunch at one', tr: '' }, new Date(Date.now() + 3_600_000), 'editor@example.org');
    const cancelled = await createAnnouncement(s.db, DEMO_APP_ID, { en: 'never', tr: 'asla' }, new Date(Date.now() + 60_000), 'editor@example.org');
    expect(await cancelAnnouncement(s.db, DEMO_APP_ID, cancelled)).toBe(true);
    expect(await dispatchDue(ctx())).toEqual([]);
    const at = new Date(Date.now() + 2 * 3_600_000);
    const runs = await Promise.all([dispatchDue(ctx(), at), dispatchDue(ctx(), at)]);
    expect(runs.flat().map((r) => r.id)).toEqual([later]);
    // the Turkish list shows the English text when no Turkish one was written
    expect(await notifications('tr')).toContain('Lunch at one');
    expect(await notifications('en')).not.toContain('never');
    expect(await cancelAnnouncement(s.db, DEMO_APP_ID, later)).toBe(false);
  });

  test.each([
    ['an http endpoint', JSON.stringify({ endpoint: 'http://127.0.0.1:1/push/x', keys: { p256dh: 'BAAA', auth: 'AAAA' } })],
    ['a subscription without keys', JSON.stringify({ endpoint: 'https://push.example/x' })],
    ['a record that is no JSON', '{endpoint'],
    ['an id with spaces', 'native id'],
  ])('a registration with %s is refused', async (_, pushRegToken) => {
    const res = await register({ deviceId: 'bad', pushRegToken });
    expect([res.statusCode, res.json().error]).toEqual([400, 'field pushRegToken is not accepted']);
  });

  test.each<[Record<string, string>, string, string[], string]>([
    [{ en: 'hello', tr: 'merhaba' }, 'tr', ['en', 'tr'], 'merhaba'],
    [{ en: 'hello', tr: '  ' }, 'tr', ['en', 'tr'], 'hello'],
    [{ en: '', tr: 'merhaba' }, 'en', ['en', 'tr'], 'merhaba'],
    [{ en: 'hello', tr: 'merhaba' }, '', ['en', 'tr'], 'hello'],
    // the fallback is the event's first language, whichever it is
    [{ de: 'Hallo', en: 'hello', ar: '' }, 'ar', ['de', 'en', 'ar'], 'Hallo'],
    [{ de: '', en: 'hello', ar: '' }, 'ar', ['de', 'en', 'ar'], 'hello'],
  ])('%o in %s of %o reads %s', (texts, language, languages, expected) => {
    expect(textFor(texts, language, languages)).toBe(expected);
  });
});
