/** Records of the content document; ids are texts and are compared as texts. */
export interface MenuEntry {
  href: string;
  internal: boolean;
  item_id: string;
  name: string;
  icon: string;
  requiredAuth: boolean;
  visible: boolean;
  item_type_id?: string;
  [field: string]: unknown;
}

export interface ContentItem {
  id: string;
  type_id: string;
  collection?: unknown[];
  days?: string[];
  categories?: unknown[];
  tags?: unknown[];
  tags2?: unknown[];
  filters?: unknown[];
  [field: string]: unknown;
}

export interface RelatedItem {
  sourceId: string;
  releatedId: string;
  [field: string]: unknown;
}

export interface ContentDocument {
  name?: string;
  template?: string;
  startDate?: string;
  icon?: string;
  splashScreen?: string;
  /** The language of this document, and the event's languages (its fallback first). */
  language?: string;
  languages?: string[];
  /** The venue's IANA time zone. */
  timeZone?: string;
  application?: {
    version: number;
    language?: { content?: { menu?: MenuEntry[]; item?: ContentItem[]; releatedItem?: RelatedItem[] } };
  } | null;
}

export interface FirstRunAnswer {
  appStoreType: number;
  appId: string;
}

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
