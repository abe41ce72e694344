// The overview's figures are the database's: each counted figure is compared with a count made
// here, after attendees' phones did what the figures count.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAttendees } from '../accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../demo/common.ts';
import { signedInOrganiser } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';

let s: TestServer;
const [ana] = demoAttendees();
const form = (body: unknown) => ({ 'content-type': 'application/x-www-form-urlencoded', payload: '=' + JSON.stringify(body) });

beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

async function phoneActivity(): Promise<void> {
  for (const deviceId of ['phone-a', 'phone-b', 'phone-a'])
    expect((await s.app.inject({ method: 'GET', url: `/api/AppStoreSetting?appId=${DEMO_APP_ID}&languageCode=en&currentAppVersion=0&deviceId=${deviceId}` })).statusCode).toBe(200);
  const signIn = async () => {
    const { payload, ...headers } = form({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3 });
    return (await s.app.inject({ method: 'POST', url: '/api/CustomLogin', headers, payload })).json().authenticationToken as string;
  };
  await signIn();
  const token = await signIn();
  const { payload, ...headers } = form({ text: 'From the overview test', pictures: [], video: {}, shareLoc: false, appId: DEMO_APP_ID });
  const made = await s.app.inject({ method: 'POST', url: '/api/AddPost', headers: { ...headers, 'x-zumo-auth': token }, payload });
  expect(made.statusCode).toBe(200);
}

test('the figures match the database, and each block shows only to the roles of its page', async () => {
  await phoneActivity();
  const owner = await signedInOrganiser(s, 'owner');
  const r = await owner.call('GET', 'overview');
  expect(r.statusCode).toBe(200);
  const figures = r.json();
  const since: string = figures.since;
  const n = async (q: { executeTakeFirst(): Promise<{ n: unknown } | undefined> }) => Number((await q.executeTakeFirst())?.n ?? 0);
  const db = s.db;
  expect(figures).toMatchObject({
    attendees: {
      signedInToday: 1,
      signedInEver: await n(
        db
          .selectFrom('sign_ins')
          .select((eb) => eb.fn.count('user_id').distinct().as('n'))
          .where('app_id', '=', DEMO_APP_ID),
      ),
    },
    devicesToday: 2,
    wall: {
      postsToday: await n(
        db
          .selectFrom('wall_posts')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('app_id', '=', DEMO_APP_ID)
          .where('created_at', '>=', since),
      ),
    },
    openReports: await n(
      db
        .selectFrom('content_reports')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('app_id', '=', DEMO_APP_ID)
        .where('status', '=', 'open'),
    ),
    surveyAnswers: {
      total: await n(
        db
          .selectFrom('survey_answers')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('app_id', '=', DEMO_APP_ID),
      ),
    },
    desk: {
      checkIns: await n(
        db
          .selectFrom('hotel_check_ins')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('app_id', '=', DEMO_APP_ID),
      ),
    },
  });
  expect(figures.wall.postsToday).toBeGreaterThanOrEqual(1);
  // the hours add up to the day's figures
  const sum = (key: 'signIns' | 'posts') => figures.activity.reduce((t: number, h: Record<string, number>) => t + h[key], 0);
  expect([figures.activity.length, sum('signIns'), sum('posts')]).toEqual([24, 2, figures.wall.postsToday]);

  const desk = (await (await signedInOrganiser(s, 'desk')).call('GET', 'overview')).json();
  expect([desk.openReports, desk.questions, desk.surveyAnswers, desk.announcements, desk.desk === null]).toEqual([null, null, null, null, false]);
});
