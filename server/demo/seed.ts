// Seeding the demo event (and the large benchmark event) into a database.
//   npx tsx server/demo/seed.ts [--large] [--db <file>]
import { pathToFileURL } from 'node:url';
import { createContentStore } from '../content.ts';
import { seedAttendees } from '../accounts/seedAttendees.ts';
import { openDb, type Db } from '../db/index.ts';
import { loadEventFolder } from '../eventFolder/loadFolder.ts';
import { loadSettings, programmeFetchLimits } from '../settings.ts';
import { putStoreEntry } from '../storeEntries.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './common.ts';
import { DEMO_DIR } from './event.ts';
import { buildLargeEvent, type LargeOptions } from './large.ts';
import { seedDemoSurveys } from './surveys.ts';
import { seedDemoTravel } from './travel.ts';
import { seedNetworking } from './networking.ts';
import { seedDemoWall } from './wall.ts';

export { DEMO_APP_ID, DEMO_STORE_ID } from './common.ts';

/**
 * Writes the demo event (its folder, events/demo: store entry and content in both languages) and
 * what a folder does not hold (surveys, attendees, travel, conversations, wall). Idempotent: the
 * version only moves when content changed.
 */
export async function seedDemo(db: Db): Promise<{ appStoreId: string; appId: string; version: number }> {
  const version = await db.transaction().execute(async (trx) => {
    const { version: v } = await loadEventFolder(trx, DEMO_DIR, { fetchLimits: programmeFetchLimits(loadSettings({})), source: 'demo' });
    await seedDemoSurveys(trx);
    await seedAttendees(trx, DEMO_APP_ID);
    await seedDemoTravel(trx);
    await seedNetworking(trx, DEMO_APP_ID);
    await seedDemoWall(trx);
    return v;
  });
  return { appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, version };
}

/** Writes the large benchmark event under its own store entry. */
export async function seedLarge(db: Db, options: LargeOptions = {}): Promise<{ appStoreId: string; appId: string; version: number; bytes: number }> {
  const event = buildLargeEvent(options);
  const version = await db.transaction().execute(async (trx) => {
    await putStoreEntry(trx, { appStoreId: event.appStoreId, appStoreType: event.appStoreType, appId: event.appId });
    return createContentStore(trx).publishAll(event.appId, event.drafts, { source: 'demo' });
  });
  return { appStoreId: event.appStoreId, appId: event.appId, version, bytes: event.bytes };
}

async function main(argv: string[]): Promise<void> {
  const dbAt = argv.indexOf('--db');
  const settings = loadSettings(process.env);
  const file = dbAt >= 0 && argv[dbAt + 1] ? argv[dbAt + 1] : (settings.databaseUrl ?? settings.dbFile);
  const db = await openDb(file);
  try {
    const demo = await seedDemo(db);
    console.log(`Demo event: appStoreId ${demo.appStoreId}, appId ${demo.appId}, version ${demo.version} (${settings.databaseUrl && file === settings.databaseUrl ? 'DATABASE_URL' : file})`);
    if (argv.includes('--large')) {
      const bytesAt = argv.indexOf('--bytes');
      const targetBytes = bytesAt >= 0 ? Number(argv[bytesAt + 1]) : undefined;
      const large = await seedLarge(db, { targetBytes });
      console.log(`Large event: appStoreId ${large.appStoreId}, appId ${large.appId}, version ${large.version}, ${large.bytes} bytes (English)`);
    }
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
