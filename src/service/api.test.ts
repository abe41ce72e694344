import { describe, expect, test } from 'vitest';
import { createApi, type Api, type RequestOptions } from './api';
import { answer, FakeTransport, refused, unreachable } from './fakeTransport';
import type { HttpOutcome } from './http';

const base = 'https://events.test/api/';

function setup(token?: string) {
  const http = new FakeTransport(base);
  const told: string[] = [];
  const api = createApi({ baseUrl: () => base, token: () => token, transport: http.transport, tokenRefused: (t) => told.push(t) });
  return { http, api, told };
}

describe('request forming', () => {
  test('query leaves out absent and null values and encodes the rest', async () => {
    const { http, api } = setup();
    http.on('AppStoreSetting', answer(null));
    await api.request({ method: 'GET', resource: 'AppStoreSetting', query: { appId: undefined, deviceId: null, languageCode: 'tr', q: 'a&b c', n: 0 } });
    const [req] = http.requests;
    expect(req.url).toBe(`${base}AppStoreSetting?languageCode=tr&q=a%26b+c&n=0`);
    expect(req.url).not.toContain('appId');
  });

  test('bodies are "=" followed by the JSON text, unencoded, with the form content type', async () => {
    const { http, api } = setup();
    http.on('CustomLogin', answer(null));
    await api.request({ method: 'POST', resource: 'CustomLogin', body: { text: 'a&b+c%20' } });
    const [req] = http.requests;
    expect(req.body).toBe('={"text":"a&b+c%20"}');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  test('a plain JSON body has the JSON media type and no "="', async () => {
    const { http, api } = setup();
    http.on('AddPost', answer({ id: 1 }));
    await api.post('AddPost', { text: 'hi' }, { bodyForm: 'json', timeout: null });
    expect(http.requests[0].body).toBe('{"text":"hi"}');
    expect(http.requests[0].headers['content-type']).toBe('application/json');
    expect(http.requests[0].timeoutMs).toBeNull();
  });

  test.each([
    ['POST with a session', 'tok', 'POST', false, 'tok'],
    ['GET with a session, not authenticated', 'tok', 'GET', false, undefined],
    ['GET with a session, authenticated', 'tok', 'GET', true, 'tok'],
    ['POST without a session', undefined, 'POST', true, undefined],
  ] as const)('token header: %s', async (_, token, method, auth, expected) => {
    const { http, api } = setup(token);
    http.on('User', answer({}));
    await api.request({ method, resource: 'User', auth, body: method === 'POST' ? {} : undefined });
    expect(http.requests[0].headers['x-zumo-auth']).toBe(expected);
  });

  test.each([
    ['a change', (api: Api) => api.put('User', { name: 'Ana' }, { auth: true }), 'User', 'PUT', '={"name":"Ana"}'],
    ['a removal with a body', (api: Api) => api.del('Block', { appUserId: '9' }, { auth: true }), 'Block', 'DELETE', '={"appUserId":"9"}'],
    ['a removal without one', (api: Api) => api.del('CustomLogin', undefined, { auth: true }), 'CustomLogin', 'DELETE', undefined],
  ] as const)('%s goes with its method, its body and the token', async (_, call, resource, method, body) => {
    const { http, api } = setup('tok');
    http.on(resource, answer(true));
    expect(await call(api)).toEqual({ ok: true, value: true });
    expect(http.requests.map((r) => [r.method, r.body, r.headers['x-zumo-auth']])).toEqual([[method, body, 'tok']]);
  });

  test('the time limit is 15000 ms unless a request says otherwise', async () => {
    const { http, api } = setup();
    http.on('Feed', answer([]));
    await api.get('Feed');
    expect(http.requests[0].timeoutMs).toBe(15000);
  });
});

describe('results instead of exceptions', () => {
  test.each<[string, HttpOutcome, object]>([
    ['a 2xx JSON answer', answer({ a: 1 }), { ok: true, value: { a: 1 } }],
    ['the JSON null', answer(null), { ok: true, value: null }],
    ['an empty 204 body', { kind: 'answer', status: 204, text: '' }, { ok: true, value: null }],
    ['a 401', refused(401), { ok: false, reason: 'status', status: 401 }],
    ['a 500', refused(500), { ok: false, reason: 'status', status: 500 }],
    ['the time limit', { kind: 'timeout' }, { ok: false, reason: 'timeout' }],
    ['a network error', unreachable(), { ok: false, reason: 'network' }],
    ['an answer that is not JSON', { kind: 'answer', status: 200, text: '<html>' }, { ok: false, reason: 'parse' }],
  ])('%s', async (_, outcome, expected) => {
    const { http, api } = setup();
    http.on('X', outcome);
    expect(await api.request({ method: 'GET', resource: 'X' })).toMatchObject(expected);
  });
});

describe('a refused session token', () => {
  test.each<[string, HttpOutcome, Partial<RequestOptions>, string[]]>([
    ["a 401 to a request with the session's token: told, with that token", refused(401), { auth: true }, ['tok']],
    ['another refusal', refused(403), { auth: true }, []],
    ['a 401 to a request that sent no token', refused(401), {}, []],
    ["a 401 to a newly issued token, not the session's", refused(401), { auth: true, token: 'new' }, []],
    ["a 401 that is the resource's own answer (a wrong password)", refused(401), { auth: true, refusalIsAnswer: true }, []],
    ['a 401 of another service', refused(401), { auth: true, baseUrl: 'https://feeds.test/' }, []],
  ])('%s', async (_, outcome, options, expected) => {
    const { http, api, told } = setup('tok');
    http.on('User', outcome).on('https://feeds.test/User', outcome);
    expect(await api.get('User', {}, options)).toMatchObject({ ok: false, status: outcome.kind === 'answer' ? outcome.status : undefined });
    expect(told).toEqual(expected);
  });
});
