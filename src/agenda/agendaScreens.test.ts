import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { ScheduleCategoriesCtrl } from './ScheduleCategoriesCtrl';
import { ScheduleCtrl } from './ScheduleCtrl';
import { ScheduleDaysCtrl } from './ScheduleDaysCtrl';
import { ScheduleSearchCtrl } from './ScheduleSearchCtrl';
import { ScheduleSelectCtrl } from './ScheduleSelectCtrl';
import { ScheduleTags2Ctrl } from './ScheduleTags2Ctrl';
import { ScheduleTagsCtrl } from './ScheduleTagsCtrl';
import { testContent } from './testAgenda';

const app = () => {
  const services = createTestServices({ content: testContent });
  services.context.appId = '4821';
  return services;
};

describe('agenda list', () => {
  test('opens with the overlay hidden again, the title and the groups of its criterion', () => {
    const services = app();
    const ctrl = new ScheduleCtrl(services, { feedNo: '10', day: '0', category: '0', tag: 'ai', tag2: '0', pageName: 'By topic' });
    ctrl.open();
    expect(ctrl.state.title).toBe('By topic');
    expect(ctrl.state.groups.map((g) => g.events.map((e) => e.id))).toEqual([['1', '4'], ['5']]);
    expect(services.overlay.visible).toBe(false);
  });

  test('a feedNo that matches nothing gives an empty list and no overlay left up', () => {
    const services = app();
    const ctrl = new ScheduleCtrl(services, { feedNo: 'nope', day: '20160510', category: '0', tag: '0', tag2: '0', pageName: 'x' });
    ctrl.open();
    expect(ctrl.state.groups).toEqual([]);
    expect(ctrl.state.noRecord).toBe(true);
    expect(services.overlay.visible).toBe(false);
  });

  test('the star writes the screen feedNo and the row opens the detail of that feedNo', () => {
    const services = app();
    const ctrl = new ScheduleSelectCtrl(services, { feedNo: '10', pageName: 'All' });
    ctrl.open();
    const session = ctrl.state.groups[0]!.events[0]!;
    ctrl.rows.star(session);
    expect(ctrl.rows.starred('1')).toBe(true);
    expect(services.local.getJson<{ mylist: { item_id: string }[] }[]>('myschedule')![0]!.mylist[0]!.item_id).toBe('10');
    ctrl.rows.show(session);
    expect(services.nav.visits.at(-1)).toMatchObject({ name: 'app.scheduledetail', params: { feedNo: '10', eventId: '1' } });
  });
});

describe('picking screens', () => {
  test.each([
    [ScheduleDaysCtrl, ['Tue , May 10 , 2016', 'Wed , May 11 , 2016', 'Thu , May 12 , 2016'], { day: '20160510', category: '0', tag: '0', tag2: '0' }],
    [ScheduleCategoriesCtrl, ['Talk', 'Panel'], { day: '0', category: 'talk', tag: '0', tag2: '0' }],
    [ScheduleTagsCtrl, ['AI', 'Design'], { day: '0', category: '0', tag: 'ai', tag2: '0' }],
    [ScheduleTags2Ctrl, ['Main'], { day: '0', category: '0', tag: '0', tag2: 'main' }],
  ])('%o lists its lines and opens the agenda list with one criterion and its own title', (Ctrl, labels, target) => {
    const services = app();
    const ctrl = new Ctrl(services, { feedNo: '10', pageName: 'Agenda' });
    ctrl.open();
    expect(ctrl.state.lines.map((l) => l.label)).toEqual(labels);
    ctrl.pick(ctrl.state.lines[0]!);
    expect(services.nav.visits.at(-1)).toEqual({ name: 'app.schedule', params: { feedNo: '10', ...target, pageName: 'Agenda' }, options: {} });
  });

  test('an agenda item without the list shows no lines', () => {
    const ctrl = new ScheduleTagsCtrl(app(), { feedNo: '11', pageName: 'Topics' });
    ctrl.open();
    expect(ctrl.state.lines).toEqual([]);
  });
});

describe('title search', () => {
  test('typing alone finds nothing; the button searches the text as typed', () => {
    const ctrl = new ScheduleSearchCtrl(app(), { feedNo: '10' });
    ctrl.open();
    ctrl.state.text = 'AI';
    expect(ctrl.state.groups).toEqual([]);
    ctrl.search();
    expect(ctrl.state.groups.map((g) => [g.day, g.events.map((e) => e.id)])).toEqual([
      ['20160510', ['1', '4']],
      ['20160512', ['5']],
    ]);
  });

  test.each([
    ['before any search', undefined, false],
    ['a search with hits', 'AI', false],
    ['a search without a hit', 'zzz-nothing', true],
  ])('%s: the no-hit line shows %s', (_, text, noHit) => {
    const ctrl = new ScheduleSearchCtrl(app(), { feedNo: '10' });
    ctrl.open();
    if (text !== undefined) {
      ctrl.state.text = text;
      ctrl.search();
    }
    expect(ctrl.noHit).toBe(noHit);
  });
});
