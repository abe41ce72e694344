import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestServices } from '../app/testServices';
import { agendaChangesKey, compareStarred, readChanges, unseenChanges, type ChangeRecord, type KnownSession } from './agendaChanges';
import { followStarredSessions } from './followAgenda';
import { MyScheduleCtrl } from './MyScheduleCtrl';
import { scheduleList } from './personalAgenda';
import { agenda, testContent } from './testAgenda';
import type { PersonalAgendaEntry, SessionRecord } from './types';

afterEach(() => vi.restoreAllMocks());

const entry = (id: string): PersonalAgendaEntry => ({ type_id: 2, item_id: '10', id, notificationId: Number(id) });
const known = (id: string, start: string, over: Partial<KnownSession> = {}): KnownSession => ({
  id,
  item_id: '10',
  title: `Session ${id}`,
  start,
  end: start.slice(0, 9) + '2300',
  location: 'Hall A',
  ...over,
});
const session = (id: string, start: unknown, over: Partial<SessionRecord> = {}): SessionRecord =>
  ({ id, title: `Session ${id}`, start, end: String(start).slice(0, 9) + '2300', location: 'Hall A', notificationId: Number(id), ...over }) as SessionRecord;

describe('comparing the starred sessions with a new document', () => {
  const record = (k: KnownSession[], changes: ChangeRecord['changes'] = []): ChangeRecord => ({ appCode: '4821', known: k, changes });
  test.each([
    ['nothing changed: nothing told, no reminder touched', known('1', '20270915T0930'), session('1', '20270915T0930'), [], []],
    ['moved: reminder cancelled and scheduled again, change told', known('1', '20270915T0930'), session('1', '20270916T1000'), ['cancel 1', 'schedule 1'], ['changed 20270915T0930 → 20270916T1000']],
    ['only the place changed: change told, reminder stays', known('1', '20270915T0930'), session('1', '20270915T0930', { location: 'Hall B' }), [], ['changed 20270915T0930 → 20270915T0930']],
    ['gone: reminder cancelled, removal told', known('1', '20270915T0930'), undefined, ['cancel 1'], ['removed 20270915T0930']],
    ['back after being gone: reminder set again', known('1', '20270915T0930', { gone: true }), session('1', '20270915T1100'), ['schedule 1'], ['changed 20270915T0930 → 20270915T1100']],
    ['no start: nothing moves, nothing told', known('1', '20270915T0930'), session('1', undefined), [], []],
    ['an unreadable date: nothing moves, nothing told', known('1', '20270915T0930'), session('1', '2027-13-45 9:30'), [], []],
    ['a day that does not exist: nothing moves, nothing told', known('1', '20270915T0930'), session('1', '20270231T0930'), [], []],
  ])('%s', (_, before, now, reminders, told) => {
    const result = compareStarred([entry('1')], record([before]), () => now);
    expect(result.reminders.map((r) => `${r.kind} ${r.id}`)).toEqual(reminders);
    expect(result.record.changes.map((c) => `${c.kind} ${c.from.start}${c.to ? ` → ${c.to.start}` : ''}`)).toEqual(told);
    expect(result.record.changes.every((c) => !c.seen)).toBe(true);
  });

  test('a second move keeps what the user knew; a move back to it leaves nothing to tell', () => {
    let r = record([known('1', '20270915T0930')]);
    r = compareStarred([entry('1')], r, () => session('1', '20270915T1000')).record;
    r = compareStarred([entry('1')], r, () => session('1', '20270915T1100')).record;
    expect(r.changes.map((c) => [c.from.start, c.to?.start])).toEqual([['20270915T0930', '20270915T1100']]);
    r = compareStarred([entry('1')], r, () => session('1', '20270915T0930')).record;
    expect(r.changes).toEqual([]);
    expect(r.known.map((k) => k.start)).toEqual(['20270915T0930']);
  });

  test('a session gone twice is told once; an unstarred session is no longer followed', () => {
    let r = record([known('1', '20270915T0930'), known('2', '20270915T1200')]);
    r = compareStarred([entry('1'), entry('2')], r, () => undefined).record;
    const again = compareStarred([entry('1'), entry('2')], r, () => undefined);
    expect(again.reminders).toEqual([]);
    expect(again.record.changes.map((c) => c.id)).toEqual(['1', '2']);
    expect(compareStarred([entry('2')], again.record, () => undefined).record.changes.map((c) => c.id)).toEqual(['2']);
  });
});

describe('reminders and changes after a refresh', () => {
  function starredApp(start: string) {
    const content = structuredClone(testContent);
    const item = content.items!.find((i) => i.id === '10')!;
    (item.collection as { events: SessionRecord[] }[])[0].events[1].start = start;
    const app = createTestServices({ content });
    app.context.appId = '4821';
    return { app, item };
  }
  const sessionTwo = (item: typeof agenda) => (item.collection as { events: SessionRecord[] }[])[0].events[1];

  test('a moved starred session gets its reminder 15 minutes before the new start, and the count and list show it', () => {
    const { app, item } = starredApp('20270915T0930');
    scheduleList(app, sessionTwo(item), '10');
    sessionTwo(item).start = '20270916T1000';
    sessionTwo(item).end = '20270916T1045';
    followStarredSessions(app, new Date(2027, 0, 1));
    expect(app.platform.notifications.scheduled.get(2)?.at).toEqual(new Date(2027, 8, 16, 9, 45));
    expect(unseenChanges(app.local, '4821')).toBe(1);

    const ctrl = new MyScheduleCtrl(app, { feedNo: '1', pageName: 'My agenda' });
    ctrl.open();
    expect(ctrl.state.changes.map((l) => [l.change.title, l.before, l.after])).toEqual([['Opening', 'Wed , Sep 15 · 09:30-10:15 · Hall A', 'Thu , Sep 16 · 10:00-10:45 · Hall A']]);
    // looked at: no count, the list stays until dismissed
    expect(unseenChanges(app.local, '4821')).toBe(0);
    ctrl.dismissChanges();
    expect(new MyScheduleCtrl(app, {}).state.changes).toEqual([]);
    expect(readChanges(app.local, '4821').changes).toEqual([]);
  });

  test('a new start that is already past gives no reminder; the old one is cancelled', () => {
    const { app, item } = starredApp('20270915T0930');
    scheduleList(app, sessionTwo(item), '10');
    sessionTwo(item).start = '20160510T0930';
    followStarredSessions(app, new Date(2026, 11, 24));
    expect(app.platform.notifications.cancelled).toEqual([2]);
    expect(app.platform.notifications.scheduled.has(2)).toBe(false);
  });

  test('a removed session loses its reminder but stays in the personal agenda', async () => {
    const { app, item } = starredApp('20270915T0930');
    scheduleList(app, sessionTwo(item), '10');
    (item.collection as { events: SessionRecord[] }[])[0].events.splice(1, 1);
    followStarredSessions(app, new Date(2027, 0, 1));
    expect(app.platform.notifications.scheduled.has(2)).toBe(false);
    await app.local.flush();
    expect(JSON.parse(app.localData.get('myschedule')!)[0].mylist.map((e: { id: string }) => e.id)).toEqual(['2']);
    expect(readChanges(app.local, '4821').changes.map((c) => c.kind)).toEqual(['removed']);
  });

  test.each([
    ['no JSON', '{broken'],
    ['another shape', '[{"appCode":"4821","known":"x"}]'],
  ])('a corrupted change list (%s) is dropped with one warning; the personal agenda stays', (_, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const myschedule = JSON.stringify([{ appCode: '4821', mylist: [entry('2')] }]);
    const app = createTestServices({ content: testContent, local: { myschedule, [agendaChangesKey]: stored } });
    app.context.appId = '4821';
    followStarredSessions(app);
    followStarredSessions(app);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(app.local.get('myschedule')).toBe(myschedule);
    expect(readChanges(app.local, '4821').known.map((k) => k.id)).toEqual(['2']);
  });
});
