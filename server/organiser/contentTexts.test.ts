// The console has words for every kind, field and change the editor's service side names.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { CHANGES } from './content/changeList.ts';
import { FIELD_TABLE } from './content/fields.ts';
import { KINDS } from './content/records.ts';

/**
 * The path is resolved from this module, not from the working directory, so the test can be
 * started from anywhere.
 */
const table = (lang: string) => JSON.parse(readFileSync(new URL(`../../src/console/lang/${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>;

test.each(['en', 'tr'])('the %s table names every kind, field and change', (lang) => {
  const t = table(lang);
  const missing: string[] = [];
  // One key found is enough; if none is, the first is noted. A field `title` of kind `info` passes
  // with `editor.field.info.title` or the shared `editor.field.title`.
  const need = (...keys: string[]) => keys.some((k) => k in t) || missing.push(keys[0]);
  for (const kind of KINDS) {
    need(`editor.kinds.${kind}`);
    need(`editor.count.${kind}.one`);
    need(`editor.count.${kind}.other`);
    need(`editor.add.${kind}`);
    for (const f of FIELD_TABLE[kind]) need(`editor.field.${kind}.${f.name}`, `editor.field.${f.name}`);
  }
  for (const change of CHANGES) need(`editor.change.${change}`);
  // Gaps are collected first, so a failure lists them all at once.
  expect(missing).toEqual([]);
});
