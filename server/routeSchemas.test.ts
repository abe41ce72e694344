// Request shapes checked by the route schemas: each fault answers 400 with a sentence naming it,
// a request without a valid token answers 401 whatever its body, and good requests pass.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
let token: string;
const [ana] = demoAttendees();

const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: string, auth?: string) =>
  s.app.inject({
    method,
    url: `/api/${url}`,
    headers: { ...(auth ? { 'x-zumo-auth': auth } : {}), ...(payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    payload,
  });

beforeAll(async () => {
  s = await testServer();
  const res = await send('POST', 'CustomLogin', '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3 }));
  token = res.json().authenticationToken;
});
afterAll(async () => {
  await s.close();
});

describe('route schemas', () => {
  test.each([
    ['a missing field', 'POST', 'DevicePushRegister', { deviceId: 'd' }, 'field pushRegToken is required'],
    ['a field of spaces only', 'POST', 'DevicePushRegister', { deviceId: '  ', pushRegToken: 't' }, 'field deviceId is required'],
    ['a record where text belongs', 'POST', 'DevicePushRegister', { deviceId: { a: 1 }, pushRegToken: 't' }, 'field deviceId must be text'],
    ['an over-long field', 'POST', 'DevicePushRegister', { deviceId: 'd'.repeat(201), pushRegToken: 't' }, 'field deviceId is too long'],
    ['a list as the body', 'POST', 'FindUserByName', ['ana'], 'body must be a JSON record'],
    ['no body', 'POST', 'FindUserByName', undefined, 'body must be a JSON record'],
    ['a sign-in type the service has not', 'POST', 'CustomLogin', { type: 2 }, 'field type must be one of 1, 3'],
    ['answers that are no list', 'POST', 'Survey', { surveyId: '811', deviceId: 'd', appId: DEMO_APP_ID, answer: 'yes' }, 'field answer must be a list'],
    ['an unknown provider', 'POST', 'UserSocialMedia', { socialMediaProvider: 'Myspace' }, 'field socialMediaProvider must be one of Facebook, Twitter, Linkedin'],
    ['a list where a name belongs', 'PUT', 'User', { name: ['Ana'] }, 'field name must be text'],
    ['another file type', 'POST', 'AmazonSign', { fileName: 'x.png', type: 'p' }, 'field fileName is not accepted'],
    ['another upload kind', 'POST', 'AmazonSign', { fileName: '0b0e6f0c-3c7e-4d2a-9f5e-2a6a3f1b8c9d.jpg', type: 'v' }, 'field type must be "p"'],
  ] as const)('%s answers 400 with its sentence', async (_, method, resource, body, error) => {
    const res = await send(method, resource, body === undefined ? '' : '=' + JSON.stringify(body), token);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
  });

  test.each([
    ['an over-long appId', `AppStoreSetting?appId=${'a'.repeat(201)}`, 'query parameter appId is too long'],
    ['the same parameter twice', `AppStoreSetting?appStoreId=${DEMO_STORE_ID}&appStoreId=x`, 'query parameter appStoreId must be text'],
  ])('%s in a query answers 400 with its sentence', async (_, url, error) => {
    const res = await send('GET', url);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
  });

  test.each([
    ['PUT', 'User', { name: 5 }],
    ['POST', 'UserSocialMedia', { socialMediaProvider: 'Myspace' }],
    ['POST', 'AmazonSign', { fileName: 'x', type: 'v' }],
  ] as const)('%s %s without a token answers 401 before looking at the body', async (method, resource, body) => {
    for (const auth of [undefined, 'forged-token']) {
      const res = await send(method, resource, '=' + JSON.stringify(body), auth);
      expect(res.statusCode).toBe(401);
    }
  });

  test('numbers are taken as text, null keeps a stored value', async () => {
    expect((await send('POST', 'DevicePushRegister', '=' + JSON.stringify({ deviceId: 42, pushRegToken: 7 }))).json()).toBe(true);
    const res = await send('PUT', 'User', '=' + JSON.stringify({ name: null, company: 'New Co' }), token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: ana.name, company: 'New Co' });
  });
});
