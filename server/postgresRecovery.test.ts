// The service while its PostgreSQL server stops and starts again: 503 answers meanwhile, then
// normal answers without a restart of the service. Stops the test server, so it runs on its
// own (TEST_DATABASE_CONTROL, see scripts/with-postgres.sh), never beside the other tests.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

const control = process.env.TEST_DATABASE_RECOVERY === '1' ? process.env.TEST_DATABASE_CONTROL : undefined;
const [ana] = demoAttendees();

describe.skipIf(!control || !process.env.TEST_DATABASE_URL)('the database stops and comes back', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(async () => {
    await s?.close();
  });

  const userRead = (token: string) => s.app.inject({ method: 'GET', url: '/api/User', headers: { 'x-zumo-auth': token } });
  const contentRead = () => s.app.inject({ method: 'GET', url: `/api/AppStoreSetting?appId=${DEMO_APP_ID}&languageCode=en&currentAppVersion=0` });

  test('answers 503 JSON while it is away and recovers by itself', async () => {
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/api/CustomLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3 }),
    });
    const token = signIn.json().authenticationToken as string;
    expect((await userRead(token)).statusCode).toBe(200);

    execFileSync(control!, ['stop']);
    try {
      for (const res of [await userRead(token), await contentRead()]) {
        expect(res.statusCode).toBe(503);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json()).toEqual({ error: expect.stringMatching(/unavailable/) });
      }
    } finally {
      execFileSync(control!, ['start']);
    }

    let status = 0;
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = (await userRead(token)).statusCode;
      if (status !== 200) await new Promise((r) => setTimeout(r, 200));
    }
    expect(status).toBe(200);
    expect((await contentRead()).statusCode).toBe(200);
  }, 60_000);
});
