// Start command of the reference event service: `npx tsx server/main.ts`.
import { buildServer, poolWarning } from './app.ts';
import { createContentStore } from './content.ts';
import { openDb, type Db } from './db/index.ts';
import { demoSignInLines, seedAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import type { ScheduleSync } from './eventFolder/index.ts';
import { defaultPublicUrl, deprecatedSettings, loadSettings, missingSharedSecrets, programmeFetchLimits, type ServerSettings } from './settings.ts';
import { countStoreEntries, getStoreEntry } from './storeEntries.ts';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  for (const line of deprecatedSettings(process.env)) console.warn(`warning: ${line}`);
  const missing = missingSharedSecrets(settings);
  if (missing.length > 0) {
    throw new Error(`On PostgreSQL every service process needs the same secrets from the environment; set ${missing.join(', ')} ` + '(each a long random text, e.g. from `openssl rand -base64 32`).');
  }
  const db = await openDb(settings.databaseUrl ?? settings.dbFile, { onPoolError: poolWarning, poolSize: settings.dbPoolSize });
  // the event folder's readers load once the settings and the database are known to be right
  const { DEMO_DIR } = await import('./demo/event.ts');
  const { seedDemo } = await import('./demo/seed.ts');
  const { loadEventFolder } = await import('./eventFolder/index.ts');
  let sync: ScheduleSync | undefined;
  let demo = false;
  // the demo's folder is the demo, with the attendees, travel and wall that a folder does not hold
  if (settings.eventDir && settings.eventDir !== DEMO_DIR) {
    sync = await loadOwnEvent(db, settings);
  } else {
    const fresh = (await countStoreEntries(db)) === 0;
    if (fresh) await seedDemo(db);
    // A database made before the demo had attendees gets them too; existing accounts stay.
    demo = (await getStoreEntry(db, DEMO_STORE_ID)) !== null;
    if (demo) await seedAttendees(db, DEMO_APP_ID);
    // an edited demo folder is published at the next start (nothing when it is unchanged)
    if (demo && !fresh) await loadEventFolder(db, DEMO_DIR, { fetchLimits: programmeFetchLimits(settings), maxProgrammeBytes: settings.scheduleMaxBytes });
  }
  const app = buildServer({ settings, db });
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    sync?.stop();
    try {
      await app.close();
    } finally {
      await db.destroy();
      if (signal) process.exitCode = 0;
    }
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = defaultPublicUrl(settings.host, port);
  if (!settings.publicUrlFixed) settings.publicUrl = url;
  console.log(`Event app ready: ${url}  (service_url ${url}api/, content addresses from ${settings.publicUrl})`);
  // The demo's own sign-in, from the seed settings, so that a newcomer can try the signed-in screens.
  if (demo) for (const line of demoSignInLines()) console.log(line);
}

/** Loads EVENT_DIR (a new version only when it changed) and keeps its programme address in sync. */
async function loadOwnEvent(db: Db, settings: ServerSettings): Promise<ScheduleSync | undefined> {
  const { FolderError, loadEventFolder, readEventFolder, startScheduleSync } = await import('./eventFolder/index.ts');
  const dir = settings.eventDir!;
  const log = { info: (m: string) => console.log(m), warn: (m: string) => console.warn(m) };
  let appId: string;
  try {
    const result = await loadEventFolder(db, dir, { fetchLimits: programmeFetchLimits(settings), maxProgrammeBytes: settings.scheduleMaxBytes });
    for (const w of result.warnings) console.warn(`warning: ${w}`);
    console.log(`Event ${dir}: app ${result.appId}, store id ${result.appStoreId}, content version ${result.version}${result.changed ? ' (published now)' : ''}`);
    appId = result.appId;
  } catch (error) {
    if (!(error instanceof FolderError)) throw error;
    const read = readEventFolder(dir);
    const known = read.folder ? await createContentStore(db).version(read.folder.app.appId) : null;
    if (!read.folder || known === null) throw new Error(`${dir} cannot be loaded:\n${error.message}`);
    console.warn(`${dir} cannot be loaded; content version ${known} stays published:\n${error.message}`);
    appId = read.folder.app.appId;
  }
  const sync = startScheduleSync(db, settings, appId, log);
  return sync;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
