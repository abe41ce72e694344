import ICAL from 'ical.js';
import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { agendaCalendar, calendarFileName, plainText } from './calendarFile';
import type { StarredSession } from './clashes';
import { MyScheduleCtrl } from './MyScheduleCtrl';
import { scheduleList } from './personalAgenda';
import { testContent } from './testAgenda';
import type { SessionRecord } from './types';

const starred = (over: Partial<SessionRecord>): StarredSession => ({
  feedNo: '10',
  session: { id: '1', title: 'Talk', start: '20270915T0930', end: '20270915T1015', notificationId: 1, ...over } as SessionRecord,
});

/** The events of a calendar file as a parser reads them back. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return {
      title: event.summary,
      location: event.location ?? undefined,
      description: event.description ?? undefined,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      floating: event.startDate.zone === ICAL.Timezone.localTimezone && event.endDate.zone === ICAL.Timezone.localTimezone,
    };
  });
}

describe('the personal agenda as a calendar file', () => {
  test('read back: titles, places, plain-text descriptions and floating local times', () => {
    const text = agendaCalendar(
      [
        starred({ title: 'Keynote; AI, phones', location: 'Main Stage, Hall 1', description: '<p>First <b>line</b>,</p><p>second; line</p>' }),
        starred({ id: '2', title: '<b>Bold</b> & <script>x()</script>', start: '20270916T1400', end: '20270916T1530', description: 'one\ntwo' }),
        starred({ id: '3', title: 'Expo day', start: '20270917', end: '20270917' }),
      ],
      'My agenda',
      '4821',
    );
    expect(text).not.toMatch(/DTSTART[^\n]*Z\r?\n/);
    expect(readBack(text)).toEqual([
      { title: 'Keynote; AI, phones', location: 'Main Stage, Hall 1', description: 'First line,\nsecond; line', start: '2027-09-15T09:30:00', end: '2027-09-15T10:15:00', floating: true },
      { title: '<b>Bold</b> & <script>x()</script>', location: undefined, description: 'one\ntwo', start: '2027-09-16T14:00:00', end: '2027-09-16T15:30:00', floating: true },
      { title: 'Expo day', location: undefined, description: undefined, start: '2027-09-17', end: '2027-09-18', floating: true },
    ]);
  });

  test('a session without a readable start is left out; one starred twice is one event; an end before the start is the start', () => {
    const text = agendaCalendar(
      [
        starred({}),
        starred({}),
        starred({ id: '2', start: 'soon' }),
        starred({ id: '3', start: undefined as unknown as string }),
        starred({ id: '4', title: 'Backwards', start: '20270918T1000', end: '20270918T0900' }),
      ],
      'x',
      '1',
    );
    expect(readBack(text).map((e) => [e.title, e.start, e.end])).toEqual([
      ['Talk', '2027-09-15T09:30:00', '2027-09-15T10:15:00'],
      ['Backwards', '2027-09-18T10:00:00', '2027-09-18T10:00:00'],
    ]);
  });

  test.each([
    ['markup', '<p>a&amp;b</p><ul><li>one</li><li>two</li></ul>', 'a&b\none\ntwo'],
    ['line breaks', 'x<br>y<br/>z', 'x\ny\nz'],
    ['a script is dropped as text, never run', '<img src=x onerror="globalThis.ran=1">ok<script>globalThis.ran=1</script>', 'okglobalThis.ran=1'],
  ])('plain text of a description: %s', (_, html, text) => {
    expect(plainText(html)).toBe(text);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});

describe('export from the personal agenda', () => {
  function app() {
    const services = createTestServices({ content: testContent });
    services.context.appId = '4821';
    return services;
  }

  test('shares the file through the share sheet', async () => {
    const services = app();
    const session = (testContent.items[0].collection as { events: SessionRecord[] }[])[0].events[0];
    scheduleList(services, session, '10');
    const ctrl = new MyScheduleCtrl(services, { feedNo: '1', pageName: 'My agenda' });
    ctrl.open();
    await ctrl.exportCalendar();
    const [shared] = services.platform.share.shared;
    expect(shared.file).toMatchObject({ name: calendarFileName, type: 'text/calendar' });
    expect(readBack(shared.file!.data).map((e) => e.title)).toEqual(['Designing with AI']);
    expect(services.alertsShown).toEqual([]);
  });

  test('nothing starred: a short note and nothing shared; a failed share: the error alert', async () => {
    const services = app();
    const ctrl = new MyScheduleCtrl(services, { feedNo: '1', pageName: 'My agenda' });
    ctrl.open();
    await ctrl.exportCalendar();
    expect(services.platform.share.shared).toEqual([]);
    expect(services.alertsShown.map((a) => a.message)).toEqual([services.texts.t('CalendarExportEmpty')]);

    scheduleList(services, (testContent.items[0].collection as { events: SessionRecord[] }[])[0].events[0], '10');
    services.platform.share.outcome = 'failed';
    await ctrl.exportCalendar();
    expect(services.alertsShown.at(-1)).toMatchObject({ title: 'Error', message: 'There was an error. Please try again later.' });
  });
});
