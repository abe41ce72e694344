// The demo event's content document, per language.
import type { ContentDraft } from '../content.ts';
import { agendaItem, agendaRelations } from './agenda.ts';
import { local, pick, tr, type ContentItem, type Lang } from './common.ts';
import { exhibitorsItem } from './exhibitors.ts';
import { galleryItems } from './galleries.ts';
import { infoItems } from './info.ts';
import { mapItems } from './maps.ts';
import { menu } from './menu.ts';
import { serviceItems } from './services.ts';
import { speakersItem } from './speakers.ts';
import { sponsorsItem } from './sponsors.ts';

export const EVENT_NAME = tr('Golden Horn Tech & Design Summit 2027', 'Haliç Teknoloji ve Tasarım Zirvesi 2027');
/** 15–17 September 2027 in Istanbul; a local date-time text that Date parses. */
export const EVENT_START = '2027-09-15T09:00:00';

export function demoItems(lang: Lang): ContentItem[] {
  return [
    agendaItem(lang),
    speakersItem(lang),
    exhibitorsItem(lang),
    sponsorsItem(lang),
    ...infoItems(lang),
    ...mapItems(lang),
    ...galleryItems(lang),
    ...serviceItems(),
  ];
}

export function demoDraft(lang: Lang): ContentDraft {
  return {
    name: pick(EVENT_NAME, lang),
    template: 'orange',
    startDate: EVENT_START,
    icon: local('demo-media/logo/golden-horn-summit.svg'),
    splashScreen: local('demo-media/poster/golden-horn-summit.svg'),
    content: { menu: menu(lang), item: demoItems(lang), releatedItem: agendaRelations() },
  };
}
