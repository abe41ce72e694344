import en from './en.json';
import tr from './tr.json';
import type { TableSources } from './texts';

/** Both built-in tables at hand, for tests and tools that switch languages synchronously. */
export const builtInTables: TableSources = { en, tr };
