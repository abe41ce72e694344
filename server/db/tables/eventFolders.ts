// Tables of the event folders loaded into the service.
import type { ColumnType } from 'kysely';

/** A text column with the default "": optional when a row is inserted. */
type Text = ColumnType<string, string | undefined, string>;

/**
 * One row per app loaded from a folder. For a programme read from an address: the validators
 * (`etag`, `last_modified`) and text of the last good read, when it was checked and published,
 * the problem of the last read ("" when it was fine), and the process that holds the reading
 * (`reader`) until `reader_until`, so that several processes do not read and publish it alike.
 */
interface EventFoldersTable {
  app_id: string;
  dir: string;
  schedule_source: Text;
  etag: Text;
  last_modified: Text;
  programme_hash: Text;
  programme: Text;
  checked_at: Text;
  published_at: Text;
  problem: Text;
  reader: Text;
  reader_until: Text;
  /** JSON list of { place, languages }: texts of the last load given in some of its languages only */
  missing_texts: ColumnType<string, string | undefined, string>;
  /** Comma list of the items the programme fills (its agenda and speakers). */
  programme_items: Text;
}

export interface EventFolderTables {
  event_folders: EventFoldersTable;
}
