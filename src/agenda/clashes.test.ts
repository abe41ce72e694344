import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { clashesOf, type StarredSession } from './clashes';
import { MyScheduleCtrl } from './MyScheduleCtrl';
import { ScheduleDetailCtrl } from './ScheduleDetailCtrl';
import { scheduleList } from './personalAgenda';
import { testContent } from './testAgenda';
import type { SessionRecord } from './types';

const starred = (id: string, start: string, end: string): StarredSession => ({
  feedNo: '10',
  session: { id, title: `S${id}`, start, end, notificationId: Number(id) } as SessionRecord,
});
const pairs = (list: StarredSession[]) => [...clashesOf(list)].map(([id, others]) => `${id}:${others.map((o) => o.id).join(',')}`);

describe('clashes of starred sessions', () => {
  test.each([
    ['overlapping on the same day', [starred('1', '20270915T0930', '20270915T1030'), starred('2', '20270915T1000', '20270915T1100')], ['1:2', '2:1']],
    ['one inside the other', [starred('1', '20270915T0900', '20270915T1200'), starred('2', '20270915T1000', '20270915T1030')], ['1:2', '2:1']],
    ['back to back is no clash', [starred('1', '20270915T0930', '20270915T1000'), starred('2', '20270915T1000', '20270915T1100')], []],
    ['same hours on other days', [starred('1', '20270915T0930', '20270915T1030'), starred('2', '20270916T0930', '20270916T1030')], []],
    [
      'a date without time, or an end before the start, never clashes',
      [starred('1', '20270915', '20270915'), starred('2', '20270915T1000', '20270915T0900'), starred('3', '20270915T0800', '20270915T1800')],
      [],
    ],
    ['the same session starred twice is not its own clash', [starred('1', '20270915T0930', '20270915T1030'), starred('1', '20270915T0930', '20270915T1030')], []],
    [
      'three at once name each other',
      [starred('1', '20270915T0900', '20270915T1000'), starred('2', '20270915T0930', '20270915T1030'), starred('3', '20270915T0945', '20270915T0950')],
      ['1:2,3', '2:1,3', '3:1,2'],
    ],
  ])('%s', (_, list, expected) => expect(pairs(list)).toEqual(expected));
});

describe('clash marks on the screens', () => {
  // Sessions 1 (11:00-12:00) and a session 6 overlapping it, starred; 4 (14:00) starred alone.
  function app() {
    const content = structuredClone(testContent);
    const item = content.items!.find((i) => i.id === '10')!;
    const day = (item.collection as { events: SessionRecord[] }[])[0];
    day.events.push({ id: '6', title: 'Lunch talk', start: '20160510T1130', end: '20160510T1230', notificationId: 6 } as SessionRecord);
    const services = createTestServices({ content, local: {} });
    services.context.appId = '4821';
    services.context.appStartDate = '2016-05-10';
    for (const id of ['1', '6', '4'])
      scheduleList(services, day.events.find((e) => e.id === id) ?? { id, start: '20160510T1400', end: '20160510T1500', title: 'Late AI talk', notificationId: 4 }, '10');
    return services;
  }

  test("the personal agenda marks the day's clashes, naming the other session; a tap opens it", () => {
    const services = app();
    const ctrl = new MyScheduleCtrl(services, { feedNo: '1', pageName: 'Mine' });
    ctrl.open();
    expect(ctrl.dayClashes.map((g) => `${g.title} / ${g.others.map((o) => o.title).join(', ')}`)).toEqual(['Designing with AI / Lunch talk', 'Lunch talk / Designing with AI']);
    ctrl.openClash(ctrl.dayClashes[0].others[0]);
    expect(services.nav.visits.at(-1)).toMatchObject({ name: 'app.myscheduledetail', params: { feedNo: '10', eventId: '6' } });
    ctrl.selectTab(1);
    expect(ctrl.dayClashes).toEqual([]);
  });

  test('the session detail of a starred session names its clashes; an unstarred one shows none', () => {
    const services = app();
    const detail = new ScheduleDetailCtrl(services, { feedNo: '10', eventId: '1' });
    detail.open();
    expect(detail.clashes().map((c) => c.title)).toEqual(['Lunch talk']);
    detail.openClash(detail.clashes()[0]);
    expect(services.nav.visits.at(-1)).toMatchObject({ name: 'app.scheduledetail', params: { feedNo: '10', eventId: '6' } });
    detail.star();
    expect(detail.clashes()).toEqual([]);
  });
});
