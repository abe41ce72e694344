/*
 * Drives AskCtrl with fake services and checks what reaches the transport, the alerts, the
 * navigation and the outbox. A success ends in one post, an alert and the home screen; a failure
 * leaves the question in the outbox, with no alert and no navigation. Asking the outbox to send
 * again then tells a waiting question from a refused one.
 */
import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { answer, refused, unreachable } from '../service/fakeTransport';
import { AskCtrl, questionPlace } from './AskCtrl';

function services(signed: boolean, reply = answer(true)) {
  const app = createTestServices();
  app.context.appId = '42';
  if (signed) {
    app.session.authenticationToken = 'tok-1';
    app.session.login = 'true';
  }
  app.http.on('SessionFeed', reply);
  return app;
}

describe('question screen', () => {
  test.each([
    ['signed in: with the token', true, 'Where are the slides?', true],
    ['signed out, nothing typed: an empty question without token', false, '', false],
  ])('%s', async (_, signed, text, token) => {
    const app = services(signed);
    const ctrl = new AskCtrl(app, { feedNo: '126', pageName: 'Ask a question' });
    ctrl.open();
    ctrl.setText(text);
    // Two taps at once give one post: the first send() sets state.sending before its first await,
    // so the second finds it true and returns.
    await Promise.all([ctrl.send(), ctrl.send()]);
    const sent = app.http.to('SessionFeed');
    expect(sent.map((r) => r.json)).toEqual([{ contentId: '1', appId: '42', feedText: text, feedPhotoPath: '' }]);
    expect('x-zumo-auth' in sent[0].headers).toBe(token);
    expect(app.alertsShown).toEqual([{ title: 'Success', message: 'Your request has been successfully', button: 'Ok' }]);
    expect(app.nav.visits.at(-1)?.name).toBe('app.home');
  });

  test.each([
    ['no network: it waits under the field, marked, and goes by itself when the network is back', unreachable(), 'waiting'],
    ['a refusal for good: it shows under the field with why, its text kept', refused(400), 'refused'],
  ])('%s', async (_, failure, state) => {
    const app = services(true, failure);
    // Replies for one resource queue up: the first request gets the failure handed to services(),
    // the next one this success.
    app.http.on('SessionFeed', answer(true));
    const ctrl = new AskCtrl(app, { pageName: 'Ask' });
    ctrl.open();
    ctrl.setText('Again?');
    await ctrl.send();
    expect([ctrl.state.text, app.alertsShown, app.nav.visits.length]).toEqual(['', [], 0]);
    expect(app.outbox.at(questionPlace).map((r) => [r.text, r.state])).toEqual([['Again?', state]]);
    app.outbox.sendNow();
    await app.outbox.settled();
    expect(app.outbox.at(questionPlace)).toHaveLength(state === 'waiting' ? 0 : 1);
    // The waiting question goes out twice under one idempotency key; the refused one went out once
    // and is not sent again.
    expect(app.http.to('SessionFeed').map((r) => r.headers['idempotency-key'])).toEqual(
      state === 'waiting' ? [expect.any(String), app.http.to('SessionFeed')[0].headers['idempotency-key']] : [expect.any(String)],
    );
  });
});
