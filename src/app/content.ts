import type { Static } from 'typebox';
import type { ContentDocument as ContentDocumentSchema } from '../../contract/app/appStoreSetting';

/** The content document of one language, as the service answers it. */
export type ContentDocument = Static<typeof ContentDocumentSchema>;

type Content = ContentDocument['application']['language']['content'];

/** Records of the content document; ids are texts and are compared as texts. */
export type MenuEntry = Content['menu'][number];
export type ContentItem = Content['item'][number];
export type RelatedItem = Content['releatedItem'][number];

/** Content type codes the screens interpret. */
export const contentType = { agenda: '2', speakers: '3', sponsors: '8' } as const;

export interface ContentState {
  appdata: ContentItem[];
  relatedItems: RelatedItem[];
}

/** The first item, in document order, whose id equals the route's feedNo. */
export function findItem(content: ContentState, feedNo: string | undefined): ContentItem | undefined {
  return content.appdata.find((item) => item?.id === feedNo);
}

export function itemsByType(content: ContentState, typeId: string): ContentItem[] {
  return content.appdata.filter((item) => item?.type_id === typeId);
}

export function relatedOfSession(content: ContentState, sessionId: string): RelatedItem[] {
  return content.relatedItems.filter((r) => r?.sourceId === sessionId);
}

export function relatedOfSpeaker(content: ContentState, speakerId: string): RelatedItem[] {
  return content.relatedItems.filter((r) => r?.releatedId === speakerId);
}

/** A list field of the document, or an empty list when it is missing or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
