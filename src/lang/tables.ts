import type { TableSources, TextTable } from './texts';

/** Every text table of the app, one file per language, each loaded when its language is first shown. */
export const loadedTables: TableSources = Object.fromEntries(Object.entries(import.meta.glob<TextTable>('./*.json', { import: 'default' })).map(([file, load]) => [languageOfFile(file), load]));

/** "./pt-BR.json" → "pt-BR". */
export function languageOfFile(file: string): string {
  return file.replace(/^.*\//, '').replace(/\.json$/, '');
}
