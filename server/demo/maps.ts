// The location map and the floor plans of the demo event.
import { ITEM, TYPE, media, pick, tr, type ContentItem, type Lang, type Tr } from './common.ts';

// prettier-ignore
const PLACES: { lat: number | string; longitude: number; title: Tr; address: Tr }[] = [
  { lat: 41.0379, longitude: 28.9512, title: tr('Haliç Congress Hall (venue)', 'Haliç Kongre Salonu (mekân)'),
    address: tr('Golden Horn shore, Istanbul<br><small>Fictional venue of the demo event</small>', 'Haliç kıyısı, İstanbul<br><small>Demo etkinliğin hayali mekânı</small>') },
  { lat: 41.0339, longitude: 28.9661, title: tr('Ferry pier', 'Vapur iskelesi'),
    address: tr('Ferries every 20 minutes, <b>5 minutes</b> on foot to the venue', '20 dakikada bir vapur, mekâna <b>5 dakika</b> yürüme') },
  { lat: 41.0422, longitude: 28.9458, title: tr('Harbour View Hotel (partner hotel)', 'Harbour View Otel (anlaşmalı otel)'),
    address: tr('Check-in from 14:00; shuttle to the venue at 08:30', 'Giriş 14:00\'ten itibaren; mekâna servis 08:30\'da') },
  { lat: 41.0306, longitude: 28.9744, title: tr('Terrace of the welcome reception', 'Karşılama resepsiyonu terası'),
    address: tr('Wednesday 18:00–20:00', 'Çarşamba 18:00–20:00') },
  { lat: 41.2753, longitude: 28.7519, title: tr('Airport shuttle stop', 'Havalimanı servis durağı'),
    address: tr('Arrivals hall, exit 8', 'Geliş katı, 8 numaralı çıkış') },
  // a record whose latitude is not a number: the app must leave it out of the map
  { lat: 'to be announced', longitude: 28.98, title: tr('Speakers\' dinner (place to be announced)', 'Konuşmacı yemeği (yer daha sonra duyurulacak)'),
    address: tr('We will tell you soon.', 'Yakında duyuracağız.') },
];

/**
 * Each plan name is shared by both languages, and only the title is translated. planSvg in
 * media.ts derives the number of booth columns, their colours and the heading from the name it is
 * given, so renaming a plan also changes its drawing: "startup-alley" is headed "Startup Alley".
 */
const PLANS: { title: Tr; plan: string }[] = [
  { title: tr('Exhibition hall, ground floor', 'Sergi salonu, zemin kat'), plan: 'exhibition-hall-ground-floor' },
  { title: tr('Exhibition hall, first floor', 'Sergi salonu, birinci kat'), plan: 'exhibition-hall-first-floor' },
  { title: tr('Conference rooms', 'Konferans salonları'), plan: 'conference-rooms' },
  { title: tr('Start-up alley', 'Girişim sokağı'), plan: 'startup-alley' },
];

/**
 * Builds the location map and the floor plans for one language, keeping the order of the tables.
 * Coordinates are copied without checking or conversion, so the place with a text latitude reaches
 * the app as it stands; filtering it here would take away the case that record is there for. The
 * id of the floor plan item is also part of the link on about page 7006 in info.ts, which takes it
 * from the same ITEM constant.
 */
export function mapItems(lang: Lang): ContentItem[] {
  return [
    {
      id: ITEM.map,
      type_id: TYPE.map,
      collection: PLACES.map((p) => ({ lat: p.lat, longitude: p.longitude, title: pick(p.title, lang), address: pick(p.address, lang) })),
    },
    {
      id: ITEM.exhibitmap,
      type_id: TYPE.exhibitmap,
      collection: PLANS.map((p) => ({ title: pick(p.title, lang), photo: media('plan', p.plan) })),
    },
  ];
}
