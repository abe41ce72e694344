// The Node versions that package.json names are ones every installed package accepts, so that
// `npm ci` on them prints no engine warning.
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { expect, test } from 'vitest';

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));

test('every package of the lock file accepts the earliest Node of each line the project names', () => {
  const range: string = read('package.json').engines.node;
  const earliest = range.split('||').map((part) => semver.minVersion(part.trim())!.version);
  const packages: Record<string, { engines?: { node?: string } }> = read('package-lock.json').packages;
  const refused = Object.entries(packages).flatMap(([path, info]) => {
    const wanted = info.engines?.node;
    return wanted ? earliest.filter((node) => !semver.satisfies(node, wanted)).map((node) => `${path} wants ${wanted}, not ${node}`) : [];
  });
  expect(refused).toEqual([]);
});
