import { languageOfFile } from './tables';
import type { TableSources, TextTable } from './texts';

/** Every built-in table at hand, for tests and tools that switch languages synchronously. */
export const builtInTables: TableSources = Object.fromEntries(
  Object.entries(import.meta.glob<TextTable>('./*.json', { eager: true, import: 'default' })).map(([file, table]) => [languageOfFile(file), table]),
);
