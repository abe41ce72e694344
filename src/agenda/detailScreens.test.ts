import { describe, expect, test } from 'vitest';
import type { ContentItem } from '../app/content';
import { createTestServices } from '../app/testServices';
import { MyScheduleCtrl } from './MyScheduleCtrl';
import { MyScheduleDetailCtrl } from './MyScheduleDetailCtrl';
import { ScheduleCtrl } from './ScheduleCtrl';
import { ScheduleDetailCtrl } from './ScheduleDetailCtrl';
import { agenda, related, secondAgenda, speakers, sponsors } from './testAgenda';

const detailed: ContentItem = {
  id: '12',
  type_id: '2',
  collection: [
    {
      day: '20160510',
      events: [
        {
          id: '50',
          title: 'Full',
          start: '20160510T0930',
          end: '20160510T1015',
          location: '',
          notificationId: 50,
          surveys: [{ value: '811' }],
          files: [{ name: 'Slides', href: 'https://files.example/slides.pdf' }],
          askQuestionEnable: true,
          description: '<p>About</p>',
        },
        { id: '51', title: 'Bare', start: '20160510', end: '20160510', notificationId: 51, surveys: [], files: [], askQuestionEnable: false },
        { id: '52', title: 'Survey only', start: '20160510T1100', end: '20160510T1200', notificationId: 52, surveys: [{ value: '811' }] },
      ],
    },
  ],
};
// The same speaker also stands in a second speaker item.
const moreSpeakers: ContentItem = { id: '21', type_id: '3', collection: [{ id: 'sp1', name: 'Ada', surname: 'Byrne' }] };

function services() {
  const app = createTestServices({
    content: { items: [agenda, secondAgenda, detailed, speakers, moreSpeakers, sponsors], related: [...related, { sourceId: '50', releatedId: 'sp1' }], appname: 'Summit' },
  });
  app.context.appId = '4821';
  app.context.appStartDate = '2016-05-11T08:00:00';
  return app;
}

describe('session detail', () => {
  test('shows the session and its speakers per related item, a speaker of two items twice', () => {
    const app = services();
    const ctrl = new ScheduleDetailCtrl(app, { feedNo: '10', eventId: '1' });
    ctrl.open();
    expect(ctrl.state.session?.title).toBe('Designing with AI');
    expect(ctrl.state.speakers.map((s) => s.id)).toEqual(['sp2', 'sp1', 'sp1']);
    expect(app.overlay.visible).toBe(false);
  });

  test.each([
    ['all three buttons', '50', { survey: true, documents: true, sessionWall: true }],
    ['no button content', '51', { survey: false, documents: false, sessionWall: false }],
    ['the survey button alone', '52', { survey: true, documents: false, sessionWall: false }],
  ])('%s', (_, eventId, buttons) => {
    const ctrl = new ScheduleDetailCtrl(services(), { feedNo: '12', eventId });
    ctrl.open();
    expect(ctrl.buttons).toEqual(buttons);
  });

  test.each([
    ['a feedNo', { feedNo: 'nope', eventId: '1' }],
    ['an eventId', { feedNo: '10', eventId: 'nope' }],
  ])('%s that matches nothing gives an empty screen and no overlay', (_, params) => {
    const app = services();
    const ctrl = new ScheduleDetailCtrl(app, params);
    ctrl.open();
    expect(ctrl.state.session).toBeNull();
    expect(ctrl.state.speakers).toEqual([]);
    expect(ctrl.buttons).toEqual({ survey: false, documents: false, sessionWall: false });
    expect(app.overlay.visible).toBe(false);
  });

  test('the session wall opens the sign-in screen while signed out, the wall of the session when signed in', () => {
    const app = services();
    const ctrl = new ScheduleDetailCtrl(app, { feedNo: '12', eventId: '50' });
    ctrl.open();
    ctrl.openSessionWall();
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.signin' });
    app.session.login = 'true';
    ctrl.openSessionWall();
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.sessionfeed', params: { feedNo: '50' } });
  });

  test('a speaker line opens the last speaker item holding the speaker; a document goes to the system browser', () => {
    const app = services();
    const ctrl = new ScheduleDetailCtrl(app, { feedNo: '12', eventId: '50' });
    ctrl.open();
    ctrl.openSpeaker(ctrl.state.speakers[0]!);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.speaker', params: { feedNo: '21', speakerId: 'sp1' } });
    ctrl.openFile(ctrl.state.session!.files![0]!);
    expect(app.platform.browser.opened).toEqual([{ how: 'system', url: 'https://files.example/slides.pdf' }]);
  });

  test('the star of the detail and of the list row agree, whichever is tapped', () => {
    const app = services();
    const list = new ScheduleCtrl(app, { feedNo: '10', day: '20160510', category: '0', tag: '0', tag2: '0', pageName: 'Day' });
    list.open();
    const detail = new ScheduleDetailCtrl(app, { feedNo: '10', eventId: '1' });
    detail.open();
    detail.star();
    expect(list.rows.starred('1')).toBe(true);
    list.rows.star(list.state.groups[0]!.events[0]!);
    expect(detail.starred()).toBe(false);
  });
});

describe('personal agenda', () => {
  test('tabs of the first agenda item, the start date first, entries of every starred session that still exists', () => {
    const app = services();
    const detail = new ScheduleDetailCtrl(app, { feedNo: '11', eventId: '90' });
    detail.open();
    detail.star();
    app.local.setJson('myschedule', [
      ...app.local.getJson<object[]>('myschedule')!,
      {
        appCode: '4821',
        mylist: [
          { type_id: 2, item_id: '10', id: 'gone', notificationId: 1 },
          { type_id: 2, item_id: '10', id: '4', notificationId: 4 },
        ],
      },
    ]);
    const ctrl = new MyScheduleCtrl(app, { feedNo: '0', pageName: 'My agenda' });
    ctrl.open();
    expect(ctrl.state.tabs.map((t) => t.label)).toEqual(['Tue , May 10', 'Wed , May 11', 'Thu , May 12']);
    expect(ctrl.state.current).toEqual(new Date(2016, 4, 11, 8, 0));
    expect(ctrl.state.entries.map((e) => [e.feedNo, e.id, e.startTime.getHours()])).toEqual([
      ['11', '90', 10],
      ['10', '4', 14],
    ]);
    ctrl.selectTab(2);
    expect(ctrl.state.current).toEqual(new Date(2016, 4, 12, 0, 0));
    ctrl.openEntry(ctrl.state.entries[0]!);
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.myscheduledetail', params: { feedNo: '11', eventId: '90' } });
    expect(app.overlay.visible).toBe(false);
  });

  test('an app without agenda item: no tabs, no entries', () => {
    const app = createTestServices({ content: { items: [speakers] } });
    const ctrl = new MyScheduleCtrl(app, { feedNo: '0', pageName: 'Mine' });
    ctrl.open();
    expect(ctrl.state.tabs).toEqual([]);
    expect(ctrl.state.entries).toEqual([]);
    expect(ctrl.empty).toBe(true);
  });

  test('with a session starred the personal agenda is not empty', () => {
    const app = services();
    const detail = new ScheduleDetailCtrl(app, { feedNo: '11', eventId: '90' });
    detail.open();
    const ctrl = new MyScheduleCtrl(app, { feedNo: '0', pageName: 'Mine' });
    ctrl.open();
    expect(ctrl.empty).toBe(true);
    detail.star();
    ctrl.open();
    expect(ctrl.empty).toBe(false);
  });

  test('the personal-agenda detail has no session wall and says Next before the first question', () => {
    const ctrl = new MyScheduleDetailCtrl(services(), { feedNo: '12', eventId: '50' });
    ctrl.open();
    expect(ctrl.buttons.sessionWall).toBe(false);
    expect(ctrl.survey.flow.buttonKey).toBe('Next');
  });
});
