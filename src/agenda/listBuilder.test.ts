import { describe, expect, test } from 'vitest';
import type { ContentState } from '../app/content';
import { allDays, loadevent, searchTitles, sessionSponsors } from './listBuilder';
import { agenda, related, sponsors } from './testAgenda';
import type { DayGroup } from './types';

const content: ContentState = { appdata: [agenda, sponsors], relatedItems: related };
const shape = (groups: DayGroup[]) => groups.map((g) => [g.day, g.events.map((e) => e.id)]);

describe('loadevent', () => {
  test.each([
    ['no criterion gives an empty list', {}, [], false],
    ['all four "0" gives an empty list without text', { day: '0', category: '0', tag: '0', tag2: '0' }, [], false],
    ['a day keeps stored order, not time order', { day: '20160510' }, [['20160510', ['1', '2', '3']]], false],
    ['a day without sessions: its header, no rows, "No record"', { day: '20160511' }, [['20160511', []]], true],
    ['a day without day record: no groups, "No record"', { day: '20991231' }, [], true],
    ['day wins over a topic', { day: '20160512', tag: 'design' }, [['20160512', ['5']]], false],
    [
      'a format groups adjacent records of one day together',
      { category: 'talk' },
      [
        ['20160510', ['1', '4']],
        ['20160512', ['5']],
      ],
      false,
    ],
    [
      'a topic skips sessions without a topic list',
      { tag: 'ai' },
      [
        ['20160510', ['1', '4']],
        ['20160512', ['5']],
      ],
      false,
    ],
    [
      'a track',
      { tag2: 'main' },
      [
        ['20160510', ['1']],
        ['20160512', ['5']],
      ],
      false,
    ],
    ['a topic nobody has: empty, no text', { tag: 'nothing' }, [], false],
    ['empty parameters count as "0"', { day: '', category: 'panel' }, [['20160510', ['2']]], false],
  ])('%s', (_, criteria, groups, noRecord) => {
    const list = loadevent(content, agenda, criteria);
    expect(shape(list.groups)).toEqual(groups);
    expect(list.noRecord).toBe(noRecord);
  });

  test('an agenda item the document does not hold gives an empty list', () => {
    expect(loadevent(content, undefined, { tag: 'ai' })).toEqual({ groups: [], noRecord: false });
    expect(loadevent(content, undefined, { day: '20160510' }).groups).toEqual([]);
  });

  test('the sponsor line: sponsor records of the related items in related order, the content left untouched', () => {
    expect(sessionSponsors(content, '1').map((x) => x.id)).toEqual(['sx2', 'sx1']);
    expect(sessionSponsors(content, '2')).toEqual([]);
    expect('sponsors' in (agenda.collection as { events: object[] }[])[0]!.events[0]!).toBe(false);
  });

  test('broken day records and sessions are skipped, not fatal', () => {
    const broken = { id: 'x', type_id: '2', collection: [null, { day: '20160510', events: [null, { id: '7', title: 'ok', contentTag: ['ai'] }] }, { day: '20160511' }] };
    expect(shape(loadevent(content, broken, { tag: 'ai' }).groups)).toEqual([['20160510', ['7']]]);
  });
});

describe('allDays and searchTitles', () => {
  test('the all-days list shows every day record as its own group', () => {
    expect(shape(allDays(content, agenda))).toEqual([
      ['20160510', ['1', '2', '3']],
      ['20160510', ['4']],
      ['20160511', []],
      ['20160512', ['5']],
    ]);
  });

  test.each([
    [
      'matches the title, ignoring case',
      'AI',
      [
        ['20160510', ['1', '4']],
        ['20160512', ['5']],
      ],
    ],
    [
      'small letters find the same',
      'ai',
      [
        ['20160510', ['1', '4']],
        ['20160512', ['5']],
      ],
    ],
    [
      'an empty text lists every session with a topic list',
      '',
      [
        ['20160510', ['1', '2', '4']],
        ['20160512', ['5']],
      ],
    ],
    ['location is not searched', 'hall', []],
    ['a session without topic list is never found', 'expo', []],
  ])('search %s', (_, text, groups) => {
    expect(shape(searchTitles(content, agenda, text))).toEqual(groups);
  });
});
