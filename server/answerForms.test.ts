// Answers are serialised by their route's schema, which drops a field it does not name and turns a
// null into "" where it names text: a walk through the app's resources over the demo event, where
// every answer must be sent exactly as its handler made it, and every JSON route of /api/ is walked.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { findUserByEmail, issueToken } from './accounts/users.ts';
import { buildServer } from './app.ts';
import { DEMO_APP_ID, DEMO_STORE_ID, SURVEY } from './demo/common.ts';
import { seedDemo } from './demo/seed.ts';
import { loadSettings } from './settings.ts';
import { TEST_PUBLIC_URL, testDb } from './testing/testServer.ts';
import { addPost } from './wall/posts.ts';

// answered as JSON text put together without parsing, or as files: no schema touches what they send
const notSerialised = new Set(['GET /api/AppStoreSecureSetting', 'GET /api/HotelCheckInPhoto']);
// its success needs two photos moved out of the bucket first; it answers true like the others
const walkedElsewhere = new Set(['POST /api/HotelCheckIn']);

/**
 * One answer seen by the hooks: `made` is the handler's payload and `sent` the body on the wire,
 * both parsed back from JSON so they can be compared as values.
 */
interface Sent {
  route: string;
  status: number;
  made: unknown;
  sent: unknown;
}

let app: FastifyInstance;
let drop: () => Promise<void>;
/**
 * Filled by the `onSend` hook during the walk and read only at the end of the test.
 */
const sent: Sent[] = [];

beforeAll(async () => {
  const settings = loadSettings({ LOG_LEVEL: 'silent', DB_FILE: ':memory:', PUBLIC_URL: TEST_PUBLIC_URL, DIST_DIR: '/nonexistent-dist-for-tests' });
  const opened = await testDb();
  drop = opened.drop;
  await seedDemo(opened.db);
  app = buildServer({ settings, db: opened.db });
  // what each handler made, before its schema serialised it
  const made = new WeakMap<object, string>();
  // Turned into text at once, so later changes to the payload cannot alter the record, and dates
  // or undefined fields take their JSON form before comparing. Fastify skips this hook for
  // strings, buffers, streams and null, so such answers leave no entry.
  app.addHook('preSerialization', async (_req, reply, payload) => {
    made.set(reply, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const before = made.get(reply);
    if (before !== undefined && typeof payload === 'string') {
      // The route is recorded by its registered pattern, without the query, so that it can be
      // matched with `registeredRoutes` at the end.
      sent.push({ route: `${req.method} ${req.routeOptions.url}`, status: reply.statusCode, made: JSON.parse(before), sent: JSON.parse(payload) });
    }
    return payload;
  });
  await app.ready();
});
// The server closes first, so that nothing it still does while closing meets a dropped database.
afterAll(async () => {
  await app.close();
  await drop();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Sends one request and insists on a 200, so even calls with a wrong password or an unknown id
 * have to be answered that way. Returns the parsed body, from which later calls take their ids.
 */
async function call(method: Method, resource: string, { query, body, token, json }: { query?: Record<string, string | number>; body?: unknown; token?: string; json?: boolean } = {}) {
  const headers: Record<string, string> = token ? { 'x-zumo-auth': token } : {};
  if (body !== undefined) headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded';
  const search = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : '';
  // Unless `json` is set, the body is a form with an empty field name and raw JSON as its value:
  // `{ id: 5 }` goes out as `={"id":5}`.
  const res = await app.inject({ method, url: `/api/${resource}${search}`, headers, payload: body === undefined ? undefined : json ? JSON.stringify(body) : `=${JSON.stringify(body)}` });
  expect(res.statusCode, `${method} ${resource}${search}: ${res.body}`).toBe(200);
  return res.json();
}

test('every answer is sent as its handler made it', async () => {
  const ana = (await findUserByEmail(app.eventContext.db, DEMO_APP_ID, 'ana.berg@summit.example'))!;
  const cem = (await findUserByEmail(app.eventContext.db, DEMO_APP_ID, 'cem.yildiz@summit.example'))!;
  const token = await issueToken(app.eventContext.db, ana.user_id);
  // A second attendee's token, so that messages, comments and likes can pass between two people.
  const other = await issueToken(app.eventContext.db, cem.user_id);
  const auth = { token };
  const appId = DEMO_APP_ID;

  // accounts
  await call('GET', 'AppStoreSetting', { query: { appStoreId: DEMO_STORE_ID } });
  await call('POST', 'CustomLogin', { body: { appId, email: 'ana.berg@summit.example', password: 'wrong', type: 3 } });
  // Uses up a token of its own, since `token` has to keep working for the calls below.
  await call('DELETE', 'CustomLogin', { token: await issueToken(app.eventContext.db, ana.user_id) });
  await call('POST', 'FindUserByName', { body: { q: 'cem', appId }, json: true });
  await call('POST', 'FindUserByName', { body: { q: 'nobody-of-that-name', appId }, json: true });
  await call('GET', 'User', auth);
  await call('GET', 'User', { query: { appId }, ...auth });
  await call('GET', 'User', { query: { userId: cem.user_id }, ...auth });
  await call('GET', 'User', { query: { userId: cem.user_id, appId } });
  await call('PUT', 'User', { body: { position: 'Head of Product', phone: null }, ...auth });
  await call('POST', 'UserSocialMedia', { body: { socialMediaProvider: 'Twitter', socialMediaLink: 'https://twitter.com/ana', socialMediaToken: 't', socialMediaSecret: 's' }, ...auth });
  // Placed between adding the social link and deleting it, so the profile is read by someone else
  // while the link is there.
  await call('GET', 'User', { query: { userId: ana.user_id }, token: other });
  await call('DELETE', 'UserSocialMedia', { body: { socialMediaProvider: 'Twitter' }, ...auth });
  // The survey and poll calls below use the same `device-1`.
  await call('POST', 'DevicePushRegister', { body: { deviceId: 'device-1', pushRegToken: 'native-id-1', appId, language: 'tr' } });
  await call('GET', 'WebPushKey');
  await call('POST', 'AmazonSign', { body: { fileName: '0b0e6f0c-3c7e-4d2a-9f5e-2a6a3f1b8c9d.jpg', type: 'p' }, ...auth });

  // surveys and travel
  await call('GET', 'Survey', { query: { appId, language: 'tr', deviceId: 'device-1' } });
  await call('GET', 'Survey', { query: { appId, surveylist: 'no-such-survey' } });
  await call('POST', 'Survey', { body: { surveyId: SURVEY.event, deviceId: 'device-1', appId, answer: [] } });
  await call('GET', 'Transfer', auth);
  await call('GET', 'Transfer', { query: { type: 1 }, ...auth });
  await call('POST', 'Transfer', { body: { appId, departureTime: '---', returnTime: '---' }, ...auth });
  await call('GET', 'Transfer', auth);

  // networking
  await call('POST', 'Follow', { body: { appUserId: cem.user_id, appId }, ...auth });
  // The answer is the message's id, which serves below as `lastId` and as the message reported.
  const id = await call('POST', 'Conversation', { body: { message: 'Coffee at ten?', receiveUserId: cem.user_id, type: 1 }, ...auth });
  await call('POST', 'Conversation', { body: { message: '  ', receiveUserId: cem.user_id, type: 1 }, ...auth });
  await call('GET', 'Conversation', { query: { userId: ana.user_id, lastId: 0 }, token: other });
  await call('GET', 'Conversation', { query: { userId: ana.user_id, lastId: id }, token: other });
  await call('GET', 'Conversation', auth);
  await call('GET', 'Notification', { query: { appKey: appId, language: 'en' } });
  await call('POST', 'Report', { body: { kind: 'message', id, reason: 'spam', appId }, token: other });
  await call('POST', 'Block', { body: { appUserId: String(cem.user_id) }, ...auth });
  // Undone at once, so the wall calls that follow do not run with a block between the two
  // attendees.
  await call('DELETE', 'Block', { body: { appUserId: String(cem.user_id) }, ...auth });

  // the event's wall, every page of it (photo, video and text posts, comments)
  await addPost(app.eventContext.db, {
    appId,
    wall: 'feed',
    userId: cem.user_id,
    text: 'The keynote, recorded',
    mediaType: 2,
    videoUrl: 'demo/video/watch?v=keynote',
    photoUrl: 'demo/video/vi/keynote/hqdefault.jpg',
  });
  // Starts at 0 and passes each page's last id as the next `max_id`: a page ending in id 12 is
  // followed by a request with `max_id=12`. An empty page ends the loop, so it relies on every
  // page moving further along.
  for (let maxId = 0; ;) {
    const page = await call('GET', 'Feed', { query: { appId, max_id: maxId } });
    if (page.length === 0) break;
    maxId = page.at(-1).id;
  }
  const { _id } = await call('POST', 'AddPost', { body: { text: 'Hello #summit2027', appId }, json: true, ...auth });
  await call('POST', 'Comment', { body: { feedId: _id, appId, commentText: 'Welcome!' }, token: other });
  await call('POST', 'Like', { body: { feedId: _id, appId }, token: other });
  await call('GET', 'Like', { query: { feedId: _id, appId } });
  await call('GET', 'Feed', { query: { appId, feedId: _id }, ...auth });
  // Asks for a post that is not there; the id still fits a signed 32-bit integer, whose largest
  // value is 2147483647.
  await call('GET', 'Feed', { query: { appId, feedId: 2_000_000_000 } });
  // Has to come before the post is deleted, as its text carries this hashtag. `call` encodes the
  // "#" as %23; left raw, it would start a URL fragment.
  await call('GET', 'SecureFeed', { query: { appId, max_id: 0, hashtag: '#summit2027' }, ...auth });
  await call('DELETE', 'Feed', { body: { id: _id }, ...auth });
  const poll = await call('GET', 'Poll', { query: { appId, language: 'tr', deviceId: 'device-1' } });
  // Votes with an option taken from the poll just read, then the poll is read again with that
  // device's vote in place.
  await call('POST', 'Poll', { body: { id: poll.id, deviceId: 'device-1', appId, option: poll.options[0].value }, ...auth });
  await call('GET', 'Poll', { query: { appId, deviceId: 'device-1' } });

  // a session's wall, with a question sent without an account
  await call('POST', 'SessionFeed', { body: { contentId: '1', appId, feedText: 'What comes next?' } });
  await call('POST', 'SessionFeed', { body: { contentId: '1', appId, feedText: 'And after that?' }, ...auth });
  // Relies on the newest question coming first: Ana's was sent second and the guest's first. In
  // another order the two names would swap, and the like and the delete would hit the wrong
  // questions.
  const [mine, guest] = await call('GET', 'SecureSessionFeed', { query: { appId, max_id: 0, contentFeedNo: '1' }, ...auth });
  await call('POST', 'SessionLike', { body: { feedId: guest.id, appId }, ...auth });
  await call('DELETE', 'SessionFeed', { body: { id: mine.id }, ...auth });

  // Strict comparison tells null from "" and a missing field from a present one, but ignores the
  // order of keys. The entries themselves are kept, so a failure prints the route with both forms.
  const changed = sent.filter((s) => !isDeepStrictEqual(s.made, s.sent));
  expect(changed).toEqual([]);
  const walked = new Set(sent.filter((s) => s.status === 200).map((s) => s.route));
  // A route may be registered with one method or several; `['GET', 'HEAD']` on `/api/Poll` yields
  // just `GET /api/Poll`, as a HEAD answer has no body to compare.
  const jsonRoutes = app.registeredRoutes
    .filter((r) => r.url.startsWith('/api/'))
    .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD').map((m) => `${m} ${r.url}`))
    .filter((route) => !notSerialised.has(route) && !walkedElsewhere.has(route));
  // A new route under `/api/` fails here until the walk calls it or one of the two sets at the top
  // names it.
  expect(jsonRoutes.filter((route) => !walked.has(route))).toEqual([]);
});
