import { describe, expect, test } from 'vitest';
import { createTexts } from '../lang';
import { builtInTables } from '../lang/builtInTables';
import { dateTileLines, localTime, myFormatDate, myFormatDateTime, scheduleDate } from './dates';

const texts = (lang: 'en' | 'tr') => {
  const t = createTexts({}, builtInTables);
  t.setLanguage(lang);
  return t;
};

describe('agenda texts', () => {
  test('day header and time range', () => {
    expect(myFormatDate('20160510')).toBe('10.05.2016');
    expect(myFormatDateTime('20160510T0930', '20160510T1015')).toBe('09:30-10:15');
    expect(myFormatDateTime('20160505T093000', '20160505T101500')).toBe('09:30-10:15');
    expect(myFormatDateTime('20160510', '20160510')).toBe('20160510');
  });

  test.each([
    ['en', 'long', '20160510', 'Tue , May 10 , 2016'],
    ['en', 'short', '20160510', 'Tue , May 10'],
    ['tr', 'long', '20160510', 'Sal , 10 May 2016'],
    ['tr', 'short', '20160510', 'Sal , 10 May'],
    ['en', 'long', '20160501', 'Sun , May 01 , 2016'],
    ['en', 'long', '20160510T0930', '20160510T0930'],
  ] as const)('day label %s %s of %s', (lang, form, day, label) => {
    expect(scheduleDate(day, texts(lang), form)).toBe(label);
  });

  test('date tile lines drop the leading zero of the day', () => {
    expect(dateTileLines('20160505T0930', texts('en'))).toEqual({ weekday: 'Thu', day: '5', month: 'May' });
    expect(dateTileLines('20160505', texts('tr'))).toEqual({ weekday: 'Per', day: '5', month: 'May' });
  });

  test('local time ignores characters after the thirteenth', () => {
    expect(localTime('20160510T093059xyz')).toEqual(new Date(2016, 4, 10, 9, 30, 0));
  });
});
