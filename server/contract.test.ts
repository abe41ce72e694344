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
const notYetInContract = new Set<string>([]);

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
