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
import { layEdits } from '../organiser/content/consoleEdits.ts';
import { consoleEditsOf, currentDocuments } from '../organiser/content/documents.ts';
import { changesBetween } from '../organiser/content/publish.ts';
import type { Bodies, RecordChange } from '../organiser/content/records.ts';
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
interface ProgrammeText {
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
  /**
   * Console edits in force: "keep" lays them over the folder (a start, a programme sync), "replace"
   * lets the folder replace them (an organiser's load of the folder). Keep by default.
   */
  consoleEdits?: 'keep' | 'replace';
}

const PROGRAMME_ACCEPT = 'application/json, application/xml, text/xml;q=0.9, */*;q=0.5';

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
  /** Console edits laid over the folder, and those the folder replaced. */
  keptEdits: RecordChange[];
  replacedEdits: RecordChange[];
}

export const programmeHash = (body: Buffer): string => createHash('sha256').update(body).digest('hex');

export interface FolderPublished {
  version: number;
  changed: boolean;
  keptEdits: RecordChange[];
  replacedEdits: RecordChange[];
}

const bodiesOf = (drafts: Record<Language, ContentDraft>, languages: readonly Language[]): Bodies => Object.fromEntries(languages.map((l) => [l, drafts[l].content])) as Bodies;

/**
 * Publishes a prepared folder: store entry, documents of every language and the source state, in
 * one transaction. Console edits in force are laid over the folder or replaced by it (`consoleEdits`).
 */
export async function publishFolder(db: Db, prepared: PreparedFolder, publisher = 'event folder', consoleEdits: 'keep' | 'replace' = 'keep'): Promise<FolderPublished> {
  const { folder, programmeText } = prepared;
  const appId = folder.app.appId;
  const work = async (trx: Db) => {
    const previous = await currentDocuments(trx, appId);
    const edits = previous ? await consoleEditsOf(trx, appId, previous.version) : [];
    let drafts = prepared.drafts;
    let kept: RecordChange[] = [];
    if (consoleEdits === 'keep' && edits.length) {
      // edits made in other languages than the folder's now are laid over it in the folder's
      const laid = layEdits(bodiesOf(drafts, folder.languages), edits, folder.languages);
      drafts = Object.fromEntries(folder.languages.map((l) => [l, { ...drafts[l], content: laid.bodies[l] }])) as Record<Language, ContentDraft>;
      kept = laid.kept;
    }
    await putStoreEntry(trx, folder.app);
    const version = await createContentStore(trx).publishAll(appId, drafts, { source: publisher, consoleEdits: kept }, { languages: folder.languages, timeZone: folder.timeZone ?? '' });
    const changed = version !== (previous?.version ?? null);
    if (changed && previous) {
      const lines = changesBetween({ bodies: previous.bodies, edits, languages: previous.languages }, { bodies: bodiesOf(drafts, folder.languages), edits: kept, languages: folder.languages });
      await trx
        .updateTable('content_versions')
        .set({ changes: JSON.stringify({ lines }) })
        .where('app_id', '=', appId)
        .where('version', '=', version)
        .execute();
    }
    // the folder says all there is: the edits it replaced are no longer in force, whether or not the documents changed
    if (!changed && previous && consoleEdits === 'replace' && edits.length) {
      await trx.updateTable('content_versions').set({ console_edits: '' }).where('app_id', '=', appId).where('version', '=', previous.version).execute();
    }
    const now = new Date().toISOString();
    const source = folder.schedule?.kind === 'address' ? folder.schedule.source : '';
    const state = {
      dir: folder.dir,
      missing_texts: JSON.stringify(folder.missing),
      schedule_source: source,
      programme_items: folder.schedule ? [folder.schedule.agendaItem, folder.schedule.speakersItem].join(',') : '',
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
      ...(changed ? { published_at: now } : {}),
    };
    await trx
      .insertInto('event_folders')
      .values({ app_id: appId, ...state })
      .onConflict((oc) => oc.column('app_id').doUpdateSet(state))
      .execute();
    return { version, changed, keptEdits: kept, replacedEdits: consoleEdits === 'replace' ? edits : [] };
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
  const { version, changed, keptEdits, replacedEdits } = await publishFolder(db, prepared, options.source, options.consoleEdits);
  return {
    keptEdits,
    replacedEdits,
    appId: prepared.folder.app.appId,
    appStoreId: prepared.folder.app.appStoreId,
    version,
    changed,
    sessions: prepared.programme?.sessions ?? 0,
    speakers: prepared.programme?.speakers ?? 0,
    warnings: prepared.warnings,
  };
}
