import { expect, test } from 'vitest';
import { hourIn, programmeTime, startOfDayIn } from './dayInZone.ts';

test.each(
  [
    ['UTC', '2027-03-10T15:00:00Z', '2027-03-10T00:00:00.000Z'],
    ['east of UTC, after its midnight but before UTC’s', 'Europe/Istanbul', '2027-03-10T22:30:00Z', '2027-03-10T21:00:00.000Z'],
    ['west of UTC', 'America/New_York', '2027-03-10T03:00:00Z', '2027-03-09T05:00:00.000Z'],
    ['the day the clocks go forward', 'Europe/Berlin', '2027-03-28T12:00:00Z', '2027-03-27T23:00:00.000Z'],
  ].map((c) => (c.length === 3 ? [c[0], ...c] : c)),
)('%s', (_, zone, at, start) => {
  expect(startOfDayIn(new Date(at), zone).toISOString()).toBe(start);
});

test('hours on the zone’s clock', () => {
  expect([hourIn('2027-03-10T22:30:00Z', 'Europe/Istanbul'), hourIn('2027-03-10T22:30:00Z', 'UTC')]).toEqual([1, 22]);
});

test('the programme’s time of an instant on the venue’s clock, one digit padded', () => {
  expect([programmeTime(new Date('2027-03-10T22:05:09Z'), 'Europe/Istanbul'), programmeTime(new Date('2027-03-10T08:05:09Z'), 'UTC')]).toEqual(['20270311T010509', '20270310T080509']);
});
