// The languages the app has text tables for: one file per language in src/lang ("de.json").
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LANGUAGE_CODE, type Language } from '../content.ts';

const TABLES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/lang');

let found: Language[] | undefined;

/** The codes of the app's text tables, in file-name order. */
export function appTextLanguages(): Language[] {
  found ??= readdirSync(TABLES_DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .filter((code) => LANGUAGE_CODE.test(code))
    .sort();
  return found;
}
