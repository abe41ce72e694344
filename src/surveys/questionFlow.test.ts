/*
 * Checks that a survey is loaded, walked through question by question and posted as one answer
 * document, first on the event survey screen, then in the session window. Each test builds its own
 * test services, where one fake 'Survey' resource answers both the GET that loads and the POST
 * that sends. The flow is driven as taps would drive it, and the results are read from what the
 * services recorded. Answers to confirmations and prompts are queued before the step that asks for
 * them. state.index is -1 at the introduction and counts questions from 0.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestServices, type TestServices } from '../app/testServices';
import { answer, refused, unreachable, type RecordedRequest } from '../service/fakeTransport';
import type { HttpOutcome } from '../service/http';
import { QuestionFlow, surveyPlace } from './questionFlow';
import { SessionSurveyWindow } from './sessionSurvey';
import { SurveyCtrl } from './SurveyCtrl';
// as an older service sends it: ids and a question type as numbers, options without ids
const survey = {
  id: 801,
  description: '<p>Tell us</p>',
  questions: [
    { questionId: 1, question: 'Anything else?', questionType: '1' },
    {
      questionId: 2,
      question: 'Which days?',
      questionType: 2,
      options: [
        { name: 'A', id: 'a' },
        { name: 'B', id: 'b' },
        { name: 'C', id: 'c' },
      ],
    },
    { questionId: 3, question: 'Overall?', questionType: '3', options: [{ name: 'Good' }, { name: 'Bad' }] },
  ],
};

/** GET answers `get`; POSTs answer from `posts` in turn. */
function services(get: HttpOutcome, posts: HttpOutcome[] = [answer(true)]) {
  const app = createTestServices({ content: { appname: 'Summit' } });
  app.context.appId = '4821';
  // The last entry of `posts` is never shifted out, so it answers every later POST too: with
  // [refused(400), answer(true)] the first POST is refused and the second and later ones succeed.
  app.http.on('Survey', (r: RecordedRequest) => (r.method === 'GET' ? get : posts.length > 1 ? posts.shift()! : posts[0]!));
  return app;
}

/**
 * Loading and sending share the resource name, so the GET has to be filtered out before bodies are
 * compared.
 */
const posted = (app: TestServices) =>
  app.http
    .to('Survey')
    .filter((r) => r.method === 'POST')
    .map((r) => r.json);

/**
 * Answers the three questions of `survey` and ends with the tap that posts. The toggles go B, A, C
 * and A again, which takes A back out and leaves B and C; the two choose() calls leave just Bad,
 * since a single choice replaces the one before.
 */
async function runThrough(flow: QuestionFlow) {
  await flow.next(); // introduction → question 1
  flow.state.text = 'More coffee';
  await flow.next();
  const [a, b, c] = flow.state.question!.options!;
  flow.toggle(b!);
  flow.toggle(a!);
  flow.toggle(c!);
  flow.toggle(a!);
  await flow.next();
  const [good, bad] = flow.state.question!.options!;
  flow.choose(good!);
  flow.choose(bad!);
  await flow.next();
}

describe('event survey', () => {
  test('half-answered, the back key asks first: Stay keeps the answer, Leave goes back one step', async () => {
    const app = services(answer(survey));
    const ctrl = new SurveyCtrl(app, { pageName: 'Survey' });
    await ctrl.open();
    await ctrl.flow.next();
    // nothing given yet: the back key is the screen's as ever
    expect(app.dialogs.count).toBe(0);
    // SurveyCtrl watches `answering` with flush 'sync', so the back key is already held on the
    // next line, without waiting for a tick.
    ctrl.flow.setText('More coffee');
    expect(app.dialogs.count).toBe(1);
    // false stands for "Stay". back() still resolves to true, because the key was dealt with by
    // the question, and neither the screen nor the text changes.
    app.confirmAnswers.push(false);
    expect(await app.dialogs.back()).toBe(true);
    expect([app.nav.backs, app.confirmsShown.map((c) => c.message), ctrl.flow.state.text]).toEqual([0, ['Leave the survey? The answers you have given will be lost.'], 'More coffee']);
    app.confirmAnswers.push(true);
    await app.dialogs.back();
    expect([app.nav.backs, app.dialogs.count]).toEqual([1, 0]);
  });

  // Both ways out must release the back key, or it would go on asking on the next screen. Posting
  // releases it through onPosted; leave() does so directly and asks nothing, although an answer
  // has been given.
  test.each([
    ['posted', async (ctrl: SurveyCtrl) => runThrough(ctrl.flow)],
    ['left', async (ctrl: SurveyCtrl) => ctrl.leave()],
  ])('a survey %s holds the back key no longer', async (_, end) => {
    const app = services(answer(survey));
    const ctrl = new SurveyCtrl(app, { pageName: 'Survey' });
    await ctrl.open();
    await ctrl.flow.next();
    ctrl.flow.setText('More coffee');
    await end(ctrl);
    expect([app.dialogs.count, app.confirmsShown]).toEqual([0, []]);
  });

  test('asks without surveylist, runs question by question and posts one answer document', async () => {
    const app = services(answer(survey));
    const ctrl = new SurveyCtrl(app, { feedNo: '125', pageName: 'Survey' });
    await ctrl.open();
    expect(app.http.to('Survey')[0]!.query).toEqual({ deviceId: 'device-uuid-1', language: 'en', appId: '4821', appStoreId: app.settings.build.app_store_id });
    expect(ctrl.flow.buttonKey).toBe('SurveyStart');
    await runThrough(ctrl.flow);
    // Ids and question types go back in the form they arrived in: '1' stays a string and 2 a
    // number. Typed text is sent as both value and name, and an option that came without an id is
    // sent by its name alone.
    expect(posted(app)).toEqual([
      {
        surveyId: 801,
        language: 'en',
        appId: '4821',
        appStoreId: app.settings.build.app_store_id,
        deviceId: 'device-uuid-1',
        answer: [
          { question: 1, questionType: '1', answer: [{ value: 'More coffee', name: 'More coffee' }] },
          {
            question: 2,
            questionType: 2,
            answer: [
              { name: 'B', id: 'b' },
              { name: 'C', id: 'c' },
            ],
          },
          { question: 3, questionType: '3', answer: [{ name: 'Bad' }] },
        ],
      },
    ]);
    expect(app.alertsShown.at(-1)).toEqual({ title: 'Success', message: 'Operation completed successfully.', button: 'Ok' });
    expect(app.nav.visits.at(-1)!.name).toBe('app.home');
    expect(app.overlay.visible).toBe(false);
  });

  test('labels: Start Survey, Next, Complete; an empty choice does nothing; empty text answers empty', async () => {
    const app = services(answer(survey));
    const flow = new QuestionFlow(app, { introKey: 'SurveyStart', onPosted: () => undefined });
    expect(flow.buttonKey).toBe('Next');
    await flow.load();
    await flow.next();
    expect(flow.buttonKey).toBe('Next');
    // Question 1 takes free text and may stay empty, so this tap moves on to index 1. Question 2
    // is a choice with nothing selected, so the tap after it stays at 1 until an option is
    // toggled.
    await flow.next();
    expect(flow.state.index).toBe(1);
    await flow.next();
    expect(flow.state.index).toBe(1);
    flow.toggle(flow.state.question!.options![0]!);
    await flow.next();
    expect(flow.buttonKey).toBe('Complete');
    expect(flow.state.answers!.answer[0]).toEqual({ question: 1, questionType: '1', answer: [{ value: '', name: '' }] });
  });

  test('a post that is refused keeps every answer; the next tap sends one record per question', async () => {
    const app = services(answer(survey), [refused(400), answer(true)]);
    const ctrl = new SurveyCtrl(app, { pageName: 'Survey' });
    await ctrl.open();
    await runThrough(ctrl.flow);
    expect(app.alertsShown.at(-1)).toEqual({ title: 'Not sent', message: 'Not sent: the service did not accept it (“refused”). Copy or edit the text and send it again.', button: 'Ok' });
    // A refusal leaves the flow on its last question, index 2 of three, with the selection in
    // place, so one more tap can send again.
    expect(ctrl.flow.state.index).toBe(2);
    // Options with the same name are not the same when one has an id and the other has none.
    expect(ctrl.flow.isSelected({ id: 'bad', name: 'Bad' })).toBe(false);
    expect(ctrl.flow.state.selection).toEqual([{ name: 'Bad' }]);
    await ctrl.flow.next();
    const [failed, sent] = posted(app) as { answer: unknown[] }[];
    expect(sent).toEqual(failed);
    // The second tap on the last question replaces its record; appending would have given four
    // answers for three questions.
    expect(sent!.answer).toHaveLength(3);
    expect(app.nav.visits.at(-1)!.name).toBe('app.home');
  });

  // Both failures count as temporary, unlike the 400 above: the flow finishes and goes home, and
  // the outbox keeps the post. The alert differs by whether the service answered at all.
  test.each<[string, HttpOutcome, string]>([
    ['without a network', unreachable(), 'No connection: it will be sent by itself when the network is back.'],
    ['with the service failing (it answered)', refused(503), 'The service could not take it just now: it will be sent again by itself.'],
  ])('%s the finished survey waits as one write, says so (not as a success), and goes by itself once', async (_, failure, why) => {
    const app = services(answer(survey), [failure, answer(true)]);
    const ctrl = new SurveyCtrl(app, { pageName: 'Survey' });
    await ctrl.open();
    await runThrough(ctrl.flow);
    expect(app.alertsShown.at(-1)).toEqual({ title: 'Waiting to send', message: why, button: 'Ok' });
    expect(app.nav.visits.at(-1)!.name).toBe('app.home');
    expect(app.outbox.at(surveyPlace)).toHaveLength(1);
    app.outbox.sendNow();
    await app.outbox.settled();
    const [first, again] = app.http.to('Survey').filter((r) => r.method === 'POST');
    // The retry repeats body and idempotency key, so the service can recognise it as the same
    // survey.
    expect([again.json, again.headers['idempotency-key']]).toEqual([first.json, first.headers['idempotency-key']]);
    expect(app.outbox.state.records).toEqual([]);
  });

  test.each([
    ['an answer without id', answer({ description: 'x' })],
    ['an empty answer', answer(null)],
  ])('%s shows "No Survey" and the button does nothing', async (_, outcome) => {
    const app = services(outcome);
    const ctrl = new SurveyCtrl(app, {});
    await ctrl.open();
    expect(ctrl.flow.hasSurvey).toBe(false);
    await ctrl.flow.next();
    expect(posted(app)).toEqual([]);
  });

  test('a failed request shows the app-name alert and "No Survey"', async () => {
    const app = services(refused(503));
    const ctrl = new SurveyCtrl(app, {});
    await ctrl.open();
    expect(ctrl.flow.hasSurvey).toBe(false);
    // The alert takes its title from the app name that services() puts into the content, here
    // 'Summit'.
    expect(app.alertsShown).toEqual([{ title: 'Summit', message: 'There was an error. Please try again later.', button: 'Ok' }]);
    expect(app.overlay.visible).toBe(false);
  });

  test('a survey without questions: the start button does nothing', async () => {
    const app = services(answer({ id: 5, description: 'x', questions: [] }));
    const ctrl = new SurveyCtrl(app, {});
    await ctrl.open();
    await ctrl.flow.next();
    // With no question to go to, the flow stays at the introduction and posts nothing.
    expect(ctrl.flow.state.index).toBe(-1);
    expect(posted(app)).toEqual([]);
  });
});

describe('session survey window', () => {
  const session = { surveys: [{ value: '12' }, { value: '15' }] };

  test('asks with surveylist "12,15," and shows the window at once; a success closes it', async () => {
    const app = services(answer({ id: 12, questions: [{ questionId: 9, question: 'Q', questionType: '3', options: [{ name: 'Yes' }] }] }));
    const win = new SessionSurveyWindow(app, 'SurveyStart');
    const opening = win.open(session);
    await Promise.resolve();
    await opening;
    expect(win.state.open).toBe(true);
    // Each survey id is followed by a comma, the last one too: '12' and '15' become "12,15,".
    expect(app.http.to('Survey')[0]!.query.surveylist).toBe('12,15,');
    await win.flow.next();
    expect(win.flow.buttonKey).toBe('Complete');
    win.flow.choose(win.flow.state.question!.options![0]!);
    await win.flow.next();
    expect(win.state.open).toBe(false);
  });

  test('after a success the window stays under its alert, and closes once the alert is answered', async () => {
    const app = services(answer({ id: 12, questions: [{ questionId: 9, question: 'Q', questionType: '3', options: [{ name: 'Yes' }] }] }));
    let answerAlert!: () => void;
    // Replaces the alert by one that stays up until answerAlert() is called, so the moment between
    // the success and its confirmation can be examined.
    app.alerts.show = (spec) => {
      app.alertsShown.push(spec);
      return new Promise((resolve) => (answerAlert = resolve));
    };
    const win = new SessionSurveyWindow(app, 'SurveyStart');
    await win.open(session);
    await win.flow.next();
    win.flow.choose(win.flow.state.question!.options![0]!);
    // Not awaited yet: the test has to go on while the alert is up, since it is the test that
    // answers it.
    const posting = win.flow.next();
    await vi.waitFor(() => expect(app.alertsShown.at(-1)?.title).toBe('Success'));
    expect(win.state.open).toBe(true);
    answerAlert();
    await posting;
    await vi.waitFor(() => expect(win.state.open).toBe(false));
  });

  test('the personal-agenda window says Next at the introduction', async () => {
    const app = services(answer(survey));
    const win = new SessionSurveyWindow(app, 'Next');
    await win.open(session);
    expect(win.flow.buttonKey).toBe('Next');
  });

  // A cancelled prompt yields undefined and ends like the wrong code '1234': the error alert, no
  // request and a closed window. '2027' equals the session's code, so one request goes out.
  test.each([
    ['the right code loads the survey', '2027', true],
    ['a wrong code is refused', '1234', false],
    ['"Iptal" is refused', undefined, false],
  ])('%s', async (_, typed, loads) => {
    const app = services(answer(survey));
    app.promptAnswers.push(typed);
    const win = new SessionSurveyWindow(app, 'SurveyStart');
    await win.open({ ...session, verificationcode: '2027' });
    expect(app.promptsShown).toEqual([{ title: 'Kod giriniz.', cancel: 'Iptal', ok: 'Kaydet' }]);
    expect(app.http.to('Survey')).toHaveLength(loads ? 1 : 0);
    expect(win.state.open).toBe(loads);
    if (!loads) expect(app.alertsShown).toEqual([{ title: 'Hata', message: 'Oturum kodu hata!', button: 'Ok' }]);
  });

  test('opened again it shows the previous flow until the new survey arrives, then restarts; a failure keeps it', async () => {
    let get = answer(survey);
    const app = createTestServices();
    // The handler reads `get` at each request, so assigning it later changes the next reply.
    app.http.on('Survey', () => get);
    const win = new SessionSurveyWindow(app, 'SurveyStart');
    await win.open(session);
    await win.flow.next();
    win.close();
    // Left running on purpose: closing did not reset the flow, so index 0 still shows here, and -1
    // follows once the new survey has arrived.
    const again = win.open(session);
    expect(win.flow.state.index).toBe(0);
    await again;
    expect(win.flow.state.index).toBe(-1);

    await win.flow.next();
    get = refused(500);
    await win.open(session);
    // A failed load leaves the earlier flow untouched at index 0, and the window is open all the
    // same.
    expect(win.flow.state.index).toBe(0);
    expect(win.state.open).toBe(true);
  });

  test('the back key over a half-answered survey asks first: "Stay" keeps the window and the answers, "Leave" closes it', async () => {
    const app = services(
      answer({
        id: 12,
        questions: [
          { questionId: 9, question: 'Q', questionType: '3', options: [{ name: 'Yes' }] },
          { questionId: 10, question: 'R', questionType: '1' },
        ],
      }),
    );
    const win = new SessionSurveyWindow(app, 'SurveyStart');
    await win.open(session);
    await win.flow.next();
    win.flow.choose(win.flow.state.question!.options![0]!);
    // One answer is used up by each back(): the first press stays, the second leaves.
    app.confirmAnswers.push(false, true);
    await app.dialogs.back();
    expect(app.confirmsShown.map((c) => [c.message, c.yes, c.no])).toEqual([['Leave the survey? The answers you have given will be lost.', 'Leave', 'Stay']]);
    expect([win.state.open, win.flow.state.selection]).toEqual([true, [{ name: 'Yes' }]]);
    await app.dialogs.back();
    // Gives pending promise callbacks a turn before the window is checked.
    await Promise.resolve();
    expect(win.state.open).toBe(false);
  });

  // The window takes the back key even before the first answer, whereas the survey screen holds it
  // just while answers would be lost. At the introduction there is nothing to lose, so no question
  // appears.
  test('the back key over a survey not yet begun closes the window without asking', async () => {
    const app = services(answer(survey));
    const win = new SessionSurveyWindow(app, 'SurveyStart');
    await win.open(session);
    await app.dialogs.back();
    await Promise.resolve();
    expect([win.state.open, app.confirmsShown]).toEqual([false, []]);
  });
});
