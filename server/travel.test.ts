import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID } from './demo/common.ts';
import { DEMO_TRANSFER_TIMES, demoTweets } from './demo/travel.ts';
import { loadSecret } from './settings.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const form = 'application/x-www-form-urlencoded';
const jpeg = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, fill)]);
const fileName = (n: number) => `1b4e28ba-2fa1-41d2-883f-0016d3cca4${String(n).padStart(2, '0')}.jpg`;

async function signIn(who = 0): Promise<string> {
  const a = demoAttendees()[who];
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: { 'content-type': form },
    payload: '=' + JSON.stringify({ appId: DEMO_APP_ID, email: a.email, password: a.password, type: 3 }),
  });
  return res.json().authenticationToken;
}

const send = (method: 'GET' | 'POST', url: string, token?: string, body?: unknown) =>
  s.app.inject({
    method,
    url,
    headers: { ...(token ? { 'x-zumo-auth': token } : {}), ...(body === undefined ? {} : { 'content-type': form }) },
    payload: body === undefined ? undefined : '=' + JSON.stringify(body),
  });

/** Signs and uploads a photo as the app does; the bucket's status. */
async function uploadPhoto(token: string, name: string, data: Buffer): Promise<number> {
  const signed = await send('POST', '/api/AmazonSign', token, { uri: 'blob:x', fileName: name, type: 'p' });
  if (signed.statusCode !== 200) return signed.statusCode;
  const a = signed.json() as { awsKey: string; policy: string; signature: string };
  const fields: [string, string][] = [
    ['key', name],
    ['AWSAccessKeyId', a.awsKey],
    ['acl', 'public-read'],
    ['policy', a.policy],
    ['signature', a.signature],
    ['Content-Type', 'image/jpeg'],
  ];
  const b = '----f';
  const parts: Buffer[] = fields.map(([k, v]) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`), Buffer.from(data), Buffer.from(`\r\n--${b}--\r\n`));
  const res = await s.app.inject({ method: 'POST', url: '/media', headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload: Buffer.concat(parts) });
  return res.statusCode;
}

const checkIn = (front = fileName(1), back = fileName(2), change: Record<string, unknown> = {}) => ({
  appId: DEMO_APP_ID,
  tcKimlikNo: 12345678901,
  address: 'Kemeraltı Cd. 1, Karaköy',
  phone: 123,
  kimlikOn: `http://phone.test:8080/media/${front}`,
  kimlikArka: `http://phone.test:8080/media/${back}`,
  ...change,
});

describe('HotelCheckIn', () => {
  test('stores the check-in; the card photos leave the public bucket and only the organisers read them', async () => {
    const token = await signIn();
    expect(await uploadPhoto(token, fileName(1), jpeg(1))).toBe(204);
    expect(await uploadPhoto(token, fileName(2), jpeg(2))).toBe(204);
    const res = await send('POST', '/api/HotelCheckIn', token, checkIn());
    expect([res.statusCode, res.json()]).toEqual([200, true]);
    const stored = await s.db.selectFrom('hotel_check_ins').selectAll().executeTakeFirstOrThrow();
    // a client of before: a Turkish identity card, taken as it always was
    expect(stored).toMatchObject({
      tc_kimlik_no: '12345678901',
      document_kind: 'national-id',
      document_country: 'TR',
      document_number: '12345678901',
      phone: '123',
      address: 'Kemeraltı Cd. 1, Karaköy',
    });
    for (const n of [1, 2]) expect((await s.app.inject({ method: 'GET', url: `/media/${fileName(n)}` })).statusCode).toBe(404);
    const photo = (authorization?: string) => s.app.inject({ method: 'GET', url: `/api/HotelCheckInPhoto?key=${fileName(2)}`, headers: authorization ? { authorization } : {} });
    const organiser = await photo(`Bearer ${loadSecret(s.settings, 'ORGANISER_KEY')}`);
    expect([organiser.statusCode, organiser.rawPayload.equals(jpeg(2))]).toEqual([200, true]);
    expect((await photo()).statusCode).toBe(403);
    expect((await photo('Bearer wrong')).statusCode).toBe(403);
    expect((await s.app.inject({ method: 'GET', url: `/api/HotelCheckInPhoto?key=${fileName(2)}`, headers: { 'x-zumo-auth': token } })).statusCode).toBe(403);
  });

  test('a check-in that failed after its uploads can be sent again under the same file names', async () => {
    const token = await signIn();
    await uploadPhoto(token, fileName(1), jpeg(1));
    await uploadPhoto(token, fileName(2), jpeg(2));
    // The first request never arrived; the app uploads both photos again, then sends.
    expect(await uploadPhoto(token, fileName(1), jpeg(3))).toBe(204);
    expect(await uploadPhoto(token, fileName(2), jpeg(4))).toBe(204);
    expect((await send('POST', '/api/HotelCheckIn', token, checkIn())).statusCode).toBe(200);
    // Its answer was lost: the same send once more still works.
    expect(await uploadPhoto(token, fileName(1), jpeg(5))).toBe(204);
    expect(await uploadPhoto(token, fileName(2), jpeg(6))).toBe(204);
    expect((await send('POST', '/api/HotelCheckIn', token, checkIn())).statusCode).toBe(200);
    const photos = await s.db.selectFrom('hotel_check_in_photos').select(['object_key', 'side', 'body']).orderBy('object_key').execute();
    expect(photos.map((p) => [p.side, Buffer.from(p.body).equals(jpeg(p.side === 'front' ? 5 : 6))])).toEqual([
      ['front', true],
      ['back', true],
    ]);
  });

  test("another attendee's photo can be neither named nor replaced", async () => {
    const ana = await signIn(0);
    const cem = await signIn(1);
    await uploadPhoto(ana, fileName(1), jpeg(1));
    await uploadPhoto(cem, fileName(3), jpeg(3));
    expect(await uploadPhoto(cem, fileName(1), jpeg(9))).toBe(409);
    const res = await send('POST', '/api/HotelCheckIn', cem, checkIn(fileName(1), fileName(3)));
    expect(res.statusCode).toBe(400);
    expect((await s.app.inject({ method: 'GET', url: `/media/${fileName(1)}` })).rawPayload.equals(jpeg(1))).toBe(true);
  });

  test.each([
    ['no body', undefined],
    ['a list', [1]],
    ['no photos', checkIn(undefined, undefined, { kimlikOn: undefined })],
    ['an identity number as a word', checkIn(undefined, undefined, { tcKimlikNo: 'eleven' })],
    ['a negative phone', checkIn(undefined, undefined, { phone: -5 })],
    ['an empty address', checkIn(undefined, undefined, { address: '' })],
    ['an address over 300 characters', checkIn(undefined, undefined, { address: 'x'.repeat(301) })],
    ['a photo address outside the bucket', checkIn(undefined, undefined, { kimlikOn: 'http://phone.test:8080/demo-media/avatar/x.png' })],
    ['no address at all', checkIn(undefined, undefined, { kimlikArka: 'not an address' })],
    ['the same photo twice', checkIn(fileName(1), fileName(1))],
    ['photos never uploaded', checkIn()],
    ['another app', checkIn(undefined, undefined, { appId: '9999' })],
  ])('%s: 400 with a reason, nothing stored', async (_, body) => {
    const token = await signIn();
    const res = await send('POST', '/api/HotelCheckIn', token, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await s.db.selectFrom('hotel_check_ins').selectAll().execute()).toEqual([]);
  });

  const traveller = (document: Record<string, unknown>, phone: unknown = '+49 30 5550 1234') => checkIn(undefined, undefined, { tcKimlikNo: undefined, ...document, phone });

  test.each<[string, Record<string, unknown>, unknown, Record<string, string>]>([
    [
      'a passport',
      { documentKind: 'passport', documentCountry: 'US', documentNumber: 'x 1234567' },
      '+1 212 555 0199',
      { document_kind: 'passport', document_country: 'US', document_number: 'X1234567', tc_kimlik_no: 'X1234567', phone: '+12125550199' },
    ],
    [
      'a German identity card with its check digit',
      { documentKind: 'national-id', documentCountry: 'DE', documentNumber: 'T22000129 3' },
      '+49 30 5550 1234',
      { document_kind: 'national-id', document_country: 'DE', document_number: 'T220001293', phone: '+493055501234' },
    ],
    [
      'a Turkish identity card with its check digits',
      { documentKind: 'national-id', documentCountry: 'TR', documentNumber: '10000000146' },
      '+90 212 555 0123',
      { document_kind: 'national-id', document_country: 'TR', document_number: '10000000146', tc_kimlik_no: '10000000146', phone: '+902125550123' },
    ],
  ])('%s: stored with its kind and country, the old column filled, the phone in international form', async (_, document, phone, stored) => {
    const token = await signIn();
    await uploadPhoto(token, fileName(1), jpeg(1));
    await uploadPhoto(token, fileName(2), jpeg(2));
    const res = await send('POST', '/api/HotelCheckIn', token, traveller(document, phone));
    expect([res.statusCode, res.json()]).toEqual([200, true]);
    expect(await s.db.selectFrom('hotel_check_ins').selectAll().executeTakeFirstOrThrow()).toMatchObject(stored);
  });

  test.each<[string, Record<string, unknown>, unknown, RegExp]>([
    ['a Turkish number whose check digits are wrong', { documentKind: 'national-id', documentCountry: 'TR', documentNumber: '12345678901' }, '+90 212 555 0123', /documentNumber/],
    ['a passport number too long', { documentKind: 'passport', documentCountry: 'DE', documentNumber: 'C01X00T4789' }, '+49 30 5550 1234', /documentNumber/],
    ['a kind without its country', { documentKind: 'passport', documentNumber: 'X1234567' }, '+49 30 5550 1234', /go together/],
    ['a country that is none', { documentKind: 'passport', documentCountry: 'XX', documentNumber: 'X1234567' }, '+49 30 5550 1234', /documentNumber/],
    ['an unknown kind', { documentKind: 'driving-licence', documentCountry: 'DE', documentNumber: 'X1234567' }, '+49 30 5550 1234', /documentKind/],
    ['an international phone of too few digits', { documentKind: 'passport', documentCountry: 'DE', documentNumber: 'C01X00T47' }, '+49 30', /phone/],
    ['no document at all', {}, '+49 30 5550 1234', /documentNumber/],
  ])('%s: 400, nothing stored', async (_, document, phone, reason) => {
    const token = await signIn();
    await uploadPhoto(token, fileName(1), jpeg(1));
    await uploadPhoto(token, fileName(2), jpeg(2));
    const res = await send('POST', '/api/HotelCheckIn', token, traveller(document, phone));
    expect([res.statusCode, res.json().error]).toEqual([400, expect.stringMatching(reason)]);
    expect(await s.db.selectFrom('hotel_check_ins').selectAll().execute()).toEqual([]);
  });

  test('a phone number sent as digit text keeps its leading zero', async () => {
    const token = await signIn();
    await uploadPhoto(token, fileName(1), jpeg(1));
    await uploadPhoto(token, fileName(2), jpeg(2));
    expect((await send('POST', '/api/HotelCheckIn', token, checkIn(undefined, undefined, { phone: '0123' }))).statusCode).toBe(200);
    expect((await s.db.selectFrom('hotel_check_ins').select('phone').executeTakeFirstOrThrow()).phone).toBe('0123');
  });
});

describe('Transfer', () => {
  test('no choice (null), the options of type 1 in order, a stored choice', async () => {
    const token = await signIn();
    expect((await send('GET', '/api/Transfer', token)).json()).toBeNull();
    const options = (await send('GET', '/api/Transfer?type=1', token)).json() as { name: string }[];
    expect(options.map((o) => o.name)).toEqual(DEMO_TRANSFER_TIMES);
    expect((await send('POST', '/api/Transfer', token, { appId: DEMO_APP_ID, departureTime: '---', returnTime: '18:00' })).json()).toBe(true);
    expect((await send('POST', '/api/Transfer', token, { appId: DEMO_APP_ID, departureTime: '09:00', returnTime: '18:00' })).statusCode).toBe(200);
    expect((await send('GET', '/api/Transfer', token)).json()).toEqual({ departureTime: '09:00', returnTime: '18:00' });
    expect((await send('GET', '/api/Transfer', await signIn(1))).json()).toBeNull();
  });

  test.each([
    ['GET', '/api/Transfer', undefined],
    ['GET', '/api/Transfer?type=1', undefined],
    ['POST', '/api/Transfer', { departureTime: '09:00', returnTime: '18:00' }],
    ['POST', '/api/HotelCheckIn', { tcKimlikNo: 'not even valid' }],
  ] as const)('%s %s without a valid token: 401', async (method, url, body) => {
    expect((await send(method, url, undefined, body)).statusCode).toBe(401);
    expect((await send(method, url, 'not-a-token', body)).statusCode).toBe(401);
  });

  test.each([
    ['GET', '/api/Transfer?type=one', undefined],
    ['POST', '/api/Transfer', { departureTime: '09:00' }],
    ['POST', '/api/Transfer', { departureTime: 9, returnTime: {} }],
    ['POST', '/api/Transfer', null],
  ] as const)('%s %s malformed: 400', async (method, url, body) => {
    const res = await send(method, url, await signIn(), body ?? undefined);
    expect(res.statusCode).toBe(400);
  });
});

describe('the Twitter stand-in', () => {
  async function authorised() {
    const page = await s.app.inject({ method: 'GET', url: '/demo/oauth/auth/twitter', query: { k: 'key', d: 'http://app.test:8080' } });
    const data = JSON.parse(/data = (\{[^}]*\})/.exec(page.body)![1]) as { oauth_token: string; oauth_token_secret: string };
    return `k=key&oauth_token=${encodeURIComponent(data.oauth_token)}&oauth_token_secret=${encodeURIComponent(data.oauth_token_secret)}`;
  }
  const twitter = (oauthio: string, method: 'GET' | 'POST', path: string, form?: string) =>
    s.app.inject({
      method,
      url: `/demo/oauth/request/twitter/1.1${path}`,
      headers: { oauthio, ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
      payload: form,
    });
  const ids = (body: string) => [...body.matchAll(/"id_str":"(\d+)"/g)].map((m) => m[1]);

  test('pages through a term newest first with exact 64-bit ids; an id one below the oldest gives the next page', async () => {
    const auth = await authorised();
    const all = demoTweets()
      .filter((t) => t.text.includes('#GoldenHornSummit'))
      .map((t) => t.id_str);
    expect(BigInt(all[0]) > 2n ** 53n).toBe(true);
    const first = await twitter(auth, 'GET', '/search/tweets.json?q=%23GoldenHornSummit&count=20');
    expect(ids(first.body)).toEqual(all.slice(0, 20));
    // `id` is the same number written as a JSON number, as Twitter does.
    expect(first.body).toContain(`"id":${all[0]},"id_str":"${all[0]}"`);
    const marker = (BigInt(all[19]) - 1n).toString();
    const older = await twitter(auth, 'GET', `/search/tweets.json?q=%23GoldenHornSummit&max_id=${marker}&count=20`);
    expect(ids(older.body)).toEqual(all.slice(20));
    const inclusive = await twitter(auth, 'GET', `/search/tweets.json?q=%23GoldenHornSummit&max_id=${all[19]}&count=1`);
    expect(ids(inclusive.body)).toEqual([all[19]]);
    const end = await twitter(auth, 'GET', `/search/tweets.json?q=%23GoldenHornSummit&max_id=${BigInt(all.at(-1)!) - 1n}&count=20`);
    expect(end.json()).toMatchObject({ statuses: [] });
  });

  test('a search of two words needs both', async () => {
    const res = await twitter(await authorised(), 'GET', '/search/tweets.json?q=GoldenHornSummit%20design&count=20');
    const texts = (res.json() as { statuses: { text: string }[] }).statuses.map((t) => t.text);
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t.toLowerCase()).toMatch(/goldenhornsummit.*design|design.*goldenhornsummit/);
  });

  test('show, retweet (counted), favourite and a new tweet', async () => {
    const auth = await authorised();
    const [tweet] = demoTweets();
    const show = await twitter(auth, 'GET', `/statuses/show.json?id=${tweet.id_str}`);
    expect(show.json()).toMatchObject({ id_str: tweet.id_str, retweet_count: tweet.retweet_count, user: { screen_name: tweet.person.screen } });
    await twitter(auth, 'POST', `/statuses/retweet/${tweet.id_str}.json`, '');
    expect((await twitter(auth, 'GET', `/statuses/show.json?id=${tweet.id_str}`)).json().retweet_count).toBe(tweet.retweet_count + 1);
    expect((await twitter(auth, 'POST', `/favorites/create.json?id=${tweet.id_str}`, '')).statusCode).toBe(200);
    const posted = await twitter(auth, 'POST', '/statuses/update.json', 'status=%23GHS27+hello+%26+welcome');
    expect(posted.json()).toMatchObject({ id_str: (BigInt(tweet.id_str) + 1n).toString(), text: '#GHS27 hello & welcome' });
    const search = await twitter(auth, 'GET', '/search/tweets.json?q=%23GHS27&count=1');
    expect(ids(search.body)).toEqual([(BigInt(tweet.id_str) + 1n).toString()]);
  });

  test.each([
    ['no credentials', '', '/search/tweets.json?q=x', 401],
    ['a token without its secret', 'partial', '/search/tweets.json?q=x', 401],
    ['a marker that is no id', 'ok', '/search/tweets.json?q=x&max_id=12.5', 400],
    ['a marker above 64 bits', 'ok', '/search/tweets.json?q=x&max_id=18446744073709551616', 400],
    ['no search text', 'ok', '/search/tweets.json', 400],
    ['an unknown tweet', 'ok', '/statuses/show.json?id=5', 404],
    ['an id that is a path', 'ok', '/statuses/show.json?id=..%2F1', 400],
  ])('%s: %s', async (_, who, path, status) => {
    const auth = who === 'ok' ? await authorised() : who === 'partial' ? (await authorised()).replace(/&oauth_token_secret=.*$/, '') : '';
    expect((await twitter(auth, 'GET', path)).statusCode).toBe(status);
  });

  test('a new tweet needs its text', async () => {
    const auth = await authorised();
    expect((await twitter(auth, 'POST', '/statuses/update.json', 'status=')).statusCode).toBe(400);
    expect((await twitter(auth, 'POST', '/statuses/update.json', `status=${'x'.repeat(301)}`)).statusCode).toBe(400);
  });
});
