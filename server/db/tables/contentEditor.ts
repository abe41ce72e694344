// Tables of the console's content editor.
import type { Generated } from 'kysely';

/** The documents of one content version in one language, as published (JSON texts as in event_app_contents). */
interface ContentVersionDocumentsTable {
  app_id: string;
  version: number;
  language: string;
  name: string;
  template: string;
  start_date: string;
  icon: string;
  splash_screen: string;
  menu: string;
  item: string;
  releated_item: string;
}

/** One draft per app: the content version its records were read from, and a counter of its changes. */
interface ContentDraftsTable {
  app_id: string;
  base_version: number;
  /** Goes up with every change of the draft, so that a publish knows the list it was shown. */
  revision: number;
  /** Goes up with every reordering of the home menu. */
  menu_revision: Generated<number>;
  built_at: string;
}

/**
 * One editable record of a draft. `data` holds the record in every language ({"en": {…}, "tr": {…}}),
 * `base` as the draft's content version has it (null for a record added in the draft). `changed`
 * says data, place or removal differ from the base; `edited` that a published console edit is in force.
 */
export interface ContentDraftRecordsTable {
  app_id: string;
  kind: string;
  record_key: string;
  item_id: string;
  grp: Generated<number>;
  position: number;
  base_position: Generated<number>;
  base_grp: Generated<number>;
  revision: number;
  data: string;
  base: string | null;
  removed: Generated<number>;
  changed: Generated<number>;
  /** A session cancelled in the draft (it stays out of the documents). */
  cancelled: Generated<number>;
  edited: Generated<number>;
  /** The record's title per language (JSON), for lists. */
  title: string;
  subtitle: Generated<string>;
  /** Comma list of the languages in which a text of the record is missing. */
  missing: Generated<string>;
  /** Folded text that a search of the list matches. */
  search: Generated<string>;
  sort_key: Generated<string>;
  updated_by: Generated<string>;
  updated_at: Generated<string>;
}

/** Every saved revision of a draft record, so that a refused save can say what changed meanwhile. */
interface ContentDraftHistoryTable {
  app_id: string;
  kind: string;
  record_key: string;
  revision: number;
  data: string;
  saved_by: string;
  saved_at: string;
}

/** Pictures uploaded in the console, one per content hash: served among the event's own files. */
interface ContentPicturesTable {
  app_id: string;
  /** "media/uploads/<sha256>.<ext>", the file's place among the event's files. */
  file: string;
  content_type: string;
  body: Buffer;
  stored_by: string;
  stored_at: string;
}

export interface ContentEditorTables {
  content_version_documents: ContentVersionDocumentsTable;
  content_drafts: ContentDraftsTable;
  content_draft_records: ContentDraftRecordsTable;
  content_draft_history: ContentDraftHistoryTable;
  content_pictures: ContentPicturesTable;
}
