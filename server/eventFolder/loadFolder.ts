// Loading an event folder: checked and built completely before anything is written, then
// published as one content version of its app for all languages in one transaction. Loading
// the same folder again finds the same documents and makes no new version.
import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { createContentStore, type ContentDraft, type Language } from '../content.ts';
import type { Db } from '../db/index.ts';
import { guardedFetch, type FetchLimits } from '../net/index.ts';
import { DEFAULT_MAX_SCHEDULE_BYTES } from '../schedule/index.ts';
import { importSchedule, ScheduleError, type ImportedProgramme } from '../schedule/index.ts';
import { putStoreEntry } from '../storeEntries.ts';
import { buildDrafts } from './buildDrafts.ts';
import { firstNonUtf8Line, FolderFileError, NOT_UTF8, readFolderBytes, realFolder } from './folderFiles.ts';
import { missingText, problemText, readEventFolder, type EventFolder } from './readFolder.ts';

/** A folder that cannot be loaded; `problems` names each place (and `warnings` what else was found). */
export class FolderError extends Error {
  constructor(
    readonly problems: string[],
    readonly warnings: string[] = [],
  ) {
    super(problems.join('\n'));
    this.name = 'FolderError';
  }
}

/** A programme text as read, with the validators of its address. */
export interface ProgrammeText {
  body: Buffer;
  etag?: string;
  lastModified?: string;
}

export interface PreparedFolder {
  folder: EventFolder;
  drafts: Record<Language, ContentDraft>;
  programme?: ImportedProgramme;
  programmeText?: ProgrammeText;
  warnings: string[];
}

export interface PrepareOptions {
  /** limits of reading a programme address (those of the news-feed converter by default) */
  fetchLimits: FetchLimits;
  /** the programme to use instead of reading the folder's source (the sync hands what it read) */
  programme?: ProgrammeText;
  /** the last good programme of an address, used when the address cannot be read now */
  lastGood?: ProgrammeText;
  maxProgrammeBytes?: number;
  progress?: (line: string) => void;
  /** what the content versions name as the publisher ("event folder" by default) */
  source?: string;
}

export const PROGRAMME_ACCEPT = 'application/json, application/xml, text/xml;q=0.9, */*;q=0.5';

/** Reads an address's programme through the guarded fetch (no private addresses unless allowed, size and time limits). */
export async function fetchProgramme(address: string, limits: FetchLimits, held?: { etag?: string; lastModified?: string }) {
  return guardedFetch(address, limits, {
    accept: PROGRAMME_ACCEPT,
    userAgent: 'event-programme-sync',
    ifNoneMatch: held?.etag || undefined,
    ifModifiedSince: held?.lastModified || undefined,
  });
}

/** Checks and builds a folder without writing anything; throws FolderError with every problem of the folder and its programme. */
export async function prepareFolder(dir: string, options: PrepareOptions): Promise<PreparedFolder> {
  const progress = options.progress ?? (() => {});
  const read = readEventFolder(dir);
  const problems = read.problems.map(problemText);
  const warnings = [...read.warnings, ...(read.folder?.missing ?? []).map((m) => missingText(m, read.folder!.languages[0]))];
  let programme: ImportedProgramme | undefined;
  let programmeText: ProgrammeText | undefined;
  const source = read.schedule;
  if (source) {
    const maxBytes = options.maxProgrammeBytes ?? DEFAULT_MAX_SCHEDULE_BYTES;
    const name = source.kind === 'file' ? relative(realFolder(dir), source.source) : source.source;
    if (options.programme) programmeText = options.programme;
    else if (source.kind === 'file') {
      try {
        programmeText = { body: readFolderBytes(realFolder(dir), source.source, { maxBytes, setting: 'SCHEDULE_MAX_BYTES' }) };
      } catch (error) {
        if (!(error instanceof FolderFileError)) throw error;
        problems.push(`${name}: ${error.message}`);
      }
    } else {
      progress(`reading the programme from ${name}`);
      try {
        const fetched = await fetchProgramme(source.source, { ...options.fetchLimits, maxBytes });
        programmeText = { body: fetched.body, etag: fetched.etag, lastModified: fetched.lastModified };
      } catch (error) {
        if (!options.lastGood) problems.push(`${name}: the programme cannot be read: ${(error as Error).message}`);
        else {
          warnings.push(`${name}: the programme cannot be read (${(error as Error).message}); the last good one is used`);
          programmeText = options.lastGood;
        }
      }
    }
    const badLine = programmeText && firstNonUtf8Line(programmeText.body);
    if (badLine) problems.push(`${name}:${badLine}: ${NOT_UTF8}`);
    else if (programmeText) {
      progress(`mapping the programme (${Math.round(programmeText.body.length / 1024)} KB)`);
      try {
        programme = importSchedule(programmeText.body, {
          agendaId: source.agendaItem,
          speakersId: source.speakersItem,
          languages: read.folder?.languages ?? [],
          markup: source.markup,
          sessionSurvey: source.sessionSurvey,
          askQuestions: source.askQuestions,
          maxBytes,
        });
        warnings.push(...programme.warnings.map((w) => `${name}: ${w}`));
        progress(`${programme.sessions} talks, ${programme.speakers} speakers`);
      } catch (error) {
        if (!(error instanceof ScheduleError)) throw error;
        problems.push(`${name}: ${error.message}`);
      }
    }
  }
  if (problems.length || !read.folder) throw new FolderError(problems, warnings);
  const drafts = buildDrafts(read.folder, programme);
  const startWarning = startOutsideProgramme(read.folder, drafts.en);
  if (startWarning) warnings.push(startWarning);
  return { folder: read.folder, drafts, programme, programmeText, warnings };
}

const dayWords = (day: string): string => `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;

/** A warning when event.yaml's start date lies before the programme's first day or after its last (a copied start date). */
function startOutsideProgramme(folder: EventFolder, draft: ContentDraft): string | undefined {
  const start = folder.event.startDate;
  if (typeof start !== 'string') return undefined;
  const days = (draft.content.item as { type_id?: string; days?: unknown }[])
    .filter((item) => item.type_id === '2' && Array.isArray(item.days))
    .flatMap((item) => (item.days as unknown[]).filter((d): d is string => typeof d === 'string' && /^\d{8}$/.test(d)))
    .sort();
  const day = start.slice(0, 10).replace(/-/g, '');
  if (!days.length || (day >= days[0] && day <= days[days.length - 1])) return undefined;
  const span = days.length === 1 ? dayWords(days[0]) : `${dayWords(days[0])} to ${dayWords(days[days.length - 1])}`;
  return `event.yaml: startDate ${start.slice(0, 10)} lies outside the programme's days (${span}): the personal agenda's calendar opens on that day`;
}

export interface LoadResult {
  appId: string;
  appStoreId: string;
  version: number;
  changed: boolean;
  sessions: number;
  speakers: number;
  warnings: string[];
}

export const programmeHash = (body: Buffer): string => createHash('sha256').update(body).digest('hex');

/** Publishes a prepared folder: store entry, documents of every language and the source state, in one transaction. */
export async function publishFolder(db: Db, prepared: PreparedFolder, publisher = 'event folder'): Promise<{ version: number; changed: boolean }> {
  const { folder, drafts, programmeText } = prepared;
  const work = async (trx: Db) => {
    const before = await createContentStore(trx).version(folder.app.appId);
    await putStoreEntry(trx, folder.app);
    const version = await createContentStore(trx).publishAll(folder.app.appId, drafts, { source: publisher }, { languages: folder.languages, timeZone: folder.timeZone ?? '' });
    const now = new Date().toISOString();
    const source = folder.schedule?.kind === 'address' ? folder.schedule.source : '';
    const state = {
      dir: folder.dir,
      missing_texts: JSON.stringify(folder.missing),
      schedule_source: source,
      ...(programmeText && source
        ? {
            etag: programmeText.etag ?? '',
            last_modified: programmeText.lastModified ?? '',
            programme_hash: programmeHash(programmeText.body),
            programme: programmeText.body.toString('utf8'),
            checked_at: now,
            problem: '',
          }
        : {}),
      ...(version !== before ? { published_at: now } : {}),
    };
    await trx
      .insertInto('event_folders')
      .values({ app_id: folder.app.appId, ...state })
      .onConflict((oc) => oc.column('app_id').doUpdateSet(state))
      .execute();
    return { version, changed: version !== before };
  };
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Checks, builds and publishes a folder; throws FolderError and then writes nothing. */
export async function loadEventFolder(db: Db, dir: string, options: PrepareOptions): Promise<LoadResult> {
  let lastGood = options.lastGood;
  if (!lastGood && !options.programme) {
    // an address that cannot be read now falls back on what was last read from it
    const read = readEventFolder(dir);
    if (read.folder?.schedule?.kind === 'address') {
      const row = await db.selectFrom('event_folders').select(['programme', 'etag', 'last_modified']).where('app_id', '=', read.folder.app.appId).executeTakeFirst();
      if (row?.programme) lastGood = { body: Buffer.from(row.programme), etag: row.etag, lastModified: row.last_modified };
    }
  }
  const prepared = await prepareFolder(dir, { ...options, lastGood });
  options.progress?.('publishing');
  const { version, changed } = await publishFolder(db, prepared, options.source);
  return {
    appId: prepared.folder.app.appId,
    appStoreId: prepared.folder.app.appStoreId,
    version,
    changed,
    sessions: prepared.programme?.sessions ?? 0,
    speakers: prepared.programme?.speakers ?? 0,
    warnings: prepared.warnings,
  };
}
