// Malformed input across the write resources, the same on both databases: a NUL character in any
// text, ids that are no whole number in range, texts that are no text; each answers 400 with a
// sentence naming the field, never 500, and never reaches the database. A signed-in route checks
// its token before anything else it is sent.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findUserByEmail, issueToken } from './accounts/users.ts';
import { DEMO_APP_ID } from './demo/common.ts';
import { testServer, type TestServer } from './testing/testServer.ts';
import { addPost } from './wall/posts.ts';

let s: TestServer;
let token: string;
let postId: number;
let cemId: number;

beforeAll(async () => {
  s = await testServer();
  const ana = (await findUserByEmail(s.db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
  cemId = (await findUserByEmail(s.db, DEMO_APP_ID, 'cem.yildiz@summit.example'))!.user_id;
  token = await issueToken(s.db, ana.user_id);
  postId = await addPost(s.db, { appId: DEMO_APP_ID, wall: 'feed', userId: ana.user_id, text: 'Cranes at dawn' });
});
afterAll(async () => {
  await s.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request; `body` is the JSON text after "=" as written (so that `1e400` reaches the service as sent). */
function send(method: Method, url: string, body?: string, auth: string | null = token, json = false) {
  return s.app.inject({
    method,
    url: `/api/${url}`,
    headers: { ...(auth ? { 'x-zumo-auth': auth } : {}), ...(body === undefined ? {} : { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' }) },
    payload: body === undefined ? undefined : json ? body : `=${body}`,
  });
}

const NUL = '\\u0000';

describe('a NUL character in a text', () => {
  test.each([
    ['AddPost', 'POST', 'AddPost', `{"text":"a${NUL}b","appId":"${DEMO_APP_ID}"}`, 'field text', true],
    ['Comment', 'POST', 'Comment', `{"feedId":1,"commentText":"a${NUL}"}`, 'field commentText'],
    ['a guest question', 'POST', 'SessionFeed', `{"contentId":"1","appId":"${DEMO_APP_ID}","feedText":"why${NUL}?","feedPhotoPath":""}`, 'field feedText', false, false],
    ['a session id', 'POST', 'SessionFeed', `{"contentId":"1${NUL}","appId":"${DEMO_APP_ID}","feedText":"why?","feedPhotoPath":""}`, 'field contentId'],
    ['Conversation', 'POST', 'Conversation', `{"message":"hi${NUL}","receiveUserId":"2","type":1}`, 'field message'],
    ['Transfer', 'POST', 'Transfer', `{"appId":"${DEMO_APP_ID}","departureTime":"10:00${NUL}","returnTime":"---"}`, 'field departureTime'],
    ['the profile', 'PUT', 'User', `{"name":"Ana${NUL}"}`, 'field name'],
    ['a name lookup', 'POST', 'FindUserByName', `{"q":"ana${NUL}"}`, 'field q', true, false],
    ['a sign-in e-mail', 'POST', 'CustomLogin', `{"appId":"${DEMO_APP_ID}","email":"ana${NUL}@summit.example","password":"x","type":3}`, 'field email', false, false],
    ['a sign-in password', 'POST', 'CustomLogin', `{"appId":"${DEMO_APP_ID}","email":"ana.berg@summit.example","password":"x${NUL}","type":1}`, 'field password', false, false],
    ['a key of the body', 'POST', 'DevicePushRegister', `{"deviceId":"d","pushRegToken":"t","x${NUL}":1}`, 'a field name', false, false],
    ['a starred session', 'POST', 'MyAgenda', `{"appId":"${DEMO_APP_ID}","sessionIds":["1${NUL}"]}`, 'field sessionIds.0'],
    ['a survey answer', 'POST', 'Survey', `{"surveyId":"811","deviceId":"d","appId":"${DEMO_APP_ID}","answer":[{"a":"x${NUL}"}]}`, 'field answer.0.a', false, false],
  ] as [string, Method, string, string, string, boolean?, boolean?][])('in %s answers 400', async (_, method, resource, body, field, json = false, signedIn = true) => {
    const res = await send(method, resource, body, signedIn ? token : null, json);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error: `${field} must not hold a NUL character` } });
  });

  test.each([
    ['the wall search', `SecureFeed?appId=${DEMO_APP_ID}&max_id=0&hashtag=%00`, 'hashtag'],
    ['the hashtag search', `SecureFeed?appId=${DEMO_APP_ID}&max_id=0&hashtag=%23tag%00`, 'hashtag'],
    ['the directory', `User?appId=${DEMO_APP_ID}%00`, 'appId'],
    ['the public wall', `Feed?appId=${DEMO_APP_ID}%00&max_id=0`, 'appId'],
  ])('in %s answers 400, and finds nothing', async (_, url, name) => {
    const res = await send('GET', url);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error: `query parameter ${name} must not hold a NUL character` } });
  });

  test('in an address of the media bucket answers 400', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/media/avatar%00.png' });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error: 'path part key must not hold a NUL character' } });
  });
});

describe('ids are whole numbers in range or digit text; texts are texts', () => {
  const badIds = ['1e400', '-1e400', 'true', 'false', 'null', '{}', '[1]', '"1.5"', '" 1"', '"0x1"', '"1e2"', '2147483648', '1.5', '""'];

  test.each(badIds)('%s as a post id answers 400 everywhere', async (id) => {
    const routes: [Method, string, string | undefined][] = [
      ['POST', 'Like', `{"feedId":${id},"appId":"${DEMO_APP_ID}"}`],
      ['POST', 'SessionLike', `{"feedId":${id},"appId":"${DEMO_APP_ID}"}`],
      ['POST', 'Comment', `{"feedId":${id},"commentText":"hello"}`],
      ['DELETE', 'Feed', `{"id":${id}}`],
      ['DELETE', 'SessionFeed', `{"id":${id}}`],
      ['POST', 'Poll', `{"id":${id},"deviceId":"d","option":"1"}`],
    ];
    // these two take any digit text, and answer that it names nobody
    if (!id.startsWith('"') && !/^[0-9.]+$/.test(id)) {
      routes.push(['POST', 'Follow', `{"appUserId":${id},"appId":"${DEMO_APP_ID}"}`], ['POST', 'Conversation', `{"message":"hi","receiveUserId":${id},"type":1}`]);
    }
    for (const [method, resource, body] of routes) {
      const res = await send(method, resource, body);
      expect([resource, res.statusCode], res.body).toEqual([resource, 400]);
    }
  });

  test.each(['1e400', 'Infinity', '-Infinity', 'NaN', 'true', '1.5', '0x1', '%201', '1e2', '2147483648', '-1'])('%s as an id in a query answers 400', async (id) => {
    for (const url of [
      `Feed?appId=${DEMO_APP_ID}&max_id=${id}`,
      `Feed?appId=${DEMO_APP_ID}&feedId=${id}`,
      `SecureFeed?appId=${DEMO_APP_ID}&max_id=${id}`,
      `SecureSessionFeed?appId=${DEMO_APP_ID}&max_id=${id}&contentFeedNo=1`,
      `Like?appId=${DEMO_APP_ID}&feedId=${id}`,
      `Transfer?type=${id}`,
    ]) {
      const res = await send('GET', url);
      expect([url, res.statusCode], res.body).toEqual([url, 400]);
    }
  });

  test.each([
    ['true', 'must be text'],
    ['false', 'must be text'],
    ['{}', 'must be text'],
    ['["a"]', 'must be text'],
    ['1e400', 'must be text'],
  ])('%s as a text answers 400', async (value, says) => {
    const cases: [Method, string, string, string, boolean?][] = [
      ['POST', 'AddPost', `{"text":${value},"appId":"${DEMO_APP_ID}"}`, 'text', true],
      ['POST', 'Comment', `{"feedId":${postId},"commentText":${value}}`, 'commentText'],
      ['POST', 'SessionFeed', `{"contentId":"1","appId":"${DEMO_APP_ID}","feedText":${value}}`, 'feedText'],
      ['POST', 'SessionFeed', `{"contentId":${value},"appId":"${DEMO_APP_ID}","feedText":"why?"}`, 'contentId'],
      ['POST', 'Transfer', `{"departureTime":${value},"returnTime":"---"}`, 'departureTime'],
      ['PUT', 'User', `{"company":${value}}`, 'company'],
      ['POST', 'DevicePushRegister', `{"deviceId":${value},"pushRegToken":"t"}`, 'deviceId'],
      ['POST', 'FindUserByName', `{"q":${value}}`, 'q', true],
    ];
    for (const [method, resource, body, field, json] of cases) {
      const res = await send(method, resource, body, token, json);
      expect([resource, res.statusCode, res.json()]).toEqual([resource, 400, { error: `field ${field} ${says}` }]);
    }
  });

  test('ids as numbers or digit text and numbers as text still pass', async () => {
    expect((await send('POST', 'Like', `{"feedId":"${postId}","appId":"${DEMO_APP_ID}"}`)).json()).toBe(1);
    expect((await send('POST', 'Like', `{"feedId":${postId},"appId":"${DEMO_APP_ID}"}`)).json()).toBe(0);
    expect((await send('GET', `Feed?appId=${DEMO_APP_ID}&feedId=${postId}`)).json()).toMatchObject({ id: postId });
    expect((await send('GET', `Feed?appId=${DEMO_APP_ID}&feedId=0${postId}`)).json()).toMatchObject({ id: postId });
    expect((await send('POST', 'Follow', `{"appUserId":"${cemId}","appId":"${DEMO_APP_ID}"}`)).json()).toEqual({ isFollowing: true });
    expect((await send('POST', 'Follow', `{"appUserId":${cemId},"appId":"${DEMO_APP_ID}"}`)).json()).toEqual({ isFollowing: false });
    expect((await send('POST', 'DevicePushRegister', '{"deviceId":42,"pushRegToken":7}')).json()).toBe(true);
    // null still keeps a stored value rather than becoming text
    expect((await send('PUT', 'User', '{"company":null,"position":"Keeper"}')).json()).toMatchObject({ company: expect.any(String), position: 'Keeper' });
    expect((await send('PUT', 'User', '{"company":null}')).json().company).not.toBe('');
  });
});

describe('a signed-in route checks the token before the body', () => {
  test.each([
    ['POST', 'AddPost', '{"text":true,"pictures":"x"}'],
    ['POST', 'Comment', '{"feedId":"x"}'],
    ['DELETE', 'Feed', '{"id":"x"}'],
    ['GET', 'SecureFeed?max_id=x&hashtag=%00', undefined],
    ['POST', 'Like', '{"feedId":"x"}'],
    ['GET', 'SecureSessionFeed?max_id=x', undefined],
    ['POST', 'SessionLike', '{"feedId":"x"}'],
    ['DELETE', 'SessionFeed', '{"id":"x"}'],
    ['POST', 'Poll', '{"id":"x"}'],
    ['POST', 'SessionFeed', '{"contentId":true}'],
    ['GET', 'Feed?feedId=x', undefined],
    ['PUT', 'User', '{"name":true}'],
    ['POST', 'Conversation', '{"receiveUserId":true}'],
    ['POST', 'Transfer', '{"departureTime":true}'],
    ['POST', 'FindUserByName', '{"q":true}'],
  ] as const)('%s %s', async (method, resource, body) => {
    for (const auth of [null, 'forged-token']) {
      // the routes that take guests answer a forged token only
      if (auth === null && ['SessionFeed', 'Feed?feedId=x', 'FindUserByName'].includes(resource) && method !== 'DELETE') continue;
      const res = await send(method, resource, body, auth);
      expect([auth, res.statusCode]).toEqual([auth, 401]);
    }
  });
});
