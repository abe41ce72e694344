// `npm run event -- check|load|status|native FOLDER`: checks an event folder, publishes it, tells
// the state of its app and programme source in the service's database, or writes its store apps.
import { pathToFileURL } from 'node:url';
import { openDb } from '../db/index.ts';
import { deprecatedSettings, loadSettings, programmeFetchLimits, type ServerSettings } from '../settings.ts';
import { FolderError, loadEventFolder, prepareFolder } from './loadFolder.ts';
import { problemText, readEventFolder } from './readFolder.ts';
import { syncStatus } from './scheduleSync.ts';
import { runNativeCommand } from './native/nativeCommand.ts';

export const USAGE = `Usage: npm run event -- <command> FOLDER

Commands:
  check FOLDER    check the folder (and its programme) and change nothing; lists every problem with file, line and field
  load FOLDER     publish the folder as a new content version of its app (none when nothing changed)
  status FOLDER   the app's content version and the state of its programme source
  native FOLDER   write the folder's store apps (native.yaml: id, name, version, icon, splash, links) into android/ and ios/

The database is the service's: DATABASE_URL, or DB_FILE / DATA_DIR (default ./data/event.sqlite).
Exit codes: 0 done, 1 the folder has problems or the load failed, 2 wrong use.`;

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
  if (!command || !dir || rest.length || !['check', 'load', 'status', 'native'].includes(command)) {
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
      io.out(`${dir}: no problems (app ${folder.app.appId}, languages ${folder.languages.join(', ')}, ${first.content.menu.length} menu entries, ${first.content.item.length} items${talks})${missing}`);
      return 0;
    }
    if (command === 'load') {
      const db = await openDb(settings.databaseUrl ?? settings.dbFile);
      try {
        const result = await loadEventFolder(db, dir, options);
        for (const w of result.warnings) io.err(`warning: ${w}`);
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runEventCommand(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
