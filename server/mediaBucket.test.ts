import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID } from './demo/common.ts';
import { mediaSigning } from './media/bucket.ts';
import { policyFor, sign } from './media/policy.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  const [ana] = demoAttendees();
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '=' + JSON.stringify({ appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3 }),
  });
  token = res.json().authenticationToken;
});
afterEach(async () => {
  await s.close();
});

const name = (n = 1) => `1b4e28ba-2fa1-41d2-883f-0016d3cca42${n}.jpg`;
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

async function signed(fileName = name(), as = token) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/AmazonSign',
    headers: { 'x-zumo-auth': as, 'content-type': 'application/x-www-form-urlencoded' },
    payload: '=' + JSON.stringify({ uri: 'blob:x', fileName, type: 'p' }),
  });
  return { status: res.statusCode, ...(res.json() as { awsKey: string; policy: string; signature: string }) };
}

/** The browser-form upload: the fields in their order, the file last. */
function post(fields: [string, string][], file: Buffer = jpeg, fileName = name()) {
  const boundary = '----form7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [k, v] of fields) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`), file, Buffer.from(`\r\n--${boundary}--\r\n`));
  return s.app.inject({ method: 'POST', url: '/media', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) });
}

const formOf = (a: { awsKey: string; policy: string; signature: string }, key = name(), change: Record<string, string> = {}): [string, string][] =>
  Object.entries({ key, AWSAccessKeyId: a.awsKey, acl: 'public-read', policy: a.policy, signature: a.signature, 'Content-Type': 'image/jpeg', ...change });

test('a signed upload is stored and served publicly as a JPEG', async () => {
  const a = await signed();
  expect(a.status).toBe(200);
  expect(JSON.parse(Buffer.from(a.policy, 'base64').toString()).conditions).toEqual([
    { bucket: 'media' },
    { key: name() },
    { acl: 'public-read' },
    { 'Content-Type': 'image/jpeg' },
    ['content-length-range', 1, 5 * 1024 * 1024],
  ]);
  expect((await post(formOf(a))).statusCode).toBe(204);
  const got = await s.app.inject({ method: 'GET', url: `/media/${name()}` });
  expect(got.statusCode).toBe(200);
  expect(got.headers['content-type']).toBe('image/jpeg');
  expect(got.headers['x-content-type-options']).toBe('nosniff');
  expect(got.rawPayload.equals(jpeg)).toBe(true);
  // The name is taken for everyone else; its owner may have it signed again to replace the photo.
  const [, cem] = demoAttendees();
  const other = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '=' + JSON.stringify({ appId: DEMO_APP_ID, email: cem.email, password: cem.password, type: 3 }),
  });
  expect((await signed(name(), other.json().authenticationToken)).status).toBe(409);
  expect((await signed()).status).toBe(200);
});

describe('refused uploads', () => {
  test.each([
    ['a forged signature', (a: Awaited<ReturnType<typeof signed>>) => formOf(a, name(), { signature: sign(a.policy, 'guessed secret') }), 403],
    ['another access key', (a: Awaited<ReturnType<typeof signed>>) => formOf(a, name(), { AWSAccessKeyId: 'OTHER' }), 403],
    ['a key other than the signed one', (a: Awaited<ReturnType<typeof signed>>) => formOf(a, name(2)), 403],
    ['a wrong content type', (a: Awaited<ReturnType<typeof signed>>) => formOf(a, name(), { 'Content-Type': 'text/html' }), 403],
    ['another acl', (a: Awaited<ReturnType<typeof signed>>) => formOf(a, name(), { acl: 'public-read-write' }), 403],
    ['a field the policy does not name', (a: Awaited<ReturnType<typeof signed>>) => [...formOf(a), ['success_action_redirect', 'https://evil.test/']] as [string, string][], 403],
  ])('%s', async (_, fields, status) => {
    const res = await post(fields(await signed()));
    expect(res.statusCode).toBe(status);
    expect((await s.app.inject({ method: 'GET', url: `/media/${name()}` })).statusCode).toBe(404);
  });

  test('an expired policy', async () => {
    const signing = mediaSigning(s.app.eventContext);
    const old = policyFor(name(), signing, Date.now() - 60 * 60 * 1000);
    expect((await post(formOf({ awsKey: signing.accessKeyId, ...old }))).statusCode).toBe(403);
  });

  test('an oversized file', async () => {
    const big = Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]);
    expect((await post(formOf(await signed()), big)).statusCode).toBe(403);
  });

  test('a file that is no JPEG, though signed as one', async () => {
    expect((await post(formOf(await signed()), Buffer.from('<svg onload="alert(1)"/>'))).statusCode).toBe(400);
  });

  const raw = (body: string | Buffer) => s.app.inject({ method: 'POST', url: '/media', headers: { 'content-type': 'multipart/form-data; boundary=XyZ' }, payload: body });
  const field = (k: string, v: string) => `--XyZ\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  const filePart = `--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n`;

  test.each([
    ['a body cut off in the middle', field('key', 'a') + '--XyZ\r\nContent-Disposition: form-da', 400],
    ['no parts at all', 'nothing here', 400],
    ['a field after the file', field('key', 'a') + filePart + field('acl', 'public-read') + '--XyZ--\r\n', 400],
    ['a field sent twice', field('key', 'a') + field('key', 'b') + filePart + '--XyZ--\r\n', 400],
    ['a field over its size limit', field('policy', 'p'.repeat(9000)) + filePart + '--XyZ--\r\n', 400],
    ['more fields than an upload has', Array.from({ length: 30 }, (_, i) => field(`f${i}`, 'x')).join('') + filePart + '--XyZ--\r\n', 413],
    ['two files', filePart + filePart + '--XyZ--\r\n', 413],
  ])('%s is refused with a clear 4xx, never 500', async (_, body, status) => {
    const res = await raw(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.stringMatching(/^(MalformedPOSTRequest|InvalidArgument): /) });
  });

  test('AmazonSign signs only media file names', async () => {
    expect((await signed('../../etc/passwd')).status).toBe(400);
  });
});

test('the shared default avatar is in the bucket', async () => {
  const res = await s.app.inject({ method: 'GET', url: '/media/avatar.png' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
});
