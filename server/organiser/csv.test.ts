import { parse } from 'csv-parse/sync';
import { describe, expect, test } from 'vitest';
import { neutralised, toCsv } from './csv.ts';

describe('CSV export cells', () => {
  test.each([
    ['=HYPERLINK("http://evil.example","x")', `'=HYPERLINK("http://evil.example","x")`],
    ['+1+cmd|calc', `'+1+cmd|calc`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\t=1', `'\t=1`],
    ['plain = text', 'plain = text'],
    ['', ''],
    [42, '42'],
    [null, ''],
  ])('%j is written as %j', (cell, expected) => {
    expect(neutralised(cell)).toBe(expected);
  });

  test('quotes, commas and line breaks survive a round trip', () => {
    const rows = [['a "quoted", text', 'two\nlines', '=1+1']];
    const back = parse(toCsv(['x', 'y', 'z'], rows)) as string[][];
    expect(back).toEqual([
      ['x', 'y', 'z'],
      ['a "quoted", text', 'two\nlines', "'=1+1"],
    ]);
  });
});
