// The wall's poll from the console: made, changed, closed, with its results; the app's poll follows.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_APP_ID } from '../demo/common.ts';
import { signedInOrganiser, type ConsoleClient } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';

let s: TestServer;
let editor: ConsoleClient;
beforeAll(async () => {
  s = await testServer();
  editor = await signedInOrganiser(s, 'editor');
});
afterAll(async () => {
  await s.close();
});

const texts = {
  en: {
    question: 'Lunch?',
    options: [
      { value: 'a', name: 'Soup' },
      { value: 'b', name: 'Salad' },
    ],
  },
  tr: {
    question: 'Öğle?',
    options: [
      { value: 'a', name: 'Çorba' },
      { value: 'b', name: 'Salata' },
    ],
  },
};
const appPoll = async () => (await s.app.inject({ method: 'GET', url: `/api/Poll?appId=${DEMO_APP_ID}&language=tr&deviceId=d1` })).json();

test("a new poll is the app's; votes show per option with their share; closed, it leaves the app", async () => {
  const made = (await editor.call('POST', 'polls', { texts })).json();
  expect(made).toMatchObject({
    open: true,
    votes: 0,
    results: [
      { value: 'a', count: 0, share: 0 },
      { value: 'b', count: 0, share: 0 },
    ],
  });
  expect(await appPoll()).toMatchObject({ id: made.id, question: 'Öğle?' });

  const users = await s.db.selectFrom('users').select('user_id').where('app_id', '=', DEMO_APP_ID).limit(3).execute();
  await s.db
    .insertInto('wall_poll_votes')
    .values(users.map((u, i) => ({ poll_id: made.id, user_id: u.user_id, device_id: `dev${i}`, option_value: i === 0 ? 'b' : 'a', voted_at: new Date().toISOString() })))
    .execute();
  const answer = (await editor.call('GET', 'polls')).json();
  expect(answer.languages).toEqual(['en', 'tr']);
  const listed = (answer.polls as { id: number; votes: number; results: { value: string; count: number; share: number }[] }[]).find((p) => p.id === made.id)!;
  expect([listed.votes, listed.results.map((r) => [r.value, r.count, Math.round(r.share * 100)])]).toEqual([
    3,
    [
      ['a', 2, 67],
      ['b', 1, 33],
    ],
  ]);

  // with votes, names may change and values may not
  const renamed = structuredClone(texts);
  renamed.en.options[0].name = 'Hot soup';
  expect((await editor.call('PUT', `polls/${made.id}`, { texts: renamed })).statusCode).toBe(200);
  const revalued = structuredClone(texts);
  revalued.en.options[0].value = 'c';
  revalued.tr.options[0].value = 'c';
  expect((await editor.call('PUT', `polls/${made.id}`, { texts: revalued })).statusCode).toBe(409);

  expect((await editor.call('PUT', `polls/${made.id}`, { open: false })).json()).toMatchObject({ open: false });
  expect((await appPoll()).id).not.toBe(made.id);
});

test.each([
  ['one option only', { en: { question: 'Q', options: [{ value: 'a', name: 'A' }] } }],
  [
    'languages offering other values',
    {
      en: texts.en,
      tr: {
        question: 'S',
        options: [
          { value: 'x', name: 'X' },
          { value: 'b', name: 'B' },
        ],
      },
    },
  ],
  [
    'the same value twice',
    {
      en: {
        question: 'Q',
        options: [
          { value: 'a', name: 'A' },
          { value: 'a', name: 'B' },
        ],
      },
    },
  ],
  ['no language', {}],
  ['a key that is no language', { __proto__x: texts.en }],
  ['a question of spaces', { en: { ...texts.en, question: '   ' } }],
])('%s is a 400 and no poll is made', async (_, bad) => {
  const before = (await editor.call('GET', 'polls')).json().polls.length;
  expect((await editor.call('POST', 'polls', { texts: bad })).statusCode).toBe(400);
  expect((await editor.call('GET', 'polls')).json().polls.length).toBe(before);
});

test('a phone that voted sees its vote and the results when it asks for them; one that does not ask gets nothing to answer, as before', async () => {
  const made = (await editor.call('POST', 'polls', { texts })).json();
  const user = await s.db.selectFrom('users').select('user_id').where('app_id', '=', DEMO_APP_ID).executeTakeFirstOrThrow();
  await s.db.insertInto('wall_poll_votes').values({ poll_id: made.id, user_id: user.user_id, device_id: 'voter', option_value: 'b', voted_at: new Date().toISOString() }).execute();
  const ask = async (query: string) => (await s.app.inject({ method: 'GET', url: `/api/Poll?appId=${DEMO_APP_ID}&language=en&deviceId=voter${query}` })).json();
  expect((await ask('')).id).not.toBe(made.id);
  expect(await ask('&results=1')).toEqual({
    id: made.id,
    question: 'Lunch?',
    options: texts.en.options,
    voted: 'b',
    results: [
      { value: 'a', count: 0, share: 0 },
      { value: 'b', count: 1, share: 1 },
    ],
  });
  // a phone that has not voted gets the question only
  expect(Object.keys((await s.app.inject({ method: 'GET', url: `/api/Poll?appId=${DEMO_APP_ID}&language=en&deviceId=other&results=1` })).json()).sort()).toEqual(['id', 'options', 'question']);
});
