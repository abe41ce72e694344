// Every route declares its answer: a route without an answer schema would send whatever its handler
// returns, fields nobody named included, and the clients could not be typed by it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
  await s.app.ready();
});
afterAll(async () => {
  await s.close();
});

// Routes still answering without a schema; each moves into the contract and off this list.
const notYetInContract = new Set<string>([
  'GET /organiser',
  'POST /api/AmazonSign',
  'GET /api/AppStoreSecureSetting',
  'POST /api/CustomLogin',
  'DELETE /api/CustomLogin',
  'POST /api/FindUserByName',
  'GET /api/User',
  'PUT /api/User',
  'POST /api/UserSocialMedia',
  'DELETE /api/UserSocialMedia',
  'GET /api/AppStoreSetting',
  'GET /api/Survey',
  'POST /api/Survey',
  'POST /api/HotelCheckIn',
  'GET /api/HotelCheckInPhoto',
  'GET /api/Transfer',
  'POST /api/Transfer',
  'POST /api/Follow',
  'GET /api/Conversation',
  'POST /api/Conversation',
  'GET /api/Notification',
  'GET /api/Feed',
  'DELETE /api/Feed',
  'GET /api/SecureFeed',
  'GET /api/Poll',
  'POST /api/Poll',
  'POST /api/Comment',
  'POST /api/AddPost',
  'GET /api/SecureSessionFeed',
  'POST /api/SessionLike',
  'POST /api/SessionFeed',
  'DELETE /api/SessionFeed',
  'POST /api/Report',
  'POST /api/Block',
  'DELETE /api/Block',
  'GET /api/WebPushKey',
  'GET /demo/news.xml',
  'GET /demo/video/vi/:id/hqdefault.jpg',
  'GET /demo/video/watch',
  'GET /demo-media/:kind/:file',
  'GET /ajax/services/feed/load',
  'POST /media',
  'POST /media/',
  'GET /media/:key',
  'GET /demo/oauth/auth/:provider',
  'GET /demo/oauth/auth/:provider/me',
  'GET /demo/oauth/request/twitter/1.1/search/tweets.json',
  'GET /demo/oauth/request/twitter/1.1/statuses/show.json',
  'POST /demo/oauth/request/twitter/1.1/statuses/retweet/:file',
  'POST /demo/oauth/request/twitter/1.1/favorites/create.json',
  'POST /demo/oauth/request/twitter/1.1/statuses/update.json',
  'GET /event-media/:appId/*',
  'GET /organiser/api/desk/check-ins',
  'GET /organiser/api/desk/check-ins.csv',
  'GET /organiser/api/desk/photos/:key',
  'GET /organiser/api/desk/transfers',
  'GET /organiser/api/desk/transfers.csv',
  'GET /organiser/api/desk/retention',
  'PUT /organiser/api/desk/retention',
  'POST /organiser/api/desk/purge',
]);

test('every route has an answer schema', () => {
  const routes = s.app.registeredRoutes.flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((m) => ({ name: `${m} ${r.url}`, route: r })));
  const missing = routes
    // HEAD shares its GET's schema; a CORS preflight answers no body
    .filter(({ name, route }) => !name.startsWith('HEAD ') && name !== 'OPTIONS *' && !(route.schema?.response && (route.schema.response as Record<string, unknown>)['200']))
    .map(({ name }) => name);
  expect(routes.map((r) => r.name)).toContain('GET /api/Like');
  expect(missing.filter((n) => !notYetInContract.has(n))).toEqual([]);
  // a route taken into the contract leaves the list too
  expect([...notYetInContract].filter((n) => !missing.includes(n))).toEqual([]);
});
