import { describe, expect, test, vi } from 'vitest';
import { menuBadge } from '../app/home/menuBadges';
import { createTestServices } from '../app/testServices';
import { vCardText } from '../platform/contacts';
import { answer, refused, unreachable } from '../service/fakeTransport';
import { MessagesCtrl } from './MessagesCtrl';
import { PeopleCtrl } from './PeopleCtrl';
import { contactOf, PersonCtrl, socialImage } from './PersonCtrl';
import type { AttendeeRecord, PersonRecord } from './records';
import { followUnreadConversations } from './unreadConversations';

function services(signedIn = true) {
  const app = createTestServices();
  app.context.appId = 'app-1';
  if (signedIn) Object.assign(app.session, { login: 'true', authenticationToken: 'tok', userId: '3' });
  return app;
}

// other services send more fields than these, and the search reads every one
const attendee = (userId: number, name: string, surname: string, extra: Record<string, unknown> = {}): AttendeeRecord => ({
  userId,
  name,
  surname,
  position: 'Engineer',
  company: 'Orbit',
  department: '',
  photo: '',
  ...extra,
});
const directory = [
  attendee(1, 'Ana', 'Berg', { company: 'Nordlicht Systems', position: 'Head of Product' }),
  attendee(2, 'Cem', 'Yildiz', { interests: ['Robotics', { topic: 'AI' }] }),
  attendee(3, 'Deniz', 'Acar', { badge: 4711, vip: true, note: null }),
];

const person = (extra: Partial<PersonRecord> = {}): PersonRecord => ({
  id: 9,
  name: 'Cem',
  surname: 'Yildiz',
  position: 'Engineer',
  company: 'Boğaz Yazılım',
  department: 'R&D',
  email: 'cem@summit.example',
  phone: '+90 212 555 0101',
  photo: 'https://media.test/cem.png',
  isFollowing: false,
  isBlocked: false,
  userSocialMedia: [],
  ...extra,
});

describe('attendee directory', () => {
  test('signed out: the sign-in screen, nothing requested; back after signing in, the list loads', async () => {
    const app = services(false);
    app.http.on('User', answer(directory));
    app.nav.go('app.people', { feedNo: '5', pageName: 'Attendees' });
    expect(app.nav.visits).toEqual([{ name: 'app.signin', params: {}, options: {} }]);
    const ctrl = new PeopleCtrl(app, { feedNo: '5', pageName: 'Attendees' });
    await ctrl.open();
    await ctrl.resume();
    expect(app.http.requests).toEqual([]);
    Object.assign(app.session, { login: 'true', authenticationToken: 'tok' });
    await ctrl.resume();
    await ctrl.resume();
    expect(app.http.requests).toHaveLength(1);
    expect(ctrl.state.shown).toHaveLength(3);
  });

  test.each<[string, string, number[]]>([
    ['lower-case letters of a company', 'nordl', [1]],
    ['any case of a surname', 'YILD', [2]],
    ['a nested list and record', 'ai', [2]],
    ['a number by its text', '471', [3]],
    ['a truth value by its text', 'true', [3]],
    ['null never matches', 'null', []],
    ['the empty text keeps everyone', '', [1, 2, 3]],
  ])('the search finds %s', async (_, text, expected) => {
    const app = services();
    app.http.on('User', answer(directory));
    const ctrl = new PeopleCtrl(app, { feedNo: '5', pageName: 'Attendees' });
    await ctrl.open();
    ctrl.setText(text);
    expect(ctrl.state.shown.map((a) => a.userId)).toEqual(expected);
  });

  test('loads with the app id and the token; Cancel lists everyone; a row opens the profile', async () => {
    const app = services();
    app.http.on('User', answer(directory));
    const ctrl = new PeopleCtrl(app, { feedNo: '5', pageName: 'Attendees' });
    await ctrl.open();
    expect(app.http.requests[0]).toMatchObject({ method: 'GET', query: { appId: 'app-1' }, headers: { 'x-zumo-auth': 'tok' } });
    expect(ctrl.state.title).toBe('Attendees');
    ctrl.setText('cem');
    ctrl.cancel();
    expect(ctrl.state.shown).toHaveLength(3);
    ctrl.openPerson(ctrl.state.shown[1]);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.person', params: { userId: '2' } });
    expect(app.overlay.visible).toBe(false);
  });

  test('a failed load offers Try Again and keeps the list; an empty refresh keeps it too; a search stays applied', async () => {
    const app = services();
    app.http
      .on('User', answer(directory))
      .on('User', unreachable())
      .on('User', answer([]))
      .on('User', answer([directory[1]]));
    const ctrl = new PeopleCtrl(app, {});
    await ctrl.open();
    ctrl.setText('a');
    await ctrl.load();
    expect(ctrl.state.phase).toBe('failed');
    expect(ctrl.state.all).toHaveLength(3);
    await ctrl.load();
    expect(ctrl.state.phase).toBe('loaded');
    expect(ctrl.state.all).toHaveLength(3);
    await ctrl.load();
    expect(ctrl.state.shown.map((a) => a.userId)).toEqual([2]);
  });
});

describe('attendee profile', () => {
  test('loads the route id as a number under the overlay; follow twice sends two requests and returns the label', async () => {
    const app = services();
    app.http.on('User', answer(person())).on('Follow', answer(null));
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    expect(app.http.requests[0].query).toEqual({ userId: '9' });
    expect([ctrl.fullName, ctrl.jobLine, ctrl.own, ctrl.state.photo]).toEqual(['Cem Yildiz', 'Engineer Boğaz Yazılım', false, 'https://media.test/cem.png']);
    await ctrl.follow();
    expect(ctrl.state.person?.isFollowing).toBe(true);
    await ctrl.follow();
    expect(ctrl.state.person?.isFollowing).toBe(false);
    expect(app.http.to('Follow').map((r) => r.json)).toEqual([
      { appUserId: '9', appId: 'app-1' },
      { appUserId: '9', appId: 'app-1' },
    ]);
    expect(app.overlay.visible).toBe(false);
  });

  test('signed out: the public profile of the app, without a token; follow, message and block lead to sign-in and send nothing', async () => {
    const app = services(false);
    app.session.authenticationToken = 'stale';
    app.http.on('User', answer(person({ email: undefined, phone: undefined, isFollowing: undefined })));
    app.nav.go('app.person', { userId: '9' });
    expect(app.nav.visits).toEqual([{ name: 'app.person', params: { userId: '9' }, options: {} }]);
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    const [request] = app.http.to('User');
    expect([request.query, 'x-zumo-auth' in request.headers]).toEqual([{ userId: '9', appId: 'app-1' }, false]);
    expect([ctrl.fullName, ctrl.own]).toEqual(['Cem Yildiz', false]);
    for (const action of [() => ctrl.follow(), () => ctrl.message(), () => ctrl.toggleBlock()]) {
      app.nav.visits.length = 0;
      await action();
      expect(app.nav.visits).toEqual([{ name: 'app.signin', params: {}, options: {} }]);
    }
    expect([app.http.to('Follow'), app.http.to('Block'), app.confirmsShown, app.outbox.state.records]).toEqual([[], [], [], []]);
    expect(ctrl.state.person?.isFollowing).toBe(false);
  });

  test.each([
    ['the profile request fails', unreachable()],
    ['the service answers no record', answer([])],
  ])('%s: the error alert, an empty screen', async (_, outcome) => {
    const app = services();
    app.http.on('User', outcome);
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    expect(ctrl.state.person).toBeNull();
    expect(app.alertsShown).toEqual([{ title: 'Error', message: 'There was an error. Please try again later.', button: 'OK' }]);
    expect(app.overlay.visible).toBe(false);
  });

  test('a refused follow keeps the state and says why it was not sent', async () => {
    const app = services();
    app.http.on('User', answer(person({ isFollowing: true }))).on('Follow', answer({ error: 'no such attendee' }, 404));
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    await ctrl.follow();
    expect(ctrl.state.person?.isFollowing).toBe(true);
    expect(app.alertsShown).toEqual([{ title: 'Not sent', message: 'Not sent: what it was written to is no longer there.', button: 'Ok' }]);
  });

  test('block asks first and sends POST Block; unblock sends DELETE Block at once; a refusal keeps the state', async () => {
    const app = services();
    app.http.on('User', answer(person())).on('Block', answer(true)).on('Block', answer(true)).on('Block', refused(500));
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    await ctrl.toggleBlock();
    expect([ctrl.state.person?.isBlocked, app.http.to('Block')]).toEqual([false, []]);
    app.confirmAnswers.push(true);
    await ctrl.toggleBlock();
    expect(app.confirmsShown.map((c) => c.title)).toEqual(['Block this attendee?', 'Block this attendee?']);
    await ctrl.toggleBlock();
    expect(app.http.to('Block').map((r) => [r.method, r.json])).toEqual([
      ['POST', { appUserId: '9' }],
      ['DELETE', { appUserId: '9' }],
    ]);
    expect(app.platform.toast.shown).toEqual(['Blocked', 'Unblocked']);
    app.confirmAnswers.push(true);
    await ctrl.toggleBlock();
    expect([ctrl.state.person?.isBlocked, app.alertsShown.map((a) => a.title)]).toEqual([false, ['Error']]);
  });

  test('blocking without a network: nothing changes, and the attendee hears it needs one', async () => {
    const app = services();
    app.http.on('User', answer(person())).on('Block', unreachable());
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    app.confirmAnswers.push(true);
    await ctrl.toggleBlock();
    expect([ctrl.state.person?.isBlocked, app.alertsShown.map((a) => a.title)]).toEqual([false, ['No connection']]);
  });

  test("report sends the profile's id with the chosen reason", async () => {
    const app = services();
    app.http.on('User', answer(person({ isBlocked: true }))).on('Report', answer(true));
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    expect(ctrl.state.person?.isBlocked).toBe(true);
    app.actionSheetAnswers.push('inappropriate');
    await ctrl.report();
    expect(app.http.to('Report').map((r) => r.json)).toEqual([{ kind: 'profile', id: 9, reason: 'inappropriate', appId: 'app-1' }]);
  });

  test('without a network a follow shows at once and waits, marked; a second tap takes it back and nothing is sent', async () => {
    const app = services();
    app.http.on('User', answer(person({ isFollowing: false }))).on('Follow', unreachable());
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    await ctrl.follow();
    expect([ctrl.state.person?.isFollowing, app.outbox.waitsAt(ctrl.followPlace), app.alertsShown]).toEqual([true, true, []]);
    // Opened again meanwhile: the service's answer, with the waiting follow on top.
    const again = new PersonCtrl(app, { userId: '9' });
    await again.open();
    expect(again.state.person?.isFollowing).toBe(true);
    await ctrl.follow();
    expect([ctrl.state.person?.isFollowing, app.outbox.state.records]).toEqual([false, []]);
    expect(app.http.to('Follow')).toHaveLength(1);
  });

  test.each([['3'], ['03']])('the own profile (route id %s) is recognised by value', async (userId) => {
    const app = services();
    app.http.on('User', answer(person({ id: 3 })));
    const ctrl = new PersonCtrl(app, { userId });
    await ctrl.open();
    expect(ctrl.own).toBe(true);
  });

  test("add to contacts saves the contact of the Part's fields and says so; a refusal shows nothing", async () => {
    const app = services();
    app.http.on('User', answer(person()));
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    await ctrl.addToContacts();
    expect(app.platform.contacts.saved).toEqual([
      {
        displayName: 'Cem Yildiz',
        givenName: 'Cem',
        familyName: 'Yildiz',
        phone: '+90 212 555 0101',
        email: 'cem@summit.example',
        organization: { name: 'Boğaz Yazılım', department: '', title: 'Engineer' },
        photoUrl: 'https://media.test/cem.png',
      },
    ]);
    expect(app.alertsShown).toEqual([{ title: 'Success', message: "Saved to your phone's contacts list.", button: 'Ok' }]);
    app.platform.contacts.works = false;
    await ctrl.addToContacts();
    expect(app.alertsShown).toHaveLength(1);
  });

  test('social tiles: the three providers have pictures, any other an empty tile that still opens its link in the in-app browser', async () => {
    expect(['Facebook', 'Twitter', 'Linkedin', 'Mastodon', 'constructor', undefined].map(socialImage)).toEqual([
      'img/facebook_on.png',
      'img/twitter_on.png',
      'img/linkedin_on.png',
      undefined,
      undefined,
      undefined,
    ]);
    const app = services();
    app.http.on('User', answer(person({ userSocialMedia: [{ socialMediaProvider: 'Mastodon', socialMediaLink: 'https://m.example/@cem' }] })));
    const ctrl = new PersonCtrl(app, { userId: '9' });
    await ctrl.open();
    ctrl.openSocial(ctrl.socialEntries[0]);
    ctrl.mail();
    ctrl.message();
    expect(app.platform.browser.opened).toEqual([{ how: 'inApp', url: 'https://m.example/@cem' }]);
    expect(app.platform.mail.drafts.map((d) => d.to)).toEqual(['cem@summit.example']);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.chat', params: { userId: '9' } });
  });

  test('the vCard of a contact reads back with its fields, separators in names escaped', async () => {
    const { default: VCard } = await import('vcf');
    const text = await vCardText(contactOf(person({ surname: 'Yildiz; Jr', company: 'A, B & C' })));
    const card = VCard.parse(text)[0];
    const value = (key: string) => (card.get(key) as { valueOf(): string }).valueOf();
    expect([value('fn'), value('n'), value('tel'), value('email'), value('org'), value('title'), value('photo')]).toEqual([
      'Cem Yildiz; Jr',
      'Yildiz\\; Jr;Cem;;;',
      '+90 212 555 0101',
      'cem@summit.example',
      'A\\, B & C;',
      'Engineer',
      'https://media.test/cem.png',
    ]);
  });
});

describe('conversations list', () => {
  test('loads under the overlay with the token; unread marks; a row opens its conversation; a failure keeps the list', async () => {
    const app = services();
    const list = [
      { receiveUserId: 9, userName: 'Cem Yildiz', userCompany: 'Boğaz', userPhoto: '', unReadMessage: 2 },
      { receiveUserId: 13487, userName: 'Support', userCompany: '', userPhoto: '', unReadMessage: 0 },
    ];
    app.http.on('Conversation', answer(list)).on('Conversation', unreachable());
    const ctrl = new MessagesCtrl(app, { feedNo: '6', pageName: 'Messages' });
    await ctrl.open();
    expect(app.http.requests[0]).toMatchObject({ query: {}, headers: { 'x-zumo-auth': 'tok' } });
    expect(ctrl.state.list.map((s) => ctrl.unread(s))).toEqual([true, false]);
    await ctrl.load();
    expect(ctrl.state.list).toHaveLength(2);
    expect(app.alertsShown).toEqual([]);
    expect(app.overlay.visible).toBe(false);
    ctrl.openConversation(ctrl.state.list[1]);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.chat', params: { userId: '13487' } });
  });

  test('while in front the list asks again every 3000 ms, quietly, and on the return to the foreground; a new conversation shows; leaving stops it', async () => {
    vi.useFakeTimers();
    try {
      const app = services();
      const first = [{ receiveUserId: 9, userName: 'Cem', unReadMessage: 0 }];
      const later = [{ receiveUserId: 12, userName: 'Leyla', unReadMessage: 1 }, ...first];
      const answers = [first, first, later];
      app.http.on('Conversation', () => answer(answers.shift() ?? later));
      const ctrl = new MessagesCtrl(app, { pageName: 'Messages' });
      await ctrl.open();
      ctrl.startFollowing();
      await vi.advanceTimersByTimeAsync(3000);
      expect(app.http.to('Conversation')).toHaveLength(2);
      expect(app.overlay.visible).toBe(false);
      app.signals.emit('foreground');
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.list.map((c) => c.userName)).toEqual(['Leyla', 'Cem']);
      ctrl.stopFollowing();
      app.signals.emit('foreground');
      await vi.advanceTimersByTimeAsync(9000);
      expect(app.http.to('Conversation')).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  test('the home entry counts the conversations with unread messages, asked when content is applied while signed in', async () => {
    const app = services();
    app.http.on(
      'Conversation',
      answer([
        { receiveUserId: 9, unReadMessage: 2 },
        { receiveUserId: 12, unReadMessage: 1 },
        { receiveUserId: 13, unReadMessage: 0 },
      ]),
    );
    const stop = followUnreadConversations(app);
    const entry = { href: '#/app/messages', internal: true } as Parameters<typeof menuBadge>[1];
    app.signals.emit('content-applied');
    await new Promise((r) => setTimeout(r, 0));
    expect(menuBadge(app, entry)).toEqual({ count: 2, label: '2 conversations with unread messages' });
    delete app.session.login;
    expect(menuBadge(app, entry).count).toBe(0);
    stop();
  });

  test('signed out: the sign-in screen', async () => {
    const app = services(false);
    app.nav.go('app.messages', { feedNo: '7', pageName: 'Messages' });
    expect(app.nav.current).toBe('app.signin');
    await new MessagesCtrl(app, {}).open();
    expect(app.http.requests).toEqual([]);
  });
});
