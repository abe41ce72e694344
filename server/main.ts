// Start command of the reference event service: `npx tsx server/main.ts`.
import { buildServer, poolWarning } from './app.ts';
import { openDb } from './db/index.ts';
import { demoSignInLines, seedAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { seedDemo } from './demo/seed.ts';
import { defaultPublicUrl, loadSettings, missingSharedSecrets } from './settings.ts';
import { countStoreEntries, getStoreEntry } from './storeEntries.ts';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const missing = missingSharedSecrets(settings);
  if (missing.length > 0) {
    throw new Error(
      `On PostgreSQL every service process needs the same secrets from the environment; set ${missing.join(', ')} ` +
        '(each a long random text, e.g. from `openssl rand -base64 32`).',
    );
  }
  const db = await openDb(settings.databaseUrl ?? settings.dbFile, { onPoolError: poolWarning, poolSize: settings.dbPoolSize });
  if ((await countStoreEntries(db)) === 0) await seedDemo(db);
  // A database made before the demo had attendees gets them too; existing accounts stay.
  const demo = (await getStoreEntry(db, DEMO_STORE_ID)) !== null;
  if (demo) await seedAttendees(db, DEMO_APP_ID);
  const app = buildServer({ settings, db });
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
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

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
