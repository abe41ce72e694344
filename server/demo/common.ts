// Shared pieces of the demo event: languages, texts, ids and media addresses.
import { PUBLIC_URL_MARK, type Language } from '../content.ts';
import { MODULE_TYPES } from '../eventFolder/modules.ts';

export type Lang = Language;
/** A text in both languages of the demo. */
export type Tr = { en: string; tr: string };

export const tr = (en: string, trText: string): Tr => ({ en, tr: trText });
/** The text of a demo language; a language the demo is not written in reads the English. */
export const pick = (t: Tr, lang: Lang): string => (Object.hasOwn(t, lang) ? t[lang as keyof Tr] : t.en);

/** The demo's store entry and event app. */
export const DEMO_STORE_ID = '5f2b7c1e9a4d4e8b8c3f6a2d1e0b9c47';
export const DEMO_APP_ID = '4821';

/** Content item ids (texts) and module type codes of the demo. */
export const ITEM = {
  agenda: '101',
  speakers: '102',
  exhibitors: '103',
  sponsors: '104',
  abouts: '105',
  page: '106',
  news: '107',
  documents: '108',
  map: '109',
  exhibitmap: '110',
  gallery: '111',
  videogallery: '112',
  livestream: '113',
  twitter: '114',
  feed: '120',
  people: '121',
  messages: '122',
  support: '123',
  notification: '124',
  survey: '125',
  ask: '126',
  hotelcheckin: '127',
  transfer: '128',
  editprofile: '129',
} as const;
export type Module = keyof typeof ITEM;

/** `type_id` per module: the event folders' module table. */
export const TYPE: Record<Module, string> = MODULE_TYPES;

/** Survey ids named by the demo content (the event survey and the session surveys). */
export const SURVEY = { event: '801', sessionFeedback: '811', workshopFeedback: '812' } as const;

/** Absolute address of a file of this service; the mark is replaced by PUBLIC_URL when answered. */
const local = (path: string): string => `${PUBLIC_URL_MARK}${path.replace(/^\//, '')}`;
export const media = (kind: 'avatar' | 'logo' | 'photo' | 'plan' | 'poster' | 'icon', name: string): string => local(`demo-media/${kind}/${name}.${kind === 'avatar' ? 'png' : 'svg'}`);

/** Lower-case ASCII words joined by hyphens, for media addresses. */
export function slug(text: string): string {
  return text
    .replace(/ı/g, 'i')
    .replace(/İ/g, 'I')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export interface ContentItem {
  id: string;
  type_id: string;
  [field: string]: unknown;
}

export interface RelatedItem {
  id: string;
  sourceId: string;
  releatedId: string;
  [field: string]: unknown;
}
