// Keeping a programme read from an address in sync: on a period the service asks the address
// with the validators of its last read; a changed programme publishes a new content version, an
// unchanged one nothing, and one that fails or no longer parses keeps the last good version and
// records why. Of several service processes one reads at a time: a process takes the reading in
// the database for a period (`reader`, `reader_until`), and publishing a document that equals
// the stored one makes no version anyway.
import { randomUUID } from 'node:crypto';
import { createContentStore } from '../content.ts';
import type { Db } from '../db/index.ts';
import { programmeFetchLimits, type ServerSettings } from '../settings.ts';
import { FolderError, fetchProgramme, prepareFolder, programmeHash, publishFolder } from './loadFolder.ts';

export interface SyncStatus {
  appId: string;
  /** the folder the app was loaded from */
  dir: string;
  version: number | null;
  /** the programme's address, "" when the programme is no address */
  source: string;
  checkedAt: string;
  publishedAt: string;
  /** why the last read was not published, "" when it was fine */
  problem: string;
}

export type CheckOutcome = { kind: 'published'; version: number } | { kind: 'unchanged'; version: number | null } | { kind: 'failed'; problem: string } | { kind: 'busy' };

export interface SyncLog {
  info(message: string): void;
  warn(message: string): void;
}

/** The state of an app loaded from a folder, or null when no folder was loaded for it. */
export async function syncStatus(db: Db, appId: string): Promise<SyncStatus | null> {
  const row = await db.selectFrom('event_folders').selectAll().where('app_id', '=', appId).executeTakeFirst();
  if (!row) return null;
  return {
    appId,
    dir: row.dir,
    version: await createContentStore(db).version(appId),
    source: row.schedule_source,
    checkedAt: row.checked_at,
    publishedAt: row.published_at,
    problem: row.problem,
  };
}

/** Takes the reading of an app's programme for `ms`; false when another process holds it. */
async function takeReading(db: Db, appId: string, reader: string, ms: number): Promise<boolean> {
  const now = new Date();
  const result = await db
    .updateTable('event_folders')
    .set({ reader, reader_until: new Date(now.getTime() + ms).toISOString() })
    .where('app_id', '=', appId)
    .where((eb) => eb.or([eb('reader_until', '<', now.toISOString()), eb('reader', '=', reader), eb('reader', '=', '')]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Gives the reading back, so that the next holder need not wait out the hold. */
async function releaseReading(db: Db, appId: string, reader: string): Promise<void> {
  await db.updateTable('event_folders').set({ reader: '', reader_until: '' }).where('app_id', '=', appId).where('reader', '=', reader).execute();
}

export interface CheckOptions {
  /** this process's name in the database */
  reader: string;
  /** how long the reading is held; the period */
  holdMs: number;
  /** read without validators and publish even when the text is the one read last ("publish again"); the reading is still taken in turn */
  force?: boolean;
  log?: SyncLog;
}

/** Reads the programme address of an app once and publishes what changed. */
export async function checkProgramme(db: Db, settings: ServerSettings, appId: string, options: CheckOptions): Promise<CheckOutcome> {
  const log = options.log;
  const row = await db.selectFrom('event_folders').selectAll().where('app_id', '=', appId).executeTakeFirst();
  if (!row?.schedule_source) return { kind: 'unchanged', version: await createContentStore(db).version(appId) };
  if (!(await takeReading(db, appId, options.reader, options.holdMs))) return { kind: 'busy' };
  const now = () => new Date().toISOString();
  const fail = async (problem: string): Promise<CheckOutcome> => {
    log?.warn(`programme of app ${appId} (${row.schedule_source}): ${problem}; the last good version stays published`);
    await db.updateTable('event_folders').set({ checked_at: now(), problem }).where('app_id', '=', appId).execute();
    return { kind: 'failed', problem };
  };
  const limits = programmeFetchLimits(settings);
  let fetched;
  try {
    fetched = await fetchProgramme(row.schedule_source, limits, options.force ? undefined : { etag: row.etag, lastModified: row.last_modified });
  } catch (error) {
    return fail(`cannot be read: ${(error as Error).message}`);
  }
  const version = await createContentStore(db).version(appId);
  if (fetched.status === 304 || (!options.force && programmeHash(fetched.body) === row.programme_hash)) {
    await db
      .updateTable('event_folders')
      .set({ checked_at: now(), problem: '', ...(fetched.status === 304 ? {} : { etag: fetched.etag, last_modified: fetched.lastModified }) })
      .where('app_id', '=', appId)
      .execute();
    return { kind: 'unchanged', version };
  }
  try {
    const prepared = await prepareFolder(row.dir, {
      fetchLimits: limits,
      maxProgrammeBytes: settings.scheduleMaxBytes,
      programme: { body: fetched.body, etag: fetched.etag, lastModified: fetched.lastModified },
    });
    if (prepared.folder.app.appId !== appId) return fail(`the folder ${row.dir} now holds app ${prepared.folder.app.appId}`);
    for (const w of prepared.warnings) log?.warn(`programme of app ${appId}: ${w}`);
    const published = await publishFolder(db, prepared, 'programme sync');
    if (published.changed) log?.info(`programme of app ${appId} changed: published content version ${published.version}`);
    return published.changed ? { kind: 'published', version: published.version } : { kind: 'unchanged', version: published.version };
  } catch (error) {
    if (error instanceof FolderError) return fail(error.problems.join('; '));
    throw error;
  }
}

export interface ScheduleSync {
  /** reads now (the console's "publish again": `force` skips the validators and the reading of other processes) */
  checkNow(force?: boolean): Promise<CheckOutcome>;
  stop(): void;
}

/** Reads the app's programme address every `scheduleRefreshMinutes` (none when 0 or when the programme is no address). */
export function startScheduleSync(db: Db, settings: ServerSettings, appId: string, log: SyncLog): ScheduleSync {
  const reader = randomUUID();
  const periodMs = settings.scheduleRefreshMinutes * 60_000;
  // the reading is held a little past the period, so that the holder reads again before anyone else
  const holdMs = Math.max(periodMs, 60_000) + 30_000;
  let running: Promise<CheckOutcome> | null = null;
  const checkNow = (force = false): Promise<CheckOutcome> => {
    if (running) return running;
    running = checkProgramme(db, settings, appId, { reader, holdMs, force, log })
      .catch((error: unknown): CheckOutcome => {
        log.warn(`programme of app ${appId}: ${(error as Error).message}`);
        return { kind: 'failed', problem: (error as Error).message };
      })
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = periodMs > 0 ? setInterval(() => void checkNow(), periodMs) : null;
  timer?.unref();
  const sync: ScheduleSync = {
    checkNow,
    stop() {
      if (timer) clearInterval(timer);
      if (syncsOf(db).get(appId) === sync) syncsOf(db).delete(appId);
    },
  };
  syncsOf(db).set(appId, sync);
  return sync;
}

// the syncs running in this process, per database and app: "publish again" asks the one that holds the reading
const runningSyncs = new WeakMap<Db, Map<string, ScheduleSync>>();
function syncsOf(db: Db): Map<string, ScheduleSync> {
  let syncs = runningSyncs.get(db);
  if (!syncs) runningSyncs.set(db, (syncs = new Map()));
  return syncs;
}

/**
 * For the organisers' console: reads the app's programme address now and publishes it if it changed.
 * The sync of this process reads it in its turn; without one, the reading is taken like any other
 * process takes it ("busy" while another holds it) and given back at once.
 */
export async function publishAgain(db: Db, settings: ServerSettings, appId: string, log?: SyncLog): Promise<CheckOutcome> {
  const local = syncsOf(db).get(appId);
  if (local) return local.checkNow(true);
  const reader = `console-${randomUUID()}`;
  try {
    return await checkProgramme(db, settings, appId, { reader, holdMs: 60_000, force: true, log });
  } finally {
    await releaseReading(db, appId, reader);
  }
}
