// Runs the benchmarks (e2e/bench), building the app first when dist/ is missing.
//   npm run bench [-- <part of a benchmark file name> …]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' }).status ?? 1;

if (!existsSync('dist/index.html')) {
  console.log('Building the app…');
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
process.exit(run('npx', ['tsx', 'e2e/bench/run.ts', ...process.argv.slice(2)]));
