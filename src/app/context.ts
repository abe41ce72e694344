import { shallowReactive } from 'vue';
import type { Lang } from '../lang';
import type { ContentItem, MenuEntry, RelatedItem } from './content';

/** The app context shared by every screen; content lists are replaced whole, never mutated. */
export interface AppContext {
  appId?: string;
  appstoretype?: string;
  curlang: Lang;
  appversion?: number;
  appmenu: MenuEntry[];
  appdata: ContentItem[];
  appreleateddata: RelatedItem[];
  appname?: string;
  template?: string;
  appStartDate?: string;
  homemenu: MenuEntry[][];
}

export function createContext(): AppContext {
  return shallowReactive<AppContext>({
    curlang: 'en',
    appmenu: [],
    appdata: [],
    appreleateddata: [],
    homemenu: [],
  });
}
