import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { answer, refused, unreachable } from '../service/fakeTransport';
import { reportContent, reportReasons } from './report';

function services(signed = true) {
  const app = createTestServices();
  app.context.appId = '42';
  if (signed) Object.assign(app.session, { authenticationToken: 'tok-1', login: 'true', userId: '7' });
  return app;
}

describe('reporting', () => {
  test('without a network: "No connection", and no thank-you', async () => {
    const app = services();
    app.http.on('Report', unreachable());
    app.actionSheetAnswers.push('spam');
    expect(await reportContent(app, 'post', 5)).toBe(false);
    expect(app.alertsShown.map((a) => a.title)).toEqual(['No connection']);
    expect(app.platform.toast.shown).toEqual([]);
  });

  test('the reason is chosen on an action sheet and sent with the thing reported; a toast thanks', async () => {
    const app = services();
    app.http.on('Report', answer(true));
    app.actionSheetAnswers.push('abuse');
    expect(await reportContent(app, 'comment', 70)).toBe(true);
    expect(app.actionSheetsShown[0]).toMatchObject({ title: 'Why are you reporting this?', cancel: 'Cancel' });
    expect(app.actionSheetsShown[0].choices.map((c) => c.value)).toEqual([...reportReasons]);
    expect(app.http.to('Report').map((r) => [r.json, r.headers['x-zumo-auth']])).toEqual([[{ kind: 'comment', id: 70, reason: 'abuse', appId: '42' }, 'tok-1']]);
    expect(app.platform.toast.shown).toEqual(['Thank you. The organisers will look at it.']);
    expect(app.overlay.visible).toBe(false);
  });

  test('the reasons read in Turkish on a Turkish screen', async () => {
    const app = services();
    await app.texts.setLanguage('tr');
    await reportContent(app, 'post', 1);
    expect(app.actionSheetsShown[0].choices.map((c) => c.text)).toEqual(['İstenmeyen ileti veya reklam', 'Taciz veya nefret söylemi', 'Cinsel veya şiddet içeren içerik', 'Başka bir neden']);
  });

  test.each([
    ['cancelled on the sheet: nothing is sent', true, undefined, 0, 0],
    ['refused by the service: the error alert', true, 'spam', 1, 1],
  ])('%s', async (_, signed, choice, requests, alerts) => {
    const app = services(signed);
    app.http.on('Report', refused(500));
    app.actionSheetAnswers.push(choice);
    expect(await reportContent(app, 'post', 5)).toBe(false);
    expect(app.http.to('Report')).toHaveLength(requests);
    expect(app.alertsShown).toHaveLength(alerts);
    expect(app.platform.toast.shown).toEqual([]);
  });

  test('signed out, the sign-in screen opens instead', async () => {
    const app = services(false);
    expect(await reportContent(app, 'profile', 5)).toBe(false);
    expect(app.actionSheetsShown).toEqual([]);
    expect(app.nav.visits.map((v) => v.name)).toEqual(['app.signin']);
  });
});
