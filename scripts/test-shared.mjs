#!/usr/bin/env node
// `npm run test:shared`: the checks against data whose licences keep it out of the repository —
// real programme exports of planning tools and public XSS vector lists. They live in a shared
// folder beside the checkout (or where SHARED_DIR names it); `npm test` never reads it.
//
//   npm run test:shared                  # builds the app, then the unit and browser checks
//   npm run test:shared -- --no-build    # the build in dist/ is current (right after `npm test`)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const given = process.env.SHARED_DIR?.trim();
const shared = resolve(given || join(root, '..', 'shared'));

/** What the checks read, and what each is. */
const needed = [
  ['formats/schedule/pretalx-democon.json', 'a Pretalx export of a whole conference'],
  ['formats/schedule/frab-camp2019.json', 'a frab export of a whole conference'],
  ['security/*.json', 'the public XSS vector lists, entries {"vector": ...}'],
];

function present(path) {
  if (!path.endsWith('/*.json')) return existsSync(join(shared, path));
  const dir = join(shared, path.slice(0, -'/*.json'.length));
  return existsSync(dir) && readdirSync(dir).some((f) => f.endsWith('.json'));
}

const missing = needed.filter(([path]) => !present(path));
if (missing.length > 0) {
  const lines = [
    'npm run test:shared checks the app against real programme exports and public XSS vector lists,',
    'which are kept outside the repository. It needs the shared folder',
    `  ${shared}${given ? ' (SHARED_DIR)' : ' (beside the checkout; set SHARED_DIR to name another)'}`,
    'with:',
    ...needed.map(([path, what]) => `  ${path.padEnd(40)} ${what.padEnd(52)}${missing.some(([m]) => m === path) ? ' <- missing' : ''}`),
    'npm test needs none of this.',
  ];
  console.error(lines.join('\n'));
  process.exit(2);
}

/** The test files with checks tagged `shared`, under the given folders. */
function sharedTestFiles(folders) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'artifacts') walk(path);
      } else if (entry.name.endsWith('.test.ts') && /testWithVectors\(|tags: \['shared'\]/.test(readFileSync(path, 'utf8'))) {
        files.push(relative(root, path));
      }
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return files.sort();
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, SHARED_DIR: shared } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const vitest = join(root, 'node_modules', '.bin', 'vitest');
console.log(`Shared folder: ${shared}`);
run(vitest, ['run', '--tags-filter', 'shared', ...sharedTestFiles(['src', 'server'])]);
if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
run(vitest, ['run', '--config', 'e2e/vitest.config.ts', '--tags-filter', 'shared', ...sharedTestFiles(['e2e'])]);
