import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestServices } from '../app/testServices';
import { personalEntries, scheduleList, showIcon } from './personalAgenda';
import { testContent } from './testAgenda';
import type { SessionRecord } from './types';

const session = (id: string, start = '20160510T0930'): SessionRecord => ({ id, title: `Session ${id}`, start, end: start, notificationId: Number(id) });

function services(stored?: string) {
  const app = createTestServices({ content: testContent, local: stored === undefined ? {} : { myschedule: stored } });
  app.context.appId = '4821';
  return app;
}

afterEach(() => vi.restoreAllMocks());

describe('star toggle', () => {
  test('adding stores an entry with the screen feedNo and schedules the reminder 15 minutes ahead; removing undoes both', async () => {
    const app = services();
    scheduleList(app, session('7'), '10');
    expect(showIcon(app, '7')).toBe(true);
    await app.local.flush();
    expect(JSON.parse(app.localData.get('myschedule')!)).toEqual([{ appCode: '4821', mylist: [{ type_id: 2, item_id: '10', id: '7', notificationId: 7 }] }]);
    expect(app.platform.notifications.scheduled.get(7)).toEqual({ id: 7, title: 'Summit', text: 'Session 7', at: new Date(2016, 4, 10, 9, 15) });

    scheduleList(app, session('7'), '10');
    expect(showIcon(app, '7')).toBe(false);
    expect(app.platform.notifications.cancelled).toEqual([7]);
    await app.local.flush();
    // the app record stays with an empty list
    expect(JSON.parse(app.localData.get('myschedule')!)).toEqual([{ appCode: '4821', mylist: [] }]);
  });

  test("another app's record is left untouched; the current app gets its own record", async () => {
    const other = [{ appCode: '77', mylist: [{ type_id: 2, item_id: '1', id: '7', notificationId: 7, extra: 'kept' }] }];
    const app = services(JSON.stringify(other));
    expect(showIcon(app, '7')).toBe(false);
    scheduleList(app, session('7'), '10');
    await app.local.flush();
    expect(JSON.parse(app.localData.get('myschedule')!)).toEqual([...other, { appCode: '4821', mylist: [{ type_id: 2, item_id: '10', id: '7', notificationId: 7 }] }]);
  });

  test('removes every entry of the session from every record of the app, and appends to the first record', () => {
    const stored = [
      { appCode: '4821', mylist: [{ type_id: 2, item_id: '10', id: '7', notificationId: 7 }] },
      {
        appCode: 4821,
        mylist: [
          { type_id: 2, item_id: '11', id: 7, notificationId: 7 },
          { type_id: 2, item_id: '10', id: '8', notificationId: 8 },
        ],
      },
    ];
    const app = services(JSON.stringify(stored));
    scheduleList(app, session('7'), '10');
    expect(personalEntries(app).map((e) => e.id)).toEqual(['8']);
    scheduleList(app, session('9'), '10');
    expect(app.local.getJson<{ mylist: { id: string }[] }[]>('myschedule')!.map((a) => a.mylist.map((e) => e.id))).toEqual([['9'], ['8']]);
  });

  test.each([
    ['a text that is not JSON', '{oops'],
    ['JSON of another shape', '{"appCode":"4821"}'],
    ['entries without ids', '[{"appCode":"4821","mylist":[{"item_id":"10"}]}]'],
    ['a list of texts', '["7"]'],
  ])('%s reads as no personal agenda; the next star writes a fresh value and says what it replaced', async (_, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = services(stored);
    expect(showIcon(app, '7')).toBe(false);
    expect(personalEntries(app)).toEqual([]);
    scheduleList(app, session('7'), '10');
    expect(showIcon(app, '7')).toBe(true);
    expect(warn.mock.calls.flat().join(' ')).toContain(stored);
    await app.local.flush();
    expect(JSON.parse(app.localData.get('myschedule')!)).toEqual([{ appCode: '4821', mylist: [{ type_id: 2, item_id: '10', id: '7', notificationId: 7 }] }]);
  });

  test('a session starting within 15 minutes still hands its (past) time to the platform', () => {
    const app = services();
    const soon = new Date(Date.now() + 5 * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const start = `${soon.getFullYear()}${pad(soon.getMonth() + 1)}${pad(soon.getDate())}T${pad(soon.getHours())}${pad(soon.getMinutes())}`;
    scheduleList(app, session('12', start), '10');
    expect(app.platform.notifications.scheduled.get(12)!.at.getTime()).toBeLessThan(Date.now());
  });

  test('a refused notification does not stop the star', () => {
    const app = services();
    app.platform.notifications.schedule = () => Promise.reject(new Error('denied'));
    scheduleList(app, session('7'), '10');
    expect(showIcon(app, '7')).toBe(true);
  });
});
