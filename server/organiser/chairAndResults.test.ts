// The chair's questions and the presenter view; survey results and their export.
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_APP_ID, DEMO_STORE_ID, SURVEY } from '../demo/common.ts';
import { signedInOrganiser } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const ask = (contentId: string, feedText: string) =>
  s.app.inject({ method: 'POST', url: '/api/SessionFeed', headers: form, payload: '=' + JSON.stringify({ contentId, appId: DEMO_APP_ID, feedText, feedPhotoPath: '' }) });

describe('questions to the speakers', () => {
  test('the chair sees a wall in the order asked, marks it, and the presenter view follows the marks', async () => {
    const chair = await signedInOrganiser(s, 'moderator');
    for (const q of ['First question?', 'Second question?', 'Third question?']) expect((await ask('1', q)).statusCode).toBe(200);
    const talks = (await chair.call('GET', 'questions/talks')).json() as { contentId: string; asked: number }[];
    expect(talks.find((t) => t.contentId === '1')).toMatchObject({ asked: expect.any(Number) });
    const wall = (await chair.call('GET', 'questions/1')).json().questions as { id: number; text: string; author: string }[];
    const mine = wall.filter((q) => q.text.endsWith('question?'));
    expect(mine.map((q) => q.text)).toEqual(['First question?', 'Second question?', 'Third question?']);
    expect(mine[0].author).toBe('');
    const [first, second, third] = mine;
    expect((await chair.call('PUT', `questions/1/${first.id}`, { answered: true })).json()).toEqual({ changed: true });
    expect((await chair.call('PUT', `questions/1/${second.id}`, { hidden: true })).statusCode).toBe(200);
    expect((await chair.call('PUT', `questions/1/${third.id}`, { pinned: true })).statusCode).toBe(200);
    const shown = (await chair.call('GET', 'questions/1/presenter')).json().questions as { text: string; pinned: boolean }[];
    expect(shown[0]).toEqual({ id: third.id, text: 'Third question?', author: '', pinned: true });
    expect(shown.map((q) => q.text)).not.toContain('First question?');
    expect(shown.map((q) => q.text)).not.toContain('Second question?');
    // a question of another wall is not this wall's
    expect((await chair.call('PUT', `questions/2/${third.id}`, { pinned: false })).statusCode).toBe(404);
    expect((await chair.call('PUT', `questions/1/${third.id}`, { pinned: 'yes' })).statusCode).toBe(400);
  });

  test('a mark is logged as the marks it set, however deep or large the body that carried them', async () => {
    const chair = await signedInOrganiser(s, 'moderator');
    expect((await ask('1', 'Logged question?')).statusCode).toBe(200);
    const wall = (await chair.call('GET', 'questions/1')).json().questions as { id: number; text: string }[];
    const post = wall.find((q) => q.text === 'Logged question?')!;
    const bodies = [
      ['5,000 levels of nesting', `{"answered":true,"deep":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`],
      ['most of a megabyte of text', JSON.stringify({ pinned: true, filler: 'x'.repeat(900_000), list: [1, 2, 3] })],
    ];
    for (const [what, payload] of bodies) {
      const r = await s.app.inject({
        method: 'PUT',
        url: `/organiser/api/questions/1/${post.id}`,
        cookies: Object.fromEntries(chair.cookies),
        headers: { 'content-type': 'application/json', 'x-csrf-token': chair.csrfToken },
        payload,
      });
      expect([what, r.statusCode]).toEqual([what, 200]);
    }
    const owner = await signedInOrganiser(s, 'owner');
    const log = (await owner.call('GET', 'audit')).json().entries as { action: string; detail: unknown }[];
    expect(log.filter((e) => e.action === 'question.mark').map((e) => e.detail)).toEqual([{ pinned: true }, { answered: true }]);
  });

  test('the talks list names the talks that take questions, from the programme', async () => {
    const chair = await signedInOrganiser(s, 'editor');
    const talks = (await chair.call('GET', 'questions/talks?language=tr')).json() as { contentId: string; title: string }[];
    expect(talks.some((t) => t.title.startsWith('Panel: Bulutun'))).toBe(true);
  });
});

describe('survey results', () => {
  const answer = (deviceId: string, picks: string[][], text: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/Survey',
      headers: form,
      payload:
        '=' +
        JSON.stringify({
          surveyId: SURVEY.event,
          language: 'en',
          appId: DEMO_APP_ID,
          appStoreId: DEMO_STORE_ID,
          deviceId,
          answer: [
            { question: `${SURVEY.event}01`, questionType: '3', answer: picks[0].map((id) => ({ id, name: 'x' })) },
            { question: `${SURVEY.event}02`, questionType: '2', answer: picks[1].map((id) => ({ id, name: 'x' })) },
            { question: `${SURVEY.event}03`, questionType: '1', answer: [{ value: text, name: text }] },
          ],
        }),
    });

  test('counts per choice from the latest answers of each device, free texts, and a CSV with formulas neutralised', async () => {
    const editor = await signedInOrganiser(s, 'editor');
    const q = SURVEY.event;
    expect((await answer('device-a', [[`${q}11`], [`${q}21`, `${q}22`]], 'More coffee')).statusCode).toBe(200);
    expect((await answer('device-b', [[`${q}12`], [`${q}22`]], '=HYPERLINK("http://x.example")')).statusCode).toBe(200);
    // device a changes its mind: only its latest answers count
    expect((await answer('device-a', [[`${q}12`], [`${q}23`]], 'Even more coffee')).statusCode).toBe(200);
    const r = (await editor.call('GET', `surveys/${q}`)).json();
    expect(r.devices).toBe(2);
    const [rating, parts, change] = r.questions;
    expect(rating.choices.map((c: { count: number }) => c.count)).toEqual([0, 2, 0, 0]);
    expect(parts.choices.slice(0, 3).map((c: { count: number }) => c.count)).toEqual([0, 1, 1]);
    expect(change.texts.map((t: { text: string }) => t.text)).toEqual(['=HYPERLINK("http://x.example")', 'Even more coffee']);

    const csv = await editor.call('GET', `surveys/${q}/answers.csv`);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="survey-${q}.csv"`);
    const rows = parse(csv.body.replace(/^\uFEFF/, '')) as string[][];
    expect(rows[0].slice(0, 4)).toEqual(['device', 'received_at', 'language', 'How would you rate the summit overall?']);
    expect(rows.map((row) => row[5])).toEqual(['What should we change next year?', `'=HYPERLINK("http://x.example")`, 'Even more coffee']);
    expect(rows.flat().join()).not.toContain('device-a');
  });

  test('an unknown survey answers 404', async () => {
    const editor = await signedInOrganiser(s, 'owner');
    expect((await editor.call('GET', 'surveys/nope')).statusCode).toBe(404);
  });
});
