// Announcements: composed per language, sent now or at their time, in the app's notification list
// and pushed to every registered device through its platform's service: Web Push, FCM and APNs,
// each a stand-in on loopback that checks the signature, the headers and the payload and answers
// in the provider's own forms. The service is configured as in production, from settings.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { cancelAnnouncement, createAnnouncement, deliveryCounts, dispatchDue, listAnnouncements, PUSH_ATTEMPTS, textFor } from './announcements/announcements.ts';
import { configuredPushSenders } from './announcements/pushSenders.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { loadSettings } from './settings.ts';
import { startApnsStandIn, type ApnsStandIn } from './testing/apnsStandIn.ts';
import { startFcmStandIn, type FcmStandIn } from './testing/fcmStandIn.ts';
import { startPushEndpoint, type PushEndpoint } from './testing/pushEndpoint.ts';
import { TEST_PUBLIC_URL, testServer, type TestServer } from './testing/testServer.ts';

const IOS_APP = 'example.summit.goldenhorn';
let s: TestServer;
let web: PushEndpoint;
let fcm: FcmStandIn;
let apns: ApnsStandIn;
const warnings: string[] = [];
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** The settings of a service whose push services are the stand-ins (their keys from the environment, as in production). */
function pushEnv(keys: { fcm?: string; apns?: string } = {}): Record<string, string> {
  return {
    DB_FILE: ':memory:',
    PUBLIC_URL: TEST_PUBLIC_URL,
    PUSH_SERVICE_HOSTS: '127.0.0.1',
    PUSH_ALLOWED_HOSTS: '127.0.0.1',
    FCM_SERVICE_ACCOUNT: keys.fcm ?? JSON.stringify(fcm.account),
    FCM_API_URL: fcm.apiOrigin,
    APNS_KEY: keys.apns ?? apns.key.privateKey,
    APNS_KEY_ID: apns.key.keyId,
    APNS_TEAM_ID: apns.key.teamId,
    APNS_TOPIC: IOS_APP,
    APNS_URL: apns.origin,
  };
}
const sendersFor = (env: Record<string, string>) => configuredPushSenders(loadSettings(env), { env, warn: (line) => warnings.push(line), ca: [web.ca, fcm.ca, apns.ca] });

const register = (body: Record<string, unknown>, token?: string, server = s) =>
  server.app.inject({ method: 'POST', url: '/api/DevicePushRegister', headers: { ...form, ...(token ? { 'x-zumo-auth': token } : {}) }, payload: '=' + JSON.stringify(body) });
const notifications = async (language: string) =>
  ((await s.app.inject({ method: 'GET', url: '/api/Notification', query: { appKey: DEMO_APP_ID, language } })).json() as { content: string }[]).map((n) => n.content);
const ctx = () => s.app.eventContext;
const devices = async () => (await s.db.selectFrom('push_registrations').select('device_id').execute()).map((r) => r.device_id).sort();
const apnsToken = (n: number) => n.toString(16).padStart(64, 'a');

async function signIn(who: ReturnType<typeof demoAttendees>[number]): Promise<string> {
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: form,
    payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: who.email, password: who.password, type: 3, language: 'tr', deviceId: 'd' }),
  });
  return r.json().authenticationToken as string;
}

beforeAll(async () => {
  [web, fcm, apns] = await Promise.all([startPushEndpoint(), startFcmStandIn(), startApnsStandIn(IOS_APP)]);
  const env = pushEnv();
  s = await testServer(env, true, { pushSenders: sendersFor(env) });
});
afterAll(async () => {
  await s?.close();
  await Promise.all([web?.close(), fcm?.close(), apns?.close()]);
});

describe('announcements', () => {
  test("one sent now is in both languages' lists and reaches every phone of the app, signed for each service; gone registrations are removed, a paused push goes later", async () => {
    const token = await signIn(demoAttendees()[0]);
    const registrations: [string, string, string | undefined, Record<string, unknown>][] = [
      ['web-en', web.subscribe('web-en'), 'en', {}],
      ['web-tr', web.subscribe('web-tr'), 'tr', { token }],
      ['web-gone', web.subscribe('web-gone', 410), 'en', {}],
      ['web-broken', web.subscribe('web-broken', 400), 'en', {}],
      ['android-tr', 'fcm-token-tr:APA91b', 'tr', { platform: 'android' }],
      ['android-gone', 'fcm-token-gone:APA91b', 'en', { platform: 'android' }],
      ['android-busy', 'fcm-token-busy:APA91b', 'en', { platform: 'android' }],
      ['iphone-en', apnsToken(1), 'en', { platform: 'ios' }],
      ['iphone-gone', apnsToken(2), 'en', {}],
    ];
    for (const [deviceId, pushRegToken, language, { token: t, ...more }] of registrations) {
      const r = await register({ deviceId, pushRegToken, appId: t ? undefined : DEMO_APP_ID, language, deviceSecret: `secret-of-${deviceId}-0123456789`, ...more }, t as string | undefined);
      expect([deviceId, r.statusCode]).toEqual([deviceId, 200]);
    }
    // a device of no known app takes none of its announcements
    await register({ deviceId: 'elsewhere', pushRegToken: web.subscribe('elsewhere'), appId: 'no-such-app' });
    fcm.answers.set('fcm-token-gone:APA91b', 'unregistered');
    fcm.answers.set('fcm-token-busy:APA91b', 'quota');
    apns.answers.set(apnsToken(2), 'unregistered');

    const id = await createAnnouncement(s.db, DEMO_APP_ID, { en: 'The keynote moves to Hall A', tr: 'Açılış konuşması A Salonuna taşındı' }, new Date(), 'owner@example.org');
    expect(await dispatchDue(ctx())).toEqual([{ id, sent: 4, failed: 1, expired: 3 }]);
    expect([web.refused, fcm.refused, apns.refused, warnings]).toEqual([[], [], [], []]);

    const { publicKey } = (await s.app.inject({ method: 'GET', url: '/api/WebPushKey' })).json();
    expect(web.received.map((r) => [r.subscription, r.signedWith === publicKey, (r.payload as { message: string }).message])).toEqual([
      ['web-en', true, 'The keynote moves to Hall A'],
      ['web-tr', true, 'Açılış konuşması A Salonuna taşındı'],
    ]);
    expect(web.received[0].payload).toEqual({ title: expect.any(String), message: 'The keynote moves to Hall A', announcementId: id });
    // one access token for every Android push
    expect(fcm.issued).toBe(1);
    expect(fcm.received).toEqual([
      {
        token: 'fcm-token-tr:APA91b',
        notification: { title: 'Haliç Teknoloji ve Tasarım Zirvesi 2027', body: 'Açılış konuşması A Salonuna taşındı' },
        data: { announcementId: String(id), message: 'Açılış konuşması A Salonuna taşındı' },
        android: { priority: 'HIGH', notification: { channel_id: 'announcements' } },
      },
    ]);
    expect(apns.received).toEqual([
      {
        device: apnsToken(1),
        topic: IOS_APP,
        payload: {
          aps: { alert: { title: 'Golden Horn Tech & Design Summit 2027', body: 'The keynote moves to Hall A' }, sound: 'default' },
          announcementId: id,
          message: 'The keynote moves to Hall A',
        },
      },
    ]);
    expect(await notifications('en')).toContain('The keynote moves to Hall A');
    expect(await notifications('tr')).toContain('Açılış konuşması A Salonuna taşındı');
    expect(await devices()).toEqual(['android-busy', 'android-tr', 'elsewhere', 'iphone-en', 'web-broken', 'web-en', 'web-tr']);

    const attendees = (await s.db.selectFrom('users').select('user_id').where('app_id', '=', DEMO_APP_ID).execute()).length;
    const counts = (await deliveryCounts(s.db, [id])).get(id);
    expect(counts).toEqual({
      listed: attendees,
      platforms: {
        web: { sent: 2, failed: 1, why: { rejected: 1 }, removed: 1, waiting: 0 },
        android: { sent: 1, failed: 0, why: {}, removed: 1, waiting: 1 },
        ios: { sent: 1, failed: 0, why: {}, removed: 1, waiting: 0 },
      },
    });
    expect(attendees).toBeGreaterThan(0);

    // the paused push is not sent again before the service's wait (90 s) is over, then it is
    expect(await dispatchDue(ctx(), new Date(Date.now() + 30_000))).toEqual([]);
    expect(fcm.received).toHaveLength(1);
    fcm.answers.delete('fcm-token-busy:APA91b');
    await dispatchDue(ctx(), new Date(Date.now() + 95_000));
    expect(fcm.received.map((m) => m.token)).toEqual(['fcm-token-tr:APA91b', 'fcm-token-busy:APA91b']);
    expect((await deliveryCounts(s.db, [id])).get(id)?.platforms.android).toEqual({ sent: 2, failed: 0, why: {}, removed: 1, waiting: 0 });
    const [listed] = await listAnnouncements(s.db, DEMO_APP_ID);
    expect(listed).toMatchObject({ id, status: 'sent', counts: { sent: 5, failed: 1, expired: 3 }, createdBy: 'owner@example.org' });
    // sent once only
    expect(await dispatchDue(ctx(), new Date(Date.now() + 3_600_000))).toEqual([]);
  });

  test(`a push the service keeps refusing for its quota is tried ${PUSH_ATTEMPTS} times, then counts as failed for it`, async () => {
    await s.db.deleteFrom('push_registrations').execute();
    await register({ deviceId: 'android-quota', pushRegToken: 'fcm-token-quota:APA91b', appId: DEMO_APP_ID, platform: 'android' });
    fcm.answers.set('fcm-token-quota:APA91b', 'quota');
    const id = await createAnnouncement(s.db, DEMO_APP_ID, { en: 'Quota', tr: '' }, new Date(), 'owner@example.org');
    await dispatchDue(ctx());
    for (let hour = 1; hour <= PUSH_ATTEMPTS; hour++) await dispatchDue(ctx(), new Date(Date.now() + hour * 3_600_000 + 60_000));
    expect((await deliveryCounts(s.db, [id])).get(id)?.platforms.android).toEqual({ sent: 0, failed: 1, why: { quota: 1 }, removed: 0, waiting: 0 });
  });

  test('keys a push service refuses make every push fail as a bad key, with one clear log line per service and no key in it', async () => {
    const env = pushEnv({ fcm: JSON.stringify(fcm.strangerAccount), apns: apns.strangerKey.privateKey });
    const other = await testServer(env, true, { pushSenders: sendersFor(env) });
    try {
      for (const n of [1, 2, 3]) {
        await register({ deviceId: `android-${n}`, pushRegToken: `fcm-token-${n}:APA91b`, appId: DEMO_APP_ID, platform: 'android' }, undefined, other);
        await register({ deviceId: `iphone-${n}`, pushRegToken: apnsToken(100 + n), appId: DEMO_APP_ID }, undefined, other);
      }
      warnings.length = 0;
      const id = await createAnnouncement(other.db, DEMO_APP_ID, { en: 'Never signed right', tr: '' }, new Date(), 'owner@example.org');
      expect(await dispatchDue(other.app.eventContext)).toEqual([{ id, sent: 0, failed: 6, expired: 0 }]);
      expect(warnings).toHaveLength(2);
      expect(warnings).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Android pushes fail: FCM_SERVICE_ACCOUNT was refused \(the token endpoint answered 400 invalid_grant Invalid JWT Signature\.\)/),
          expect.stringMatching(/^iOS pushes fail: APNs refused APNS_KEY \(403 InvalidProviderToken\)/),
        ]),
      );
      for (const line of warnings) expect(line).not.toContain('PRIVATE KEY');
      const counts = (await deliveryCounts(other.db, [id])).get(id)!.platforms;
      expect([counts.android.why, counts.ios.why]).toEqual([{ 'bad-key': 3 }, { 'bad-key': 3 }]);
    } finally {
      await other.close();
    }
  });

  test('a push service on a private address is never reached unless a setting names its host', async () => {
    const { PUSH_ALLOWED_HOSTS: _allowed, ...env } = pushEnv();
    const other = await testServer(env, true, { pushSenders: sendersFor(env) });
    try {
      await register({ deviceId: 'web-private', pushRegToken: web.subscribe('web-private'), appId: DEMO_APP_ID }, undefined, other);
      await register({ deviceId: 'android-private', pushRegToken: 'fcm-token-private:APA91b', appId: DEMO_APP_ID }, undefined, other);
      await register({ deviceId: 'iphone-private', pushRegToken: apnsToken(200), appId: DEMO_APP_ID }, undefined, other);
      const before = [web.received.length, fcm.issued, apns.received.length];
      const id = await createAnnouncement(other.db, DEMO_APP_ID, { en: 'Inside', tr: '' }, new Date(), 'owner@example.org');
      await dispatchDue(other.app.eventContext);
      expect([web.received.length, fcm.issued, apns.received.length]).toEqual(before);
      const platforms = (await deliveryCounts(other.db, [id])).get(id)!.platforms;
      expect([platforms.web.why, platforms.android, platforms.ios.why]).toEqual([{ 'refused-address': 1 }, expect.objectContaining({ sent: 0 }), { 'refused-address': 1 }]);
    } finally {
      await other.close();
    }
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
