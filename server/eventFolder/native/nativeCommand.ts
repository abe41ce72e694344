// `npm run event -- native FOLDER`: writes the folder's store apps (native.yaml) into android/ and
// ios/, then says what changed; a second run changes nothing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { problemText } from '../readFolder.ts';
import { NativeFolderError, readNativeApp } from './nativeApp.ts';
import { writeNativeProjects } from './writeProjects.ts';

export const REPOSITORY_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');

interface Output {
  out(line: string): void;
  err(line: string): void;
}

export async function runNativeCommand(dir: string, io: Output, root = REPOSITORY_ROOT): Promise<number> {
  try {
    const app = readNativeApp(dir);
    const changed = await writeNativeProjects(root, app);
    if (changed.length === 0) io.out(`${dir}: the native projects are already those of ${app.appId} ${app.version} (${app.build}); nothing changed`);
    else {
      for (const file of changed) io.err(`… ${file}`);
      io.out(
        `${dir}: wrote ${app.appId} ${app.version} (${app.build}) into android/ and ios/: ${changed.length} file${changed.length === 1 ? '' : 's'} changed; run npm run cap -- sync after the next build`,
      );
    }
    return 0;
  } catch (error) {
    if (error instanceof NativeFolderError) {
      for (const p of error.problems) io.err(problemText(p));
      io.err(`${dir}: ${error.message}; nothing was changed`);
      return 1;
    }
    io.err(`${dir}: ${(error as Error).message}`);
    return 1;
  }
}
