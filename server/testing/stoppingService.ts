// The service as a process that stops dead (SIGKILL) in the middle of a request carrying the
// header x-stop-here: after its handler has answered, before the answer is sent (or kept), as a
// crash or a power cut would. A test then opens the database to see what the process left behind.
// Database as for the service (DB_FILE or DATABASE_URL), in the schema TEST_SCHEMA if given.
import { buildServer } from '../app.ts';
import { openDb } from '../db/index.ts';
import { loadSettings } from '../settings.ts';

const settings = loadSettings(process.env);
const db = await openDb(settings.databaseUrl ?? settings.dbFile, { schema: process.env.TEST_SCHEMA || undefined });
const app = buildServer({ settings, db });
// before every onSend hook, whichever scope it was added in
app.addHook('preSerialization', async (req, _reply, payload) => {
  if (req.headers['x-stop-here']) process.kill(process.pid, 'SIGKILL');
  return payload;
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`ready: ${address}/`);
