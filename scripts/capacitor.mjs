// Runs Capacitor's command line (`npm run cap -- sync`, `npm run cap -- open android`, …).
// It needs Node.js 24: the Node that runs this script when it is new enough, otherwise the one that
// `npm ci` puts in tools/capacitor (Linux and Windows). The project's own scripts keep their Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, 'tools', 'capacitor', 'node_modules');

/** The Node.js binary for the command line, or undefined when there is none of version 24 or later. */
export function capacitorNode() {
  if (Number(process.versions.node.split('.')[0]) >= 24) return process.execPath;
  const name = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const binary = join(tools, name, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  return existsSync(binary) ? binary : undefined;
}

export const capacitorCli = join(tools, '@capacitor', 'cli', 'bin', 'capacitor');

/**
 * Runs the command line with `args` in `cwd`; answers its exit code, its output captured when
 * `quiet`. `linkedPackages`: the project's node_modules is a link (a copy of the project), whose
 * packages keep the link's path in what the command line writes.
 */
export function runCapacitor(args, { cwd = root, quiet = false, linkedPackages = false } = {}) {
  const node = capacitorNode();
  if (!node || !existsSync(capacitorCli)) {
    throw new Error("Capacitor's command line is not installed: run `npm ci` (it installs tools/capacitor), or use Node.js 24 or later on macOS");
  }
  // no telemetry prompt, no colours in captured output
  const env = { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: 'true', NO_COLOR: '1' };
  const result = spawnSync(node, [...(linkedPackages ? ['--preserve-symlinks'] : []), capacitorCli, ...args], { cwd, env, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    process.exitCode = runCapacitor(process.argv.slice(2)).status;
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
