import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestServices, type TestServices } from '../app/testServices';
import { answer, refused, unreachable } from '../service/fakeTransport';
import type { HttpOutcome } from '../service/http';
import type { AlertSpec } from '../service/alerts';
import { ChatCtrl, copiedNotice, hasPicture, pollPeriodMs, unsentKey } from './ChatCtrl';
import { SupportCtrl } from './SupportCtrl';

const msg = (id: number, sendUserId: number | string = 7, conversationText = `m${id}`) => ({ id, sendUserId, conversationText });
const ids = (ctrl: ChatCtrl) => ctrl.state.messages.map((m) => m.id);
const polls = (app: TestServices) =>
  app.http
    .to('Conversation')
    .filter((r) => r.method === 'GET')
    .map((r) => Number(r.query.lastId));
const settle = () => vi.advanceTimersByTimeAsync(0);
const tick = () => vi.advanceTimersByTimeAsync(pollPeriodMs);

function signedIn(local: Record<string, string> = {}) {
  const app = createTestServices({ local });
  Object.assign(app.session, { login: 'true', authenticationToken: 'tok', userId: '3' });
  return app;
}

/** An answer that arrives only when the test releases it. */
function held() {
  let release!: (o: HttpOutcome) => void;
  const outcome = new Promise<HttpOutcome>((r) => (release = r));
  return { responder: () => outcome, release };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('conversation screen', () => {
  test('first load, polls from the newest id every 3000 ms, a sent message once; leaving stops the poll', async () => {
    const app = signedIn();
    app.http.on('Conversation', (r) => {
      if (r.method === 'POST') return answer(12);
      const last = Number(r.query.lastId);
      return answer(last === 0 ? [msg(10), msg(11, 3)] : last === 11 ? [msg(12, 3)] : []);
    });
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    expect(app.http.requests[0]).toMatchObject({ method: 'GET', query: { userId: '7', lastId: '0' } });
    expect(app.http.requests[0].headers['x-zumo-auth']).toBe('tok');
    expect(ids(ctrl)).toEqual([10, 11]);
    expect(ctrl.state.messages.map((m) => ctrl.isPartners(m))).toEqual([true, false]);

    ctrl.setText('hi there');
    await ctrl.send();
    expect(app.http.to('Conversation').at(-1)?.json).toEqual({ message: 'hi there', receiveUserId: '7', type: 1 });
    expect(ctrl.state.messages.at(-1)).toEqual({ id: 12, sendUserId: 0, conversationText: 'hi there' });
    expect(ctrl.state.text).toBe('');
    expect(app.overlay.visible).toBe(false);

    await tick();
    await tick();
    expect(polls(app)).toEqual([0, 11, 12]);
    expect(ids(ctrl)).toEqual([10, 11, 12]);

    ctrl.leave();
    await tick();
    expect(polls(app)).toHaveLength(3);
    expect(app.platform.keyboard.listening).toBe(0);
  });

  test('a poll still unanswered when the next is due is not doubled; a failed poll changes nothing and the next runs on time', async () => {
    const app = signedIn();
    const slow = held();
    app.http
      .on('Conversation', answer([msg(1)]))
      .on('Conversation', slow.responder)
      .on('Conversation', unreachable())
      .on('Conversation', answer([msg(2)]));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    await tick();
    await tick();
    await tick();
    expect(polls(app)).toEqual([0, 1]);
    slow.release(answer([]));
    await settle();
    await tick();
    expect(ids(ctrl)).toEqual([1]);
    await tick();
    expect(polls(app)).toEqual([0, 1, 1, 1]);
    expect(ids(ctrl)).toEqual([1, 2]);
    ctrl.leave();
  });

  test('a failed first load shows no "No Message" and later asks for the whole conversation, never from a guessed cursor', async () => {
    const app = signedIn();
    app.http
      .on('Conversation', refused())
      .on('Conversation', answer([msg(4), msg(5)]))
      .on('Conversation', answer([]));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    expect(ctrl.state.phase).toBe('failed');
    await tick();
    expect(ctrl.state.phase).toBe('loaded');
    expect(ids(ctrl)).toEqual([4, 5]);
    await tick();
    expect(polls(app)).toEqual([0, 0, 5]);
    ctrl.leave();
  });

  test('the service ends the session during the conversation: the draft goes, the poll stops, a text typed after is not kept', async () => {
    const app = signedIn({ [unsentKey('7')]: 'draft' });
    app.http.on('Conversation', answer([msg(1)])).on('Conversation', refused(401));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    await tick();
    expect(app.session.login).toBeUndefined();
    expect(app.local.has(unsentKey('7'))).toBe(false);
    await tick();
    await tick();
    expect(polls(app)).toEqual([0, 1]);
    ctrl.setText('still typing');
    expect(ctrl.state.text).toBe('still typing');
    expect(app.local.has(unsentKey('7'))).toBe(false);
    expect(ids(ctrl)).toEqual([1]);
    ctrl.leave();
  });

  test('an answer that comes after the screen was left is dropped', async () => {
    const app = signedIn();
    const slow = held();
    app.http.on('Conversation', slow.responder);
    const ctrl = new ChatCtrl(app, { userId: '7' });
    const opening = ctrl.open();
    ctrl.leave();
    slow.release(answer([msg(1)]));
    await opening;
    await tick();
    expect(ids(ctrl)).toEqual([]);
    expect(polls(app)).toEqual([0]);
  });

  test.each<[string, HttpOutcome, AlertSpec]>([
    [
      'refused with an error record: why',
      answer({ error: 'no messages pass between you and this attendee' }),
      { title: 'Not sent', message: 'Not sent: no messages pass between you and this attendee.', button: 'Ok' },
    ],
    [
      'refused online for a reason of the service’s own: that reason',
      answer({ error: 'the message is longer than 400 characters' }),
      { title: 'Not sent', message: 'Not sent: the service did not accept it (“the message is longer than 400 characters”). Copy or edit the text and send it again.', button: 'Ok' },
    ],
    ['answered with no message id: the alert', answer('not an id'), { message: 'An error occurred sending your message. Please try again.', button: 'Ok' }],
  ])('sending %s, the typed text stays', async (_, outcome, alert) => {
    const app = signedIn();
    app.http.on('Conversation', (r) => (r.method === 'POST' ? outcome : answer([])));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    ctrl.setText('keep me');
    await ctrl.send();
    expect(ctrl.state.text).toBe('keep me');
    expect(app.local.get(unsentKey('7'))).toBe('keep me');
    expect(ctrl.state.messages).toEqual([]);
    expect(app.outbox.state.records).toEqual([]);
    expect(app.overlay.visible).toBe(false);
    expect(app.alertsShown).toEqual([alert]);
    ctrl.leave();
  });

  test.each<[string, HttpOutcome]>([
    ['no network', unreachable()],
    ['a fault of the service', refused(500)],
  ])('after %s messages wait after the others in order, marked, and show as sent once they went', async (_, failure) => {
    const app = signedIn();
    // The second write tries the first again (it goes first); the network's return sends both.
    const posts: HttpOutcome[] = [failure, failure, answer(41), answer(42)];
    app.http.on('Conversation', (r) => (r.method === 'POST' ? posts.shift()! : answer([])));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    for (const text of ['first', 'second']) {
      ctrl.setText(text);
      await ctrl.send();
      expect(ctrl.state.text).toBe('');
    }
    expect(app.alertsShown).toEqual([]);
    expect(app.outbox.at(ctrl.waitingPlace).map((r) => r.text)).toEqual(['first', 'second']);
    app.outbox.sendNow();
    await app.outbox.settled();
    expect(
      app.http
        .to('Conversation')
        .filter((r) => r.method === 'POST')
        .map((r) => (r.json as { message: string }).message),
    ).toEqual(['first', 'first', 'first', 'second']);
    expect(ctrl.state.messages.map((m) => [m.id, m.conversationText])).toEqual([
      [41, 'first'],
      [42, 'second'],
    ]);
    expect(app.outbox.at(ctrl.waitingPlace)).toEqual([]);
    ctrl.leave();
  });

  test('a message that went out after the screen was left is not offered again as unsent text', async () => {
    const app = signedIn();
    const slow = held();
    app.http.on('Conversation', (r) => (r.method === 'POST' ? slow.responder() : answer([])));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    ctrl.setText('on its way');
    const sending = ctrl.send();
    ctrl.leave();
    expect(app.local.get(unsentKey('7'))).toBe('on its way');
    slow.release(answer(41));
    await sending;
    expect(app.local.has(unsentKey('7'))).toBe(false);
    expect(app.alertsShown).toEqual([]);
  });

  test('the unsent text is restored on return; leaving with an empty field removes it; an empty field cannot send', async () => {
    const app = signedIn({ [unsentKey('7')]: 'draft' });
    app.http.on('Conversation', answer([]));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    expect(ctrl.state.text).toBe('draft');
    ctrl.setText('draft, longer');
    ctrl.leave();
    expect(app.local.get(unsentKey('7'))).toBe('draft, longer');

    await ctrl.open();
    expect(ctrl.state.text).toBe('draft, longer');
    ctrl.setText('');
    expect(app.local.get(unsentKey('7'))).toBe('');
    expect(ctrl.canSend).toBe(false);
    await ctrl.send();
    expect(app.http.to('Conversation').filter((r) => r.method === 'POST')).toEqual([]);
    ctrl.leave();
    expect(app.local.has(unsentKey('7'))).toBe(false);
  });

  test('holding a message copies its text and shows the notice at the top', async () => {
    const app = signedIn();
    app.http.on('Conversation', answer([msg(1, 7, 'copy <b>me</b>')]));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    app.actionSheetAnswers.push('copy');
    await ctrl.hold(ctrl.state.messages[0]);
    expect(app.actionSheetsShown[0].choices).toEqual([
      { text: 'Kopyala', value: 'copy' },
      { text: 'Report', value: 'report' },
    ]);
    expect(app.platform.clipboard.copied).toEqual(['copy <b>me</b>']);
    expect(app.platform.toast.shown).toEqual([copiedNotice]);
    await ctrl.hold(ctrl.state.messages[0]);
    expect(app.platform.clipboard.copied).toHaveLength(1);
    ctrl.leave();
  });

  test("a partner's message can be reported from the same sheet; one's own and the support desk's cannot", async () => {
    const app = signedIn();
    app.http.on('Conversation', answer([msg(1, 7, 'rude'), msg(2, 3, 'mine')])).on('Report', answer(true));
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    app.actionSheetAnswers.push('report', 'spam');
    await ctrl.hold(ctrl.state.messages[0]);
    expect(app.http.to('Report').map((r) => r.json)).toEqual([{ kind: 'message', id: 1, reason: 'spam', appId: app.context.appId }]);
    expect(app.platform.clipboard.copied).toEqual([]);
    await ctrl.hold(ctrl.state.messages[1]);
    expect(app.actionSheetsShown[2].choices.map((c) => c.value)).toEqual(['copy']);
    ctrl.leave();
    const support = new SupportCtrl(app, {});
    await support.hold({ id: 5, sendUserId: 13487, conversationText: 'hello' });
    expect(app.actionSheetsShown[3].choices.map((c) => c.value)).toEqual(['copy']);
  });

  test('the keyboard opening scrolls to the newest message; an overlaying keyboard keeps its height free', async () => {
    const app = signedIn();
    app.http.on('Conversation', answer([]));
    app.platform.keyboard.overlays = true;
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    const before = ctrl.state.scrollTick;
    app.platform.keyboard.fire(300);
    expect(ctrl.state.scrollTick).toBe(before + 1);
    expect(ctrl.state.keyboardInset).toBe(300);
    app.platform.keyboard.fire(0);
    expect(ctrl.state.keyboardInset).toBe(0);
    ctrl.leave();
  });

  test.each([
    [{ image: 'photo.jpg' }, true],
    [{ image: { id: 1 } }, true],
    [{ image: '' }, false],
    [{ image: null }, false],
    [{}, false],
    [{ image: [] }, false],
  ])('a message %j carries a picture: %s', (extra, expected) => {
    expect(hasPicture({ id: 1, sendUserId: 7, ...extra })).toBe(expected);
  });
});

describe('who the conversation is with', () => {
  test.each<[string, HttpOutcome, string]>([
    ["the partner's full name", answer({ id: 7, name: 'Cem', surname: 'Yildiz' }), 'Cem Yildiz'],
    ['a general title when the profile cannot be had', refused(404), 'Conversation'],
  ])('the title is %s', async (_, profile, title) => {
    const app = signedIn();
    app.http.on('Conversation', answer([]));
    app.http.on('User', profile);
    const ctrl = new ChatCtrl(app, { userId: '7' });
    await ctrl.open();
    await settle();
    expect(app.http.to('User')[0]).toMatchObject({ query: { userId: '7' } });
    expect(ctrl.state.title).toBe(title);
    ctrl.leave();
  });

  test.each([
    [{ feedNo: '40', pageName: 'Help desk' }, 'Help desk'],
    [{}, 'Support'],
  ])('the support chat is titled by its menu entry, or as the support chat: %j', async (params, title) => {
    const app = signedIn();
    app.http.on('Conversation', answer([]));
    const ctrl = new SupportCtrl(app, params);
    await ctrl.open();
    await settle();
    expect(ctrl.state.title).toBe(title);
    expect(app.http.to('User')).toEqual([]);
    ctrl.leave();
  });
});

describe('support chat', () => {
  test('talks to the support account of the settings (13487 by default) and shares its unsent text with that conversation', async () => {
    const app = signedIn({ [unsentKey('13487')]: 'help please' });
    app.http.on('Conversation', answer([msg(1, 13487), msg(2, 3)]));
    const ctrl = new SupportCtrl(app, { feedNo: '40', pageName: 'Support' });
    await ctrl.open();
    expect(app.http.requests[0].query).toEqual({ userId: '13487', lastId: '0' });
    expect(ctrl.state.text).toBe('help please');
    expect(ctrl.state.messages.map((m) => ctrl.isPartners(m))).toEqual([true, false]);
    ctrl.leave();

    app.settings.deployment.supportAccountId = '99';
    const other = new SupportCtrl(app, {});
    await other.open();
    expect(app.http.requests.at(-1)?.query.userId).toBe('99');
    other.leave();
  });
});
