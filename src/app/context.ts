import { shallowReactive } from 'vue';
import type { Lang } from '../lang';
import type { ContentItem, MenuEntry, RelatedItem } from './content';

/** The app context shared by every screen; content lists are replaced whole, never mutated. */
export interface AppContext {
  appId?: string;
  appStoreType?: string;
  language: Lang;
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
    appmenu: [],
    appdata: [],
    relatedItems: [],
    homemenu: [],
  });
}
