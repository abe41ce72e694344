// The committed native projects are what Capacitor's own sync makes of them: it runs on a copy of
// them (with the installed plugins), and any file it would change or add fails the test, as does a
// plugin of the app's that the projects lack. Offline: the command line comes from `npm ci`.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
// @ts-expect-error: a plain script without types
import { runCapacitor } from '../../../scripts/capacitor.mjs';
import { REPOSITORY_ROOT } from './nativeCommand.ts';

const run = runCapacitor as (args: string[], options: { cwd: string; quiet: boolean; linkedPackages: boolean }) => { status: number; output: string };
const copies: string[] = [];
afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: REPOSITORY_ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);

function filesUnder(root: string, dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    return e.isDirectory() ? filesUnder(root, path) : [path];
  });
}

/** A project holding the committed native files, the app's package.json and config, and the installed packages. */
function projectCopy(edit?: (root: string) => void): string {
  const root = mkdtempSync(join(tmpdir(), 'capacitor-sync-'));
  copies.push(root);
  for (const file of [...tracked, 'package.json', 'capacitor.config.json']) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    cpSync(join(REPOSITORY_ROOT, file), join(root, file));
  }
  // the web build is copied into places the projects ignore; a page stands in for it
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  symlinkSync(join(REPOSITORY_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  edit?.(root);
  return root;
}

/** What sync changed in `root`: tracked files it rewrote or removed, and files it added that git would not ignore. */
function syncChanges(root: string): string[] {
  const before = new Map(tracked.map((file) => [file, readFileSync(join(root, file))]));
  const result = run(['sync'], { cwd: root, quiet: true, linkedPackages: true });
  if (result.status !== 0) throw new Error(`cap sync failed:\n${result.output}`);
  const changes: string[] = [];
  for (const file of tracked) {
    if (!existsSync(join(root, file))) changes.push(`removed ${file}`);
    else if (!readFileSync(join(root, file)).equals(before.get(file)!)) changes.push(`changed ${file}`);
  }
  const known = new Set(tracked);
  const added = ['android', 'ios'].flatMap((dir) => filesUnder(root, dir)).filter((f) => !known.has(f));
  if (added.length) {
    // git says which of them the projects' own ignore rules keep out (copied web files, generated config)
    let ignored = '';
    try {
      ignored = execFileSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: REPOSITORY_ROOT, input: added.join('\n'), encoding: 'utf8' });
    } catch (error) {
      // exit code 1: none of them is ignored
      if ((error as { status?: number }).status !== 1) throw error;
    }
    const skip = new Set(ignored.split('\n').filter(Boolean));
    for (const f of added) if (!skip.has(f)) changes.push(`added ${f}`);
  }
  return changes;
}

// Capacitor's command line runs in its own process, twice
describe('the committed native projects', { timeout: 60_000 }, () => {
  test('cap sync changes nothing in them', () => {
    expect(syncChanges(projectCopy())).toEqual([]);
  });

  test('a plugin the app depends on but the projects lack is found', () => {
    // the same projects, as they were before the push plugin was installed
    const root = projectCopy((r) => {
      const settings = join(r, 'android', 'capacitor.settings.gradle');
      writeFileSync(settings, readFileSync(settings, 'utf8').replace(/\ninclude ':capacitor-push-notifications'\n[^\n]*\n/, '\n'));
    });
    expect(syncChanges(root)).toEqual(['changed android/capacitor.settings.gradle']);
  });
});
