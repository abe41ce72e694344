// The home menu of the demo event. Icon numbers follow the table in README.md.
import { ITEM, TYPE, pick, tr, type Lang, type Module, type Tr } from './common.ts';

interface Entry {
  /** route word of the module, or a full address for an entry that is not internal */
  route: string;
  module?: Module;
  name: Tr;
  icon: number;
  auth?: boolean;
  internal?: boolean;
  visible?: boolean;
}

// The first twelve entries fill the first page of the home grid.
// prettier-ignore
const ENTRIES: Entry[] = [
  { route: 'scheduledays', module: 'agenda', name: tr('Agenda', 'Program'), icon: 1 },
  { route: 'myschedule', module: 'agenda', name: tr('My agenda', 'Programım'), icon: 2 },
  { route: 'speakers', module: 'speakers', name: tr('Speakers', 'Konuşmacılar'), icon: 3 },
  { route: 'feed', module: 'feed', name: tr('Wall', 'Duvar'), icon: 4, auth: true },
  { route: 'exhibitors', module: 'exhibitors', name: tr('Exhibitors', 'Katılımcı firmalar'), icon: 5 },
  { route: 'sponsors', module: 'sponsors', name: tr('Sponsors', 'Sponsorlar'), icon: 6 },
  { route: 'people', module: 'people', name: tr('Attendees', 'Katılımcılar'), icon: 7, auth: true },
  { route: 'messages', module: 'messages', name: tr('Messages', 'Mesajlar'), icon: 8, auth: true },
  { route: 'map', module: 'map', name: tr('Map', 'Harita'), icon: 9 },
  { route: 'exhibitmap', module: 'exhibitmap', name: tr('Floor plans', 'Kat planları'), icon: 10 },
  { route: 'survey', module: 'survey', name: tr('Survey', 'Anket'), icon: 11 },
  { route: 'abouts', module: 'abouts', name: tr('About', 'Hakkında'), icon: 12 },

  { route: 'ask', module: 'ask', name: tr('Ask a question', 'Soru sor'), icon: 13, auth: true },
  { route: 'support', module: 'support', name: tr('Support', 'Destek'), icon: 14, auth: true },
  { route: 'notification', module: 'notification', name: tr('Notifications', 'Bildirimler'), icon: 15, auth: true },
  { route: 'news', module: 'news', name: tr('News', 'Haberler'), icon: 16 },
  { route: 'documents', module: 'documents', name: tr('Documents', 'Dokümanlar'), icon: 17 },
  { route: 'page', module: 'page', name: tr('Welcome', 'Hoş geldiniz'), icon: 18 },
  { route: 'gallery', module: 'gallery', name: tr('Photos', 'Fotoğraflar'), icon: 19 },
  { route: 'videogallery', module: 'videogallery', name: tr('Videos', 'Videolar'), icon: 20 },
  { route: 'livestream', module: 'livestream', name: tr('Live stream', 'Canlı yayın'), icon: 21 },
  { route: 'twitter', module: 'twitter', name: tr('Twitter', 'Twitter'), icon: 22 },
  { route: 'hotelcheckin', module: 'hotelcheckin', name: tr('Hotel check-in', 'Otel girişi'), icon: 23, auth: true },
  { route: 'transfer', module: 'transfer', name: tr('Airport transfer', 'Havalimanı transferi'), icon: 24, auth: true },

  { route: 'editprofile', module: 'editprofile', name: tr('My profile', 'Profilim'), icon: 25, auth: true },
  { route: 'scheduleselect', module: 'agenda', name: tr('Full programme', 'Tüm program'), icon: 31 },
  { route: 'schedulecategories', module: 'agenda', name: tr('By format', 'Formata göre'), icon: 30 },
  { route: 'scheduletags', module: 'agenda', name: tr('By topic', 'Konuya göre'), icon: 28 },
  { route: 'scheduletags2', module: 'agenda', name: tr('By track', 'Salona göre'), icon: 29 },
  { route: `#/app/schedulesearch/${ITEM.agenda}`, module: 'agenda', name: tr('Search the agenda', 'Programda ara'), icon: 40, internal: false },
  { route: 'speakerscategory', module: 'speakers', name: tr('Speakers by category', 'Kategoriye göre konuşmacılar'), icon: 32 },
  { route: 'https://summit.example/', name: tr('Event web site', 'Etkinlik sitesi'), icon: 26, internal: false },
  { route: '#/app/login', name: tr('Members area', 'Üye alanı'), icon: 27, internal: false },
];

export interface MenuEntry {
  href: string;
  internal: boolean;
  item_id: string;
  name: string;
  icon: string;
  requiredAuth: boolean;
  visible: boolean;
  item_type_id: string;
}

export function menu(lang: Lang): MenuEntry[] {
  return ENTRIES.map((e) => {
    const internal = e.internal ?? true;
    const name = pick(e.name, lang);
    if (name.includes('/')) throw new Error(`demo: menu name "${name}" holds "/"`);
    return {
      href: internal ? `#/app/${e.route}` : e.route,
      internal,
      item_id: e.module ? ITEM[e.module] : '0',
      name,
      icon: `appicon appicon-${e.icon}`,
      requiredAuth: e.auth ?? false,
      visible: e.visible ?? true,
      item_type_id: e.module ? TYPE[e.module] : '0',
    };
  });
}
