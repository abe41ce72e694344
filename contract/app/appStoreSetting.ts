// The store entry and the event's content document. The document is free-form per event: its
// known fields are named, and everything else in it is kept.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { OpenRecord, QueryTexts } from '../fields.ts';

const MenuEntry = OpenRecord({
  href: Type.String(),
  internal: Type.Boolean(),
  item_id: Type.String(),
  name: Type.String(),
  icon: Type.String(),
  requiredAuth: Type.Boolean(),
  visible: Type.Boolean(),
  item_type_id: Type.Optional(Type.String()),
});

const ContentItem = OpenRecord({
  id: Type.String(),
  type_id: Type.String(),
  collection: Type.Optional(Type.Array(Type.Unknown())),
  days: Type.Optional(Type.Array(Type.String())),
  categories: Type.Optional(Type.Array(Type.Unknown())),
  tags: Type.Optional(Type.Array(Type.Unknown())),
  tags2: Type.Optional(Type.Array(Type.Unknown())),
  filters: Type.Optional(Type.Array(Type.Unknown())),
});

/** Ties a session to a speaker (sourceId the session, releatedId the speaker). */
const RelatedItem = OpenRecord({ sourceId: Type.String(), releatedId: Type.String() });

/** The content document of one language. */
export const ContentDocument = OpenRecord({
  name: Type.String(),
  template: Type.String(),
  startDate: Type.String(),
  icon: Type.String(),
  splashScreen: Type.String(),
  /** The language of this document, and the event's languages (its fallback first). */
  language: Type.String(),
  languages: Type.Array(Type.String()),
  /** The venue's IANA time zone, when the event names one. */
  timeZone: Type.Optional(Type.String()),
  application: OpenRecord({
    version: Type.Integer(),
    language: OpenRecord({
      content: OpenRecord({ menu: Type.Array(MenuEntry), item: Type.Array(ContentItem), releatedItem: Type.Array(RelatedItem) }),
    }),
  }),
});

/** Which event app a store entry loads. */
const StoreEntry = Type.Object({ appStoreType: Type.Integer(), appId: Type.String() });

export const appStoreSettingEndpoints = {
  /**
   * With appStoreId alone, the store entry (404 for an unknown one). With appId, the content
   * document in "tr" or "en" (any other language code gives "en"), or null when the device holds
   * currentAppVersion already (404 for an unknown app).
   */
  'GET AppStoreSetting': endpoint({
    querystring: QueryTexts(['appId', 'appStoreId', 'languageCode', 'language', 'currentAppVersion', 'currentAppStoreVersion', 'deviceId']),
    answer: Type.Union([StoreEntry, ContentDocument, Type.Null()]),
  }),
};
