/*
 * Checks the any-field search by comparing its results with expected ids or with a plain filter
 * over the same records. Search texts are remembered per record and the last hits per list, so the
 * order of searches within a test matters. The preparation functions may change only when work is
 * done, not what is found.
 */
import { describe, expect, test } from 'vitest';
import { anyFieldSearch, prepareSearch, prepareSearchSoon } from './search';

const speakers = [
  { id: '1', name: 'Ada', surname: 'Byrne', company: 'ACME Ltd', profile: null },
  { id: '2', name: 'Bora', surname: 'Kaya', company: 'Kaya AŞ', profile: '<p>Worked at Acme for years</p>' },
  { id: '3', name: 'Cem', surname: 'Demir', company: 'Orbit', socialmedia: [{ type: 'twitter', href: 'https://x.example/cem' }] },
  { id: '4', name: 'Deniz', surname: 'Ak', company: 'Orbit', categories: [{ value: 'keynote', rank: 7 }], active: true },
  { id: '5', name: 'Eda', surname: undefined, company: 'Null Corp', position: null },
];

describe('anyFieldSearch', () => {
  // The cases share one list, so a case can start from the hits of the one before: "ACME" lowers
  // to "acme" and looks through those two records alone.
  test.each([
    ['an empty text keeps every record in order', '', ['1', '2', '3', '4', '5']],
    ['case is ignored in both directions (company and profile)', 'acme', ['1', '2']],
    ['capitals find the same records', 'ACME', ['1', '2']],
    ['nested lists of records take part', 'x.example', ['3']],
    ['nested category values take part', 'keynote', ['4']],
    ['numbers match by their text form', '7', ['4']],
    ['truth values match by their text form', 'true', ['4']],
    ['null and absent fields never match their name', 'null', ['5']],
    ['"undefined" is not the text of an absent field', 'undefined', []],
    ['no hit gives an empty list', 'zzz', []],
    ['field names are not searched', 'surname', []],
  ])('%s', (_, text, ids) => {
    expect(anyFieldSearch(speakers, text).map((s) => s.id)).toEqual(ids);
  });

  test('returns a new list and leaves the input alone', () => {
    const found = anyFieldSearch(speakers, '');
    // Even an empty text, which skips the filter, must hand out a copy.
    expect(found).not.toBe(speakers);
    expect(speakers).toHaveLength(5);
  });
});

test('a hit never spans the end of one value and the start of the next', () => {
  const records = [{ name: 'Ada', surname: 'Byrne' }];
  // Joined without a separator the values would read "adabyrne" and match; "yrn" lies inside one
  // value.
  expect(anyFieldSearch(records, 'adaby')).toEqual([]);
  expect(anyFieldSearch(records, 'yrn')).toHaveLength(1);
});

test('prepared records search alike', () => {
  const records = [{ name: 'Ada' }, { name: 'Cem' }];
  prepareSearch(records);
  expect(anyFieldSearch(records, 'CEM')).toEqual([{ name: 'Cem' }]);
});

test('texts typed, widened and typed again find what a search of the whole list finds', () => {
  const records = [{ name: 'Kaya 1' }, { name: 'Kaya 12' }, { name: 'Kayak' }, { name: 'Ayla' }, { name: 'kaYa 21' }];
  const whole = (text: string) => records.filter((r) => r.name.toLowerCase().includes(text.toLowerCase()));
  // "kaya 12" contains "kaya 1" and searches only its hits; going back to "kaya 1" must search the
  // whole list again, or "Kaya 21"-like losses would stay. "zzz" narrows an already empty result.
  for (const text of ['k', 'ka', 'kay', 'kaya', 'kaya ', 'kaya 1', 'kaya 12', 'kaya 1', 'aya', 'ay', 'a', 'ya 2', '', 'KAYA', 'kayak', 'zz', 'zzz', 'y']) {
    expect(anyFieldSearch(records, text), text).toEqual(whole(text));
  }
  // the hits handed out are the caller's own: changing them changes no later search
  const hits = anyFieldSearch(records, 'kaya');
  // "kaya 1" is searched among the remembered hits of "kaya", so a shared array would now be
  // empty.
  hits.length = 0;
  expect(anyFieldSearch(records, 'kaya 1')).toEqual(whole('kaya 1'));
});

test('records prepared behind the screen search alike before, while and after', async () => {
  // The company is Orbit at 7, 57 and so on up to 457, ten records in all.
  const records = Array.from({ length: 500 }, (_, i) => ({ name: `Person ${i}`, company: i % 50 === 7 ? 'Orbit' : 'Acme' }));
  const expected = records.filter((r) => r.company === 'Orbit');
  prepareSearchSoon(records);
  // Runs before the postponed preparation can start, so the search works out the missing texts
  // itself.
  expect(anyFieldSearch(records, 'orbit')).toEqual(expected);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(anyFieldSearch(records, 'ORBIT')).toEqual(expected);
  // Longer than the 1000 ms timeout given to requestIdleCallback.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(anyFieldSearch(records, 'orbit')).toEqual(expected);
  expect(anyFieldSearch(records, 'person 499')).toEqual([records[499]]);
});
