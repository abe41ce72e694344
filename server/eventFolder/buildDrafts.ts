// An event folder as the content documents of its app, one per language: texts picked per
// language, files of the folder as addresses of the service, modules as their type codes,
// and the imported programme in place of its agenda and speakers items.
import { PUBLIC_URL_MARK, type ContentDraft, type Language } from '../content.ts';
import type { ImportedProgramme } from '../schedule/index.ts';
import { MODULE_TYPES, type ModuleName } from './modules.ts';
import { isLocalised, type EventFolder } from './readFolder.ts';

type Json = Record<string, unknown>;

/** Where the service serves the files of the folder of an app. */
export const folderMediaPath = (appId: string, file: string): string => `event-media/${encodeURIComponent(appId)}/${file.replace(/^\.\//, '').split('/').map(encodeURIComponent).join('/')}`;

/** Picks each text in `lang`; a text missing in it is the fallback's (the event's first language). */
function localise(value: unknown, lang: Language, folder: EventFolder): unknown {
  const { appId } = folder.app;
  if (typeof value === 'string') return value.startsWith('./') ? `${PUBLIC_URL_MARK}${folderMediaPath(appId, value)}` : value;
  if (Array.isArray(value)) return value.map((v) => localise(v, lang, folder));
  if (value && typeof value === 'object') {
    if (isLocalised(value, folder.languages)) {
      const own = value[lang];
      if (own !== undefined && own.trim() !== '') return own;
      return [folder.languages[0], ...folder.languages].map((l) => value[l]).find((t) => t !== undefined && t.trim() !== '') ?? own ?? '';
    }
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) out[k] = localise(v, lang, folder);
    return out;
  }
  return value;
}

function menuEntry(entry: Json, typeOfItem: (id: string) => string | undefined) {
  const route = entry.route as string | undefined;
  const item = (entry.item as string | undefined) ?? '0';
  return {
    href: route ? `#/app/${route}` : (entry.href as string),
    internal: Boolean(route),
    item_id: item,
    name: entry.name,
    icon: `appicon appicon-${entry.icon as number}`,
    requiredAuth: (entry.signIn as boolean | undefined) ?? false,
    visible: (entry.visible as boolean | undefined) ?? true,
    item_type_id: (entry.itemType as string | undefined) ?? typeOfItem(item) ?? '0',
  };
}

export function buildDrafts(folder: EventFolder, programme?: ImportedProgramme): Record<Language, ContentDraft> {
  const { event } = folder;
  const typeOfItem = (id: string) => {
    if (folder.schedule && id === folder.schedule.agendaItem) return MODULE_TYPES.agenda;
    if (folder.schedule && id === folder.schedule.speakersItem) return MODULE_TYPES.speakers;
    const item = folder.items.find((i) => i.id === id);
    return item ? MODULE_TYPES[item.module as ModuleName] : undefined;
  };
  const drafts = {} as Record<Language, ContentDraft>;
  for (const lang of folder.languages) {
    const items = folder.items.map(({ id, module, ...fields }) => ({ id, type_id: MODULE_TYPES[module as ModuleName], ...(localise(fields, lang, folder) as Json) }));
    const related = localise(folder.related, lang, folder) as unknown[];
    const fromSchedule = programme ? programme.items[lang] : [];
    drafts[lang] = {
      name: localise(event.name, lang, folder) as string,
      template: event.template as string,
      startDate: (event.startDate as string | undefined) ?? programme?.firstStart ?? '',
      icon: localise(event.icon ?? '', lang, folder) as string,
      splashScreen: localise(event.splashScreen ?? '', lang, folder) as string,
      content: {
        menu: (localise(event.menu, lang, folder) as Json[]).map((e) => menuEntry(e, typeOfItem)),
        item: [...fromSchedule, ...items],
        releatedItem: [...(programme?.related ?? []), ...related],
      },
    };
  }
  return drafts;
}
