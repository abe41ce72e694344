import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { parseFormBody } from './http/body.ts';
import { HttpError } from './http/errors.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

describe('parseFormBody', () => {
  test.each([
    ['a record', '={"a":1}', { a: 1 }],
    ['"&", "+" and "%" unchanged', '={"t":"a&b=c+d%20e%"}', { t: 'a&b=c+d%20e%' }],
    ['a JSON null', '=null', null],
    ['a list', '=[1,"2"]', [1, '2']],
    ['an empty body as no body', '', null],
    ['non-ASCII text', '={"t":"Şişli ğüı"}', { t: 'Şişli ğüı' }],
    ['the words as values and plain keys', '={"constructor":"x","k":"__proto__"}', { constructor: 'x', k: '__proto__' }],
    ['a deeply nested list', '=' + '['.repeat(100_000) + ']'.repeat(100_000), expect.any(Array)],
  ])('reads %s', (_, text, expected) => {
    expect(parseFormBody(text)).toEqual(expected);
  });

  test.each([
    ['no "="', '{"a":1}'],
    ['"=" and nothing else', '='],
    ['bad JSON', '={"a":'],
    ['a form-encoded body', 'a=1&b=2'],
    ['a percent-encoded JSON text', '=%7B%22a%22%3A1%7D'],
    ['a prototype key', '={"__proto__":{"admin":true}}'],
    ['a prototype key spelled with an escape', '={"\\u005f_proto__":{"admin":true}}'],
    ['a prototype key deep in a list', '={"a":[1,{"b":{"__proto__":{"x":1}}}]}'],
    ['a constructor with a prototype', '={"constructor":{"prototype":{"x":1}}}'],
  ])('refuses %s with a 400', (_, text) => {
    let error: unknown;
    try {
      parseFormBody(text);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(400);
  });
});

describe('body reader on a resource (DevicePushRegister)', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer({ BODY_LIMIT: '2048' });
  });
  afterEach(async () => {
    await s.close();
  });

  const post = (payload: string, contentType = 'application/x-www-form-urlencoded') =>
    s.app.inject({ method: 'POST', url: '/api/DevicePushRegister', headers: { 'content-type': contentType }, payload });

  const stored = () => s.db.selectFrom('push_registrations').select(['device_id', 'push_reg_token']).orderBy('device_id').execute();

  test('stores the registration from an "=" body, "&+%" unchanged, and answers true', async () => {
    const res = await post('={"deviceId":"dev-1","pushRegToken":"tok&en+with%25"}');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(true);
    expect(await stored()).toEqual([{ device_id: 'dev-1', push_reg_token: 'tok&en+with%25' }]);
  });

  test('a second registration of the device replaces the first', async () => {
    await post('={"deviceId":"dev-1","pushRegToken":"old"}');
    await post('={"deviceId":"dev-1","pushRegToken":"new"}', 'application/x-www-form-urlencoded; charset=UTF-8');
    await post('{"deviceId":"dev-2","pushRegToken":"json"}', 'application/json');
    expect(await stored()).toEqual([
      { device_id: 'dev-1', push_reg_token: 'new' },
      { device_id: 'dev-2', push_reg_token: 'json' },
    ]);
  });

  test.each([
    ['no "="', '{"deviceId":"d","pushRegToken":"t"}', 'application/x-www-form-urlencoded', 400],
    ['bad JSON', '={"deviceId":', 'application/x-www-form-urlencoded', 400],
    ['bad plain JSON', '{"deviceId":', 'application/json', 400],
    ['a missing field', '={"deviceId":"d"}', 'application/x-www-form-urlencoded', 400],
    ['a list instead of a record', '=["d","t"]', 'application/x-www-form-urlencoded', 400],
    ['no body', '', 'application/x-www-form-urlencoded', 400],
    ['an unknown content type', '={"deviceId":"d","pushRegToken":"t"}', 'text/plain', 415],
    ['a body over the limit', `={"deviceId":"d","pushRegToken":"${'x'.repeat(4000)}"}`, 'application/x-www-form-urlencoded', 413],
  ])('%s answers a JSON error, the service keeps running', async (_, payload, type, status) => {
    const res = await post(payload, type);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof res.json().error).toBe('string');
    expect(await stored()).toEqual([]);
    const after = await post('={"deviceId":"ok","pushRegToken":"t"}');
    expect(after.statusCode).toBe(200);
  });
});
