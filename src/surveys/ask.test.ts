import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { answer, refused } from '../service/fakeTransport';
import { AskCtrl } from './AskCtrl';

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
    await Promise.all([ctrl.send(), ctrl.send()]);
    const sent = app.http.to('SessionFeed');
    expect(sent.map((r) => r.json)).toEqual([{ contentId: '1', appId: '42', feedText: text, feedPhotoPath: '' }]);
    expect('x-zumo-auth' in sent[0].headers).toBe(token);
    expect(app.alertsShown).toEqual([{ title: 'Success', message: 'Your request has been successfully', button: 'Ok' }]);
    expect(app.nav.visits.at(-1)?.name).toBe('app.home');
  });

  test('a failed send alerts and keeps the text', async () => {
    const app = services(true, refused());
    const ctrl = new AskCtrl(app, { pageName: 'Ask' });
    ctrl.open();
    ctrl.setText('Again?');
    await ctrl.send();
    expect([ctrl.state.text, app.alertsShown[0].title, app.nav.visits.length]).toEqual(['Again?', 'Error', 0]);
  });
});
