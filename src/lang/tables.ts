import type { TableSources } from './texts';

/** The built-in tables, each loaded when its language is first shown. */
export const loadedTables: TableSources = {
  en: () => import('./en.json'),
  tr: () => import('./tr.json'),
};
