import { languageOfFile } from '../../lang/tables';
import type { TableSources, TextTable } from '../../lang/texts';

/** The console's text tables, one file per language beside this one. */
export const consoleTables: TableSources = Object.fromEntries(
  Object.entries(import.meta.glob<TextTable>('./*.json', { eager: true, import: 'default' })).map(([file, table]) => [languageOfFile(file), table]),
);
