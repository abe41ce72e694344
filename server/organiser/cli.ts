// The organisers' commands. The database is the service's (DATA_DIR / DB_FILE / DATABASE_URL, as for `npm start`).
//   npm run organiser -- add EMAIL --role owner [--app APP_ID] [--password-stdin]
//     an organiser account, for the first owner (later ones are invited in the console); without
//     --password-stdin a password is generated and printed once
//   npm run organiser -- purge-identity [--app APP_ID]
//     deletes the hotel check-ins' identity photos and numbers now
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { openDb, type Db } from '../db/index.ts';
import { loadSettings } from '../settings.ts';
import { EMAIL_PATTERN, OrganiserExists, createOrganiser } from './accounts.ts';
import { passwordProblem } from './passwordRule.ts';
import { audit } from './audit.ts';
import { purgeIdentity } from './identityRetention.ts';
import { ROLES, isRole } from './roles.ts';

const USAGE = [`usage: npm run organiser -- add EMAIL --role ${ROLES.join('|')} [--app APP_ID] [--password-stdin]`, '       npm run organiser -- purge-identity [--app APP_ID]'].join('\n');

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // one line: the first line break ends the password
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

async function appIdOf(db: Db, given: string | undefined): Promise<string> {
  const apps = (await db.selectFrom('event_apps').select('app_id').orderBy('app_id').execute()).map((a) => a.app_id);
  if (given) {
    if (!apps.includes(given)) throw new Error(`no event app ${given}; the apps are: ${apps.join(', ') || 'none'}`);
    return given;
  }
  if (apps.length === 1) return apps[0];
  if (apps.length === 0) throw new Error('the database holds no event app yet: start the service once (npm start), then add the owner');
  throw new Error(`the database holds several event apps (${apps.join(', ')}): name one with --app`);
}

export async function runOrganiserCommand(argv: string[], env: NodeJS.ProcessEnv, readPassword = readStdin): Promise<string> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { role: { type: 'string' }, app: { type: 'string' }, 'password-stdin': { type: 'boolean' } },
  });
  const [command, email] = positionals;
  if (command === 'purge-identity' && positionals.length === 1) return purgeCommand(env, values.app);
  if (command !== 'add' || !email || positionals.length !== 2) throw new Error(USAGE);
  if (!EMAIL_PATTERN.test(email)) throw new Error(`not an e-mail address: ${email}`);
  if (!isRole(values.role)) throw new Error(`--role must be one of ${ROLES.join(', ')}\n${USAGE}`);
  const generated = !values['password-stdin'];
  const password = generated ? randomBytes(15).toString('base64url') : await readPassword();
  const problem = passwordProblem('organiser', password);
  if (problem) throw new Error(problem);
  const settings = loadSettings(env);
  const db = await openDb(settings.databaseUrl ?? settings.dbFile, { poolSize: 1 });
  try {
    const appId = await appIdOf(db, values.app);
    const organiser = await createOrganiser(db, appId, email, values.role, password);
    await audit({ db }, { app_id: appId, organiser_id: null, email: 'command line' }, { action: 'organiser.add', subject: organiser.email, detail: { role: organiser.role } });
    const lines = [`Organiser ${organiser.email} (${organiser.role}) added to event app ${appId}.`];
    if (generated) lines.push(`Password (shown once): ${password}`);
    return lines.join('\n');
  } catch (error) {
    if (error instanceof OrganiserExists) throw new Error(error.message, { cause: error });
    throw error;
  } finally {
    await db.destroy();
  }
}

async function purgeCommand(env: NodeJS.ProcessEnv, app: string | undefined): Promise<string> {
  const settings = loadSettings(env);
  const db = await openDb(settings.databaseUrl ?? settings.dbFile, { poolSize: 1 });
  try {
    const appId = await appIdOf(db, app);
    const purged = await purgeIdentity(db, appId);
    await audit({ db }, { app_id: appId, organiser_id: null, email: 'command line' }, { action: 'checkins.purge', detail: purged });
    return `Identity photos and numbers deleted in event app ${appId}: ${purged.checkIns} check-ins, ${purged.photos} photos.`;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runOrganiserCommand(process.argv.slice(2), process.env).then(
    (out) => console.log(out),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
