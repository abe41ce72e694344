// `npm run event -- check|load|status|export|native FOLDER`: checks an event folder, publishes it,
// tells the state of its app and programme source in the service's database, writes a content
// version (made in the console, say) out as an event folder, or writes its store apps.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb, type Db } from '../db/index.ts';
import { describeEdits } from '../organiser/content/consoleEdits.ts';
import { consoleEditsOf, currentVersion } from '../organiser/content/documents.ts';
import { exportVersion } from '../organiser/content/exportFolder.ts';
import { deprecatedSettings, loadSettings, programmeFetchLimits, type ServerSettings } from '../settings.ts';
import { FolderError, loadEventFolder, prepareFolder } from './loadFolder.ts';
import { problemText, readEventFolder } from './readFolder.ts';
import { syncStatus } from './scheduleSync.ts';
import { runNativeCommand } from './native/nativeCommand.ts';

export const USAGE = `Usage: npm run event -- <command> FOLDER [options]

Commands:
  check FOLDER    check the folder (and its programme) and change nothing; lists every problem with file, line and field
  load FOLDER     publish the folder as a new content version of its app (none when nothing changed)
                  When organisers' console edits are in force, it lists them and changes nothing unless told:
                    --replace-console-edits   the folder replaces them
                    --keep-console-edits      they stay, laid over the folder (as a start or a programme sync does)
  status FOLDER   the app's content version and the state of its programme source
  export FOLDER   write a content version out as an event folder that check accepts and load reads back
                    --app ID        the app (default: that of FOLDER/event.yaml, else the only app in the database)
                    --version N     the version (default: the current one)
                    --replace       write into a folder that holds an event already (its event.yaml, related.yaml,
                                    content/*.yaml and programme files are replaced)
  native FOLDER   write the folder's store apps (native.yaml: id, name, version, icon, splash, links) into android/ and ios/

The database is the service's: DATABASE_URL, or DB_FILE / DATA_DIR (default ./data/event.sqlite).
Exit codes: 0 done, 1 the folder has problems or the load failed, 2 wrong use.`;

const FLAGS: Record<string, string[]> = {
  check: [],
  load: ['--replace-console-edits', '--keep-console-edits'],
  status: [],
  export: ['--app', '--version', '--replace'],
  native: [],
};
const TAKES_VALUE = new Set(['--app', '--version']);

/** The options of a command, or null for a wrong use. */
function optionsOf(command: string, rest: string[]): Map<string, string> | null {
  const out = new Map<string, string>();
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    if (!FLAGS[command].includes(flag) || out.has(flag)) return null;
    if (TAKES_VALUE.has(flag)) {
      if (rest[i + 1] === undefined || rest[i + 1].startsWith('--')) return null;
      out.set(flag, rest[++i]);
    } else out.set(flag, '');
  }
  if (out.has('--replace-console-edits') && out.has('--keep-console-edits')) return null;
  if (out.has('--version') && !/^[1-9]\d{0,9}$/.test(out.get('--version')!)) return null;
  return out;
}

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const console_: Output = { out: (l) => console.log(l), err: (l) => console.error(l) };

export async function runEventCommand(argv: string[], env: NodeJS.ProcessEnv = process.env, io: Output = console_): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    io.out(USAGE);
    return 0;
  }
  const [command, dir, ...rest] = argv;
  const flags = command && command in FLAGS ? optionsOf(command, rest) : null;
  if (!command || !dir || dir.startsWith('--') || !flags) {
    io.err(USAGE);
    return 2;
  }
  if (command === 'native') return runNativeCommand(dir, io);
  let settings: ServerSettings;
  try {
    settings = loadSettings(env);
  } catch (error) {
    io.err((error as Error).message);
    return 2;
  }
  for (const line of deprecatedSettings(env)) io.err(`warning: ${line}`);
  const progress = (line: string) => io.err(`… ${line}`);
  const options = { fetchLimits: programmeFetchLimits(settings), maxProgrammeBytes: settings.scheduleMaxBytes, progress };
  try {
    if (command === 'check') {
      const prepared = await prepareFolder(dir, options);
      for (const w of prepared.warnings) io.err(`warning: ${w}`);
      const { folder } = prepared;
      const first = prepared.drafts[folder.languages[0]];
      const talks = prepared.programme ? `, programme: ${prepared.programme.sessions} talks and ${prepared.programme.speakers} speakers` : '';
      const missing = folder.missing.length ? `; ${folder.missing.length} text${folder.missing.length === 1 ? '' : 's'} missing in some language` : '';
      io.out(
        `${dir}: no problems (app ${folder.app.appId}, languages ${folder.languages.join(', ')}, ${first.content.menu.length} menu entries, ${first.content.item.length} items${talks})${missing}`,
      );
      return 0;
    }
    if (command === 'export') {
      const db = await openDb(settings.databaseUrl ?? settings.dbFile);
      try {
        return await exportCommand(db, dir, flags, io);
      } finally {
        await db.destroy();
      }
    }
    if (command === 'load') {
      const db = await openDb(settings.databaseUrl ?? settings.dbFile);
      try {
        const read = readEventFolder(dir);
        if (!read.folder) throw new FolderError(read.problems.map(problemText));
        const version = await currentVersion(db, read.folder.app.appId);
        const edits = version === null ? [] : await consoleEditsOf(db, read.folder.app.appId, version);
        const choice = flags.has('--replace-console-edits') ? 'replace' : flags.has('--keep-console-edits') ? 'keep' : undefined;
        if (edits.length && !choice) {
          io.err(`${dir}: organisers' edits made in the console are in force for app ${read.folder.app.appId}:`);
          for (const line of describeEdits(edits)) io.err(`  ${line}`);
          io.err('Nothing was changed. Load with --replace-console-edits to replace them with the folder, or --keep-console-edits to keep them over it.');
          return 1;
        }
        const result = await loadEventFolder(db, dir, { ...options, consoleEdits: choice ?? 'keep' });
        for (const w of result.warnings) io.err(`warning: ${w}`);
        if (result.replacedEdits.length) io.out(`replaced console edits: ${describeEdits(result.replacedEdits).join('; ')}`);
        if (result.keptEdits.length) io.out(`console edits kept over the folder: ${describeEdits(result.keptEdits).join('; ')}`);
        io.out(
          result.changed
            ? `${dir}: published content version ${result.version} of app ${result.appId} (store id ${result.appStoreId})`
            : `${dir}: nothing changed; app ${result.appId} stays at content version ${result.version}`,
        );
        return 0;
      } finally {
        await db.destroy();
      }
    }
    const read = readEventFolder(dir);
    if (!read.folder) throw new FolderError(read.problems.map(problemText));
    const db = await openDb(settings.databaseUrl ?? settings.dbFile);
    try {
      const status = await syncStatus(db, read.folder.app.appId);
      if (!status) {
        io.out(`${dir}: app ${read.folder.app.appId} is not loaded in this database`);
        return 1;
      }
      io.out(`app ${status.appId}: content version ${status.version ?? 'none'}${status.publishedAt ? `, last published ${status.publishedAt}` : ''}`);
      if (!status.source) io.out('programme: none from an address');
      else {
        io.out(`programme: ${status.source}`);
        io.out(`  last read: ${status.checkedAt || 'never'}${status.problem ? '' : status.checkedAt ? ', fine' : ''}`);
        if (status.problem) io.out(`  problem: ${status.problem} (the last good programme stays published)`);
      }
      return 0;
    } finally {
      await db.destroy();
    }
  } catch (error) {
    if (error instanceof FolderError) {
      for (const w of error.warnings) io.err(`warning: ${w}`);
      for (const p of error.problems) io.err(p);
      io.err(`${dir}: ${error.problems.length} problem${error.problems.length === 1 ? '' : 's'}; nothing was changed`);
      return 1;
    }
    io.err(`${dir}: ${(error as Error).message}`);
    return 1;
  }
}

/** Writes a version into FOLDER: a new or empty folder, or one holding an event with --replace. */
async function exportCommand(db: Db, dir: string, flags: Map<string, string>, io: Output): Promise<number> {
  let appId = flags.get('--app');
  if (!appId && existsSync(join(dir, 'event.yaml'))) appId = readEventFolder(dir).folder?.app.appId;
  if (!appId) {
    const apps = await db.selectFrom('event_apps').select('app_id').execute();
    if (apps.length !== 1) {
      io.err(`${dir}: the database holds ${apps.length} apps (${apps.map((a) => a.app_id).join(', ')}); name one with --app`);
      return 2;
    }
    appId = apps[0].app_id;
  }
  const folder = await exportVersion(db, appId, flags.has('--version') ? Number(flags.get('--version')) : undefined);
  if (existsSync(dir) && readdirSync(dir).length) {
    if (!flags.has('--replace')) {
      io.err(`${dir}: the folder is not empty; nothing was written (--replace writes over the event it holds)`);
      return 1;
    }
    for (const old of ['event.yaml', 'related.yaml', 'schedule.json', 'schedule.xml']) rmSync(join(dir, old), { force: true });
    if (existsSync(join(dir, 'content'))) for (const f of readdirSync(join(dir, 'content'))) if (/\.ya?ml$/.test(f)) rmSync(join(dir, 'content', f));
  }
  for (const [path, body] of folder.files) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  for (const w of folder.warnings) io.err(`warning: ${w}`);
  io.out(`${dir}: version ${folder.version} of app ${appId} written (${folder.files.size} files)`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runEventCommand(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
