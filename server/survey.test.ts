/*
 * Drives the survey endpoint with injected HTTP requests, against one server that starts before
 * the tests and closes after them. The GET cases pin down which survey is picked from the app, the
 * store entry, the language and the list of ids. The POST cases send form posts and then read the
 * database through `answersOfDevice` to see what was kept. Stored answers outlive a test, so cases
 * that count them use device ids of their own, and the posting limit gets a separate server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/seed.ts';
import { answersOfDevice } from './surveys.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

const get = (query: string) => s.app.inject({ method: 'GET', url: `/api/Survey?${query}` });
/**
 * The record travels as JSON text after a bare `=`, that is, as a form field with an empty name,
 * and is not percent-encoded.
 */
const post = (record: unknown) => s.app.inject({ method: 'POST', url: '/api/Survey', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `=${JSON.stringify(record)}` });

describe('GET Survey', () => {
  test('without surveylist: the current survey of the app, in the language asked, with all three question types', async () => {
    const res = await get(`deviceId=d1&language=tr&appId=${DEMO_APP_ID}&appStoreId=${DEMO_STORE_ID}`);
    expect(res.statusCode).toBe(200);
    const survey = res.json();
    expect(survey.id).toBe('801');
    // Sorted, so the test holds whatever order the survey lists its questions in.
    expect(survey.questions.map((q: { questionType: string }) => q.questionType).sort()).toEqual(['1', '2', '3']);
    expect(survey.questions[0].question).toMatch(/Zirveyi/);
  });

  // In the first case 999 matches nothing and both 812 and 811 exist, so getting 812 shows that
  // the order of the list decides. The request below sends no `appId`, which leaves the store
  // entry as the only way to the app.
  test.each([
    ['the first listed survey the app has, trailing comma and all', 'surveylist=999,812,811,', '812'],
    ['the app found by its store entry alone', `surveylist=811,`, '811'],
  ])('%s', async (_, list, id) => {
    const res = await get(`deviceId=d1&language=en&appStoreId=${DEMO_STORE_ID}&${list}`);
    expect(res.json().id).toBe(id);
  });

  test.each([
    ['a surveylist naming nothing', `appId=${DEMO_APP_ID}&surveylist=999,`],
    ['an app without surveys', 'appId=nope'],
  ])('%s answers a record without id', async (_, query) => {
    const res = await get(query);
    expect(res.statusCode).toBe(200);
    // Finding no survey is a normal outcome here: status 200 with an empty object, not a 404.
    expect(res.json()).toEqual({});
  });

  test('without app answers 400', async () => {
    expect((await get('deviceId=d1')).statusCode).toBe(400);
  });
});

describe('POST Survey', () => {
  // A valid post that the cases below spread and change in a field or two, so a refusal can be
  // traced to what was changed.
  const document = {
    surveyId: '811',
    language: 'en',
    appId: DEMO_APP_ID,
    appStoreId: DEMO_STORE_ID,
    deviceId: 'device-7',
    answer: [{ question: '81101', questionType: '3', answer: [{ id: '81111', name: 'Excellent' }] }],
  };

  test('stores the answers per device, every post its own record', async () => {
    expect((await post(document)).json()).toBe(true);
    expect((await post({ ...document, answer: [] })).statusCode).toBe(200);
    const stored = await answersOfDevice(s.db, 'device-7');
    // The empty second post appears beside the first, in order of arrival, so a later post neither
    // replaces nor merges with an earlier one.
    expect(stored.map((a) => [a.surveyId, a.answers.length])).toEqual([
      ['811', 1],
      ['811', 0],
    ]);
    expect(await answersOfDevice(s.db, 'someone-else')).toEqual([]);
  });

  test.each([
    ['an unknown survey', { ...document, surveyId: '999' }],
    ['no device', { ...document, deviceId: '' }],
    ['answers that are not a list', { ...document, answer: 'x' }],
    ['no record at all', [1, 2]],
  ])('%s answers 400', async (_, body) => {
    expect((await post(body)).statusCode).toBe(400);
  });

  describe('bounds of a post that needs no sign-in', () => {
    // The text goes into both `value` and `name`, so `text(40_000)` makes a body of over 80,000
    // characters, while `text(1001)` stays near 2,000 and trips only the text limit.
    const text = (chars: number) => ({ question: '81102', questionType: '1', answer: [{ value: 'x'.repeat(chars), name: 'x'.repeat(chars) }] });

    test.each([
      ['a body over the survey body limit', { ...document, deviceId: 'big', answer: [text(40_000)] }, 413],
      ['an answer text over the text limit', { ...document, deviceId: 'long', answer: [text(1001)] }, 400],
      ['a text over the limit deep inside a choice', { ...document, deviceId: 'deep', answer: [{ question: '81101', questionType: '3', answer: [{ id: '1', name: { x: 'y'.repeat(1001) } }] }] }, 400],
      ['more answer records than the survey has questions', { ...document, deviceId: 'many', answer: Array.from({ length: 4 }, () => text(1)) }, 400],
      ['an answer that is no record', { ...document, deviceId: 'odd', answer: ['x'] }, 400],
    ])('%s is refused with %s and nothing is stored', async (_, body, status) => {
      const res = await post(body);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toHaveProperty('error');
      // Each case has its own device id, so a record left by another test cannot disturb this
      // check.
      expect(await answersOfDevice(s.db, body.deviceId)).toEqual([]);
    });

    test('an answer as long as the app allows, for every question, is taken', async () => {
      // The number of answers comes from the survey as served, so the test follows the demo data
      // if questions are added or removed.
      const questions = (await get(`appId=${DEMO_APP_ID}&surveylist=811,&language=en`)).json().questions as unknown[];
      const full = { ...document, deviceId: 'full', answer: questions.map(() => text(300)) };
      expect((await post(full)).json()).toBe(true);
    });

    test('a device sends the answers of one survey a limited number of times; other devices and surveys still can', async () => {
      // The limit is a server setting, so this test needs its own server, and its own `send`,
      // because `post` is bound to the shared one.
      const limited = await testServer({ SURVEY_POSTS_PER_DEVICE: '2' });
      const send = (body: unknown) => limited.app.inject({ method: 'POST', url: '/api/Survey', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `=${JSON.stringify(body)}` });
      try {
        expect((await send(document)).statusCode).toBe(200);
        expect((await send(document)).statusCode).toBe(200);
        const third = await send(document);
        expect(third.statusCode).toBe(409);
        expect(third.json().error).toMatch(/already sent its answers to this survey 2 times/);
        expect((await send({ ...document, deviceId: 'device-8' })).statusCode).toBe(200);
        // Device-7 has used up its two posts for 811, but 812 is counted separately.
        expect((await send({ ...document, surveyId: '812', answer: [] })).statusCode).toBe(200);
        // Two posts for 811 and one for 812 make three; the post answered with 409 left no record,
        // and device-8's is not counted here.
        expect(await answersOfDevice(limited.db, 'device-7')).toHaveLength(3);
      } finally {
        await limited.close();
      }
    });
  });
});
