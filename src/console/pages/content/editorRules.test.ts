// The editor's own rules in the browser: change lists in words, the menu's moves, programme times,
// and every text the content pages ask for in both of the console's tables.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import en from '../../lang/en.json';
import tr from '../../lang/tr.json';
import { changeSentence } from './editorTexts';
import { keyTarget, moved } from './menuOrder';
import { fromField, toField } from './wallTime';

const tables: Record<string, Record<string, string>> = { en, tr };
const textsIn =
  (lang: string) =>
  (key: string, ...values: (string | number)[]) => {
    let i = 0;
    return (tables[lang][key] ?? key).replace(/%s/g, () => String(values[i++] ?? ''));
  };
type Line = Parameters<typeof changeSentence>[1][number];
const line = (kind: string, change: Line['change'], count: number): Line => ({ kind, change, count, titles: [] });

describe('change lists in words', () => {
  test.each([
    ['en', [line('session', 'moved', 3), line('session', 'cancelled', 1), line('page', 'changed', 1)], '3 sessions moved, 1 cancelled, 1 page changed'],
    ['tr', [line('session', 'moved', 3), line('session', 'cancelled', 1), line('page', 'changed', 1)], '3 oturum taşındı, 1 iptal edildi, 1 sayfa değişti'],
    ['en', [line('sponsor', 'added', 1), line('menu', 'reordered', 1), line('menu', 'changed', 2)], '1 sponsor added, home menu reordered, 2 menu entries changed'],
    ['en', [], ''],
  ])('%s: %j', (lang, lines, sentence) => {
    expect(changeSentence(textsIn(lang), lines)).toBe(sentence);
  });
});

describe('moving a menu entry', () => {
  test.each([
    ['down by one', ['a', 'b', 'c'], 0, 1, ['b', 'a', 'c']],
    ['to the top', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['past the end stays last', ['a', 'b', 'c'], 0, 9, ['b', 'c', 'a']],
    ['onto itself', ['a', 'b'], 1, 1, ['a', 'b']],
  ])('%s', (_, keys, from, to, expected) => {
    expect(moved(keys, from, to)).toEqual(expected);
  });
  test.each([
    ['ArrowUp', 0, 0],
    ['ArrowUp', 3, 2],
    ['ArrowDown', 4, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 1, null],
  ])('%s at %s of five goes to %s', (key, at, to) => {
    expect(keyTarget(key, at, 5)).toBe(to);
  });
});

describe('programme times in a date-and-time field', () => {
  test.each([
    ['20270915T093000', '2027-09-15T09:30'],
    ['20271231T235900', '2027-12-31T23:59'],
  ])('%s ⇄ %s, with no time zone in between', (wall, field) => {
    expect(toField(wall)).toBe(field);
    expect(fromField(field)).toBe(wall);
  });
  test.each(['', '20270915', 'soon'])('"%s" is no time', (value) => {
    expect(toField(value)).toBe('');
    expect(fromField(value)).toBe('');
  });
});

test('every text the content pages ask for is in both tables', () => {
  const dir = import.meta.dirname;
  const files = [
    ...readdirSync(dir)
      .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => join(dir, f)),
    join(dir, '..', 'ContentPage.vue'),
  ];
  const keys = new Set<string>();
  for (const file of files) for (const [, key] of readFileSync(file, 'utf8').matchAll(/\bt\('([a-zA-Z0-9_.]+)'/g)) keys.add(key);
  expect(keys.size).toBeGreaterThan(50);
  for (const lang of ['en', 'tr']) expect([lang, [...keys].filter((k) => !(k in tables[lang]))]).toEqual([lang, []]);
});
