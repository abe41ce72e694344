// The console's content: versions and their history, the programme source, the draft with its
// records (paged and searched), publishing, rolling back, writing a version out as an event
// folder, the preview of the draft in the app, and pictures.
import Type, { type TProperties } from 'typebox';
import { endpoint } from '../endpoint.ts';
import { FileAnswer } from '../files.ts';
import { LanguageCode } from '../fields.ts';

/** A request record that refuses fields it does not name. */
const Strict = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: Type.Never() });

export const KIND_NAMES = ['session', 'speaker', 'exhibitor', 'sponsor', 'info', 'page', 'news', 'document', 'place', 'floorplan', 'photo', 'video', 'menu'] as const;
const Kind = Type.Enum(KIND_NAMES);
const CHANGE_NAMES = ['added', 'removed', 'changed', 'moved', 'cancelled', 'reinstated', 'reordered'] as const;

/** A text per language of the event, side by side: { "en": …, "de": … }. */
const Localised = Type.Record(Type.String(), Type.String());

export const FieldInfo = Type.Object({
  name: Type.String(),
  type: Type.String(),
  localised: Type.Boolean(),
  max: Type.Integer(),
  required: Type.Optional(Type.Boolean()),
  list: Type.Optional(Type.String()),
  readOnly: Type.Optional(Type.Boolean()),
});

export const Choice = Type.Object({ value: Type.String(), label: Localised });

/** One line of a change list: "3 sessions moved". */
export const ChangeLine = Type.Object({
  kind: Type.String(),
  change: Type.Enum(CHANGE_NAMES),
  count: Type.Integer(),
  /** the first few records' titles */
  titles: Type.Array(Localised),
});

const RecordState = Type.Enum(['unchanged', 'changed', 'added', 'removed']);

/** What a record's list row and form both show of it. */
const RecordMarks = {
  key: Type.String(),
  revision: Type.Integer(),
  state: RecordState,
  cancelled: Type.Boolean(),
  /** a published console edit is in force (it outlasts a programme sync) */
  edited: Type.Boolean(),
  /** languages in which a text is missing */
  missing: Type.Array(Type.String()),
  /** from the synced programme: its address */
  programme: Type.String(),
};

const ListRow = Type.Object({ ...RecordMarks, title: Localised, detail: Localised, start: Type.String() });

const DraftRecord = Type.Object({
  ...RecordMarks,
  kind: Kind,
  itemId: Type.String(),
  values: Type.Record(Type.String(), Type.Unknown()),
  choices: Type.Record(Type.String(), Type.Array(Choice)),
  updatedBy: Type.String(),
  updatedAt: Type.String(),
});

const KindSummary = Type.Object({
  kind: Kind,
  count: Type.Integer(),
  changed: Type.Integer(),
  fields: Type.Array(FieldInfo),
  /** the items holding this kind's records */
  items: Type.Array(Type.Object({ itemId: Type.String(), programme: Type.String() })),
  /** the choices of a new record's form (those of the kind's first item) */
  choices: Type.Record(Type.String(), Type.Array(Choice)),
});

const Version = Type.Object({
  version: Type.Integer(),
  publishedAt: Type.String(),
  source: Type.String(),
  by: Type.String(),
  languages: Type.Array(Type.String()),
  changes: Type.Array(ChangeLine),
  /** its documents are kept: it can be published again or written out */
  kept: Type.Boolean(),
  /** the version it brought back, for a roll back */
  rolledBackTo: Type.Union([Type.Integer(), Type.Null()]),
});

const ScheduleSource = Type.Object({
  name: Type.String(),
  source: Type.String(),
  lastSyncAt: Type.Union([Type.String(), Type.Null()]),
  state: Type.Union([Type.Literal('ok'), Type.Literal('failed')]),
  problem: Type.String(),
  canPublishAgain: Type.Boolean(),
});

const Published = Type.Object({ version: Type.Integer(), changes: Type.Array(ChangeLine) });
const KindAndKey = Type.Object({ kind: Kind, key: Type.String({ minLength: 1, maxLength: 200 }) });
const KindOnly = Type.Object({ kind: Kind });
const VersionParam = Type.Object({ version: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
const Revision = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
/** The values of a form, by field; each kind's fields are checked by the service. */
const Values = Type.Record(Type.String({ maxLength: 100 }), Type.Unknown(), { maxProperties: 40 });

export const contentEndpoints = {
  /** The app's content versions, newest first, and its programme source (null without an event folder). */
  'GET content': endpoint({
    answer: Type.Object({
      version: Type.Integer(),
      versions: Type.Array(Version),
      scheduleSource: Type.Union([ScheduleSource, Type.Null()]),
      /** Texts the loaded folder gives in some of the event's languages only ("file:line: field"). */
      missingTexts: Type.Array(Type.Object({ place: Type.String(), languages: Type.Array(Type.String()) })),
    }),
  }),
  /** Reads the programme's address now and publishes it if it changed. */
  'POST content/publish-again': endpoint({
    answer: Type.Object({ kind: Type.String(), version: Type.Optional(Type.Union([Type.Integer(), Type.Null()])), problem: Type.Optional(Type.String()) }),
  }),
  /** The draft: its kinds with their forms' fields, the pending changes, and the choices every form shares. */
  'GET content/draft': endpoint({
    answer: Type.Object({
      version: Type.Integer(),
      revision: Type.Integer(),
      menuRevision: Type.Integer(),
      changes: Type.Array(ChangeLine),
      kinds: Type.Array(KindSummary),
      surveys: Type.Array(Choice),
    }),
  }),
  /** A page of a kind's records, searched on every text in every language. */
  'GET content/draft/:kind': endpoint({
    params: KindOnly,
    querystring: Type.Object({
      q: Type.Optional(Type.String({ maxLength: 200 })),
      offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
      changed: Type.Optional(Type.Boolean()),
    }),
    answer: Type.Object({ total: Type.Integer(), offset: Type.Integer(), limit: Type.Integer(), rows: Type.Array(ListRow) }),
  }),
  'GET content/draft/:kind/:key': endpoint({ params: KindAndKey, answer: DraftRecord }),
  /** Saves a record's form; refused (409, with what changed) when it was saved by someone else since `revision`. */
  'PUT content/draft/:kind/:key': endpoint({ params: KindAndKey, body: Strict({ revision: Revision, values: Values }), answer: DraftRecord }),
  /** A new record (in `itemId`, else the kind's first item). */
  'POST content/draft/:kind': endpoint({
    params: KindOnly,
    body: Strict({ values: Values, itemId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) }),
    answer: DraftRecord,
  }),
  /** Removes a record from the draft (a session is rather cancelled); refused like a save. */
  'DELETE content/draft/:kind/:key': endpoint({ params: KindAndKey, querystring: Type.Object({ revision: Revision }), answer: DraftRecord }),
  /** Takes back the draft's changes of one record (an added one goes). */
  'POST content/draft/:kind/:key/restore': endpoint({ params: KindAndKey, body: Strict({ revision: Revision }), answer: Type.Object({ restored: Type.Boolean() }) }),
  /** The home menu in a new order: every entry's key once. */
  'PUT content/menu-order': endpoint({
    body: Strict({ menuRevision: Revision, keys: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 200 }) }),
    answer: Type.Object({ menuRevision: Type.Integer() }),
  }),
  /** Throws the draft's changes away. */
  'POST content/discard': endpoint({ body: Strict({}), answer: Type.Object({ revision: Type.Integer() }) }),
  /** Publishes the draft as one new content version; refused (409) when the draft changed since `revision`. */
  'POST content/publish': endpoint({ body: Strict({ revision: Revision }), answer: Published }),
  /** Publishes an earlier version again as a new one. */
  'POST content/versions/:version/rollback': endpoint({ params: VersionParam, body: Strict({ discardDraft: Type.Optional(Type.Boolean()) }), answer: Published }),
  /** A version written out as an event folder, zipped. */
  'GET content/versions/:version/folder.zip': endpoint({ params: VersionParam, answer: FileAnswer }),
  /** The app showing the draft, in one language: its page, its files, and its requests. */
  'GET content/preview/:lang/*': endpoint({ params: Type.Object({ lang: LanguageCode, '*': Type.String({ maxLength: 500 }) }), answer: FileAnswer }),
  /** Uploads a picture (PNG, JPEG, GIF or WebP, as base64): its address among the event's files. */
  'POST content/pictures': endpoint({
    body: Strict({ data: Type.String({ minLength: 1, maxLength: 8 * 1024 * 1024 }), name: Type.Optional(Type.String({ maxLength: 200 })) }),
    answer: Type.Object({ url: Type.String(), file: Type.String(), type: Type.String(), bytes: Type.Integer(), width: Type.Integer(), height: Type.Integer() }),
  }),
};
