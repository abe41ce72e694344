// DevicePushRegister: only endpoints at push services are taken, and a registration stays its
// device's: another caller for the same device id (no account, another attendee, another secret)
// is refused and changes nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

/**
 * One server and one database serve all the tests here, so a test that stores a registration uses
 * a device id of its own.
 */
let s: TestServer;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Filled in the order of the sign-ins: tokens[0] and tokens[1] belong to two different demo
 * attendees.
 */
const tokens: string[] = [];
const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' };
/**
 * The keys are the same in each subscription, so a test that varies the endpoint is judged on the
 * endpoint alone.
 */
const subscription = (endpoint: string) => JSON.stringify({ endpoint, expirationTime: null, keys });

/**
 * The body is a form with an empty field name and the JSON as its value, hence the leading "=".
 * Fields that are undefined vanish in JSON.stringify, so passing `platform: undefined` means not
 * sending it. Without a token the header is left out, which makes the caller one with no account.
 */
const register = (body: Record<string, unknown>, token?: string) =>
  s.app.inject({ method: 'POST', url: '/api/DevicePushRegister', headers: { ...form, ...(token ? { 'x-zumo-auth': token } : {}) }, payload: '=' + JSON.stringify(body) });
/**
 * Reads the table directly, so a test can show what was stored or left alone and not only what the
 * answer said. It gives undefined when the device has no row.
 */
const row = (deviceId: string) => s.db.selectFrom('push_registrations').select(['push_reg_token', 'user_id', 'platform', 'language']).where('device_id', '=', deviceId).executeTakeFirst();

beforeAll(async () => {
  // One exact host and one wildcard, for the two accepted cases further down that depend on this
  // setting.
  s = await testServer({ PUSH_SERVICE_HOSTS: 'push.events.example,*.push.example' });
  for (const who of demoAttendees().slice(0, 2)) {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/CustomLogin',
      headers: form,
      payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: who.email, password: who.password, type: 3, language: 'en', deviceId: 'd' }),
    });
    tokens.push(r.json().authenticationToken as string);
  }
});
// If the server failed to start, `s` is still unset; the optional call keeps a second error from
// hiding the first.
afterAll(async () => {
  await s?.close();
});

describe('endpoints', () => {
  // Two different refusals are told apart: the https addresses fail on their host, port or
  // credentials, while the plain http one is turned down with the more general message even though
  // its host is a known one.
  test.each([
    ['the loopback address', 'https://127.0.0.1/push/x', 'field pushRegToken names no known push service'],
    ['a cloud metadata address', 'https://169.254.169.254/latest/meta-data', 'field pushRegToken names no known push service'],
    ['a private network address', 'https://10.0.0.1/push', 'field pushRegToken names no known push service'],
    ['a host that is no push service', 'https://attacker.example/collect', 'field pushRegToken names no known push service'],
    ['a known host on another port', 'https://fcm.googleapis.com:8443/fcm/send/x', 'field pushRegToken names no known push service'],
    ["a known host's name inside another", 'https://fcm.googleapis.com.attacker.example/x', 'field pushRegToken names no known push service'],
    ['credentials in the address', 'https://user:pw@fcm.googleapis.com/fcm/send/x', 'field pushRegToken names no known push service'],
    ['an http endpoint', 'http://fcm.googleapis.com/fcm/send/x', 'field pushRegToken is not accepted'],
  ])('a subscription at %s is refused', async (_, endpoint, error) => {
    const res = await register({ deviceId: 'probe', pushRegToken: subscription(endpoint) });
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    // The id "probe" is shared by all the refused cases, so a row left behind by one would also
    // show up in the next.
    expect(await row('probe')).toBeUndefined();
  });

  // These fail on the form of the token itself, before or apart from any question of the host, so
  // they share the general message.
  test.each([
    ['a subscription without keys', JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/x' })],
    ['a record that is no JSON', '{endpoint'],
    ['an id with spaces', 'native id'],
    ['a native token named a web one', 'fcm-token:APA91b-web'],
  ])('%s is refused', async (what, pushRegToken) => {
    // The platform is sent only for the case whose title contains "named". Rewording that title
    // would silently drop the field and test something else.
    const res = await register({ deviceId: 'probe', pushRegToken, ...(what.includes('named') ? { platform: 'web' } : {}) });
    expect([res.statusCode, res.json().error]).toEqual([400, 'field pushRegToken is not accepted']);
  });

  // The last case uses port 8443 under the wildcard of the setting, whereas the same port on
  // fcm.googleapis.com is refused above.
  test.each([
    ['Chrome', 'https://fcm.googleapis.com/fcm/send/abc', 'web'],
    ['Firefox', 'https://updates.push.services.mozilla.com/wpush/v2/abc', 'web'],
    ['Safari', 'https://web.push.apple.com/QabcDEF', 'web'],
    ['Edge', 'https://wns2-par02p.notify.windows.com/w/?token=abc', 'web'],
    ['a host the setting adds', 'https://push.events.example/s/1', 'web'],
    ['a subdomain the setting adds', 'https://eu.push.example:8443/s/1', 'web'],
  ])('a subscription of %s is taken', async (_, endpoint, platform) => {
    // The endpoint's length keeps the device ids apart, such as browser-39-web for Chrome. A new
    // case needs an endpoint of a different length, or it would write to another case's row.
    const deviceId = `browser-${endpoint.length}-${platform}`;
    expect((await register({ deviceId, pushRegToken: subscription(endpoint), appId: DEMO_APP_ID })).statusCode).toBe(200);
    // No platform was sent, so "web" has to come from the subscription.
    expect(await row(deviceId)).toMatchObject({ platform });
  });

  test("a phone's platform is the one it names, else what its token looks like", async () => {
    // 64 hexadecimal characters, the form that is taken for an iOS token when no platform is
    // named.
    const apns = 'a1'.repeat(32);
    for (const [deviceId, pushRegToken, platform] of [
      ['p1', apns, undefined],
      ['p2', 'fcm:APA91bHun4MxP5eg', undefined],
      ['p3', 'fcm:APA91bHun4MxP5eg', 'ios'],
    ]) {
      expect((await register({ deviceId, pushRegToken, platform })).statusCode).toBe(200);
    }
    // p2 and p3 send the same token, so the difference between them comes from the named platform
    // alone.
    expect([(await row('p1'))?.platform, (await row('p2'))?.platform, (await row('p3'))?.platform]).toEqual(['ios', 'android', 'ios']);
  });
});

describe('a registration belongs to its device', () => {
  const secret = 'the-device-keeps-this-0123456789';
  // The number makes each token distinct, so the stored one tells which registration took effect
  // last.
  const phone = (n: number) => `fcm-token-${n}:APA91b`;

  // The last column is an index into `tokens`, or undefined for a caller with no account. The
  // owner is tokens[0] in each case, so 1 is somebody else.
  test.each([
    ['from no account, without the secret', {}, undefined],
    ['from no account, with another secret', { deviceSecret: 'somebody-else-guessing-0000000' }, undefined],
    ['from another attendee, without the secret', {}, 1],
    ['from another attendee, with another secret', { deviceSecret: 'somebody-else-guessing-0000000' }, 1],
  ])('one made with a secret by an attendee is not taken over %s', async (_, more, attendee) => {
    // A fresh id per case, so each starts from a device nobody has registered.
    const deviceId = `owned-${Math.random()}`;
    expect((await register({ deviceId, pushRegToken: phone(1), language: 'tr', deviceSecret: secret }, tokens[0])).statusCode).toBe(200);
    const before = await row(deviceId);
    const res = await register({ deviceId, pushRegToken: phone(2), appId: DEMO_APP_ID, language: 'en', ...more }, attendee === undefined ? undefined : tokens[attendee]);
    expect([res.statusCode, res.json().error]).toEqual([403, 'this device is registered by another device or attendee']);
    // The refused call carried another token and another language, so even a partial update would
    // show in this comparison.
    expect(await row(deviceId)).toEqual(before);
  });

  test("the device itself (its secret) and its attendee may change it; without a secret, an attendee's device stays theirs", async () => {
    // The order of these calls matters: the device starts with a secret and no account, and each
    // later call builds on the row the one before it left.
    expect((await register({ deviceId: 'mine', pushRegToken: phone(1), appId: DEMO_APP_ID, deviceSecret: secret })).statusCode).toBe(200);
    // the device with its secret, now signed in
    expect((await register({ deviceId: 'mine', pushRegToken: phone(2), deviceSecret: secret }, tokens[0])).statusCode).toBe(200);
    // the attendee from the same device, the secret lost (an older build)
    expect((await register({ deviceId: 'mine', pushRegToken: phone(3) }, tokens[0])).statusCode).toBe(200);
    // The first registration had no account, so a number here shows that signing in tied the
    // device to an attendee.
    expect(await row('mine')).toMatchObject({ push_reg_token: phone(3), user_id: expect.any(Number) });
    // signed in without a secret: only that attendee may change it
    expect((await register({ deviceId: 'theirs', pushRegToken: phone(4) }, tokens[0])).statusCode).toBe(200);
    expect((await register({ deviceId: 'theirs', pushRegToken: phone(5) }, tokens[1])).statusCode).toBe(403);
    expect((await register({ deviceId: 'theirs', pushRegToken: phone(5), appId: DEMO_APP_ID })).statusCode).toBe(403);
    // Still the token of the first call, so neither refusal wrote anything.
    expect(await row('theirs')).toMatchObject({ push_reg_token: phone(4) });
  });

  test('a device of an older build (no secret, no account) is registered as before, and the latest registration wins', async () => {
    expect((await register({ deviceId: 'old-build', pushRegToken: phone(6) })).statusCode).toBe(200);
    expect((await register({ deviceId: 'old-build', pushRegToken: phone(7) })).statusCode).toBe(200);
    // With neither a secret nor an attendee on the row there is nothing to hold a caller against,
    // so the second token replaces the first.
    expect(await row('old-build')).toMatchObject({ push_reg_token: phone(7) });
  });
});
