import { shallowReactive } from 'vue';
import type { Lang } from '../lang';
import type { ContentItem, MenuEntry, RelatedItem } from './content';

/** The app context shared by every screen; content lists are replaced whole, never mutated. */
export interface AppContext {
  appId?: string;
  appStoreType?: string;
  /** The language the app speaks: one of `languages` once the event has named them. */
  language: Lang;
  /** The event's languages the app has a table for, its fallback first; empty while unknown. */
  languages: Lang[];
  /** The venue's IANA time zone; session times are its wall clock. Undefined when the event names none. */
  timeZone?: string;
  appversion?: number;
  appmenu: MenuEntry[];
  appdata: ContentItem[];
  relatedItems: RelatedItem[];
  appname?: string;
  template?: string;
  appStartDate?: string;
  homemenu: MenuEntry[][];
}

export function createContext(): AppContext {
  return shallowReactive<AppContext>({
    language: 'en',
    languages: [],
    appmenu: [],
    appdata: [],
    relatedItems: [],
    homemenu: [],
  });
}
