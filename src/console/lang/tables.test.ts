import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { consoleTables } from './index';

const tables = Object.entries(consoleTables) as [string, Record<string, string>][];
const en = consoleTables.en as Record<string, string>;

describe("the console's text tables", () => {
  test('one for each language of the app, with English among them', () => {
    expect(tables.map(([lang]) => lang).sort()).toEqual(expect.arrayContaining(['ar', 'de', 'en', 'tr']));
  });

  test.each(tables)('%s has every key of the others, none empty, with as many %%s, and its direction', (_, table) => {
    const every = new Set(tables.flatMap(([, t]) => Object.keys(t)));
    expect([...every].filter((key) => !Object.hasOwn(table, key))).toEqual([]);
    for (const [key, text] of Object.entries(table)) {
      expect(text, key).not.toBe('');
      expect(text.split('%s').length, key).toBe(en[key].split('%s').length);
    }
    expect(['ltr', 'rtl']).toContain(table.TextDirection);
  });

  test('every key a console page asks for is in the tables', () => {
    const dir = join(process.cwd(), 'src/console');
    const sources = readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(join(dir, f), 'utf8'));
    const asked = new Set(sources.flatMap((text) => [...text.matchAll(/\bt\(\s*'([A-Za-z0-9_.-]+)'/g)].map((m) => m[1])));
    expect(asked.size).toBeGreaterThan(50);
    expect([...asked].filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });
});
