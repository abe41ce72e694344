import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { isCi, loadXssVectors } from './xssVectors';

describe('the vector lists beside the project', () => {
  // outer/shared/security holds the lists; outer/project and outer/trees/project are projects.
  const outer = mkdtempSync(join(tmpdir(), 'vectors-'));
  const lists = join(outer, 'shared', 'security');
  mkdirSync(lists, { recursive: true });
  writeFileSync(join(lists, 'b.json'), JSON.stringify([{ vector: '<svg onload=x>' }]));
  writeFileSync(join(lists, 'a.json'), JSON.stringify([{ vector: '<img src=x onerror=y>' }]));
  mkdirSync(join(outer, 'trees', 'project'), { recursive: true });
  const lonely = mkdtempSync(join(tmpdir(), 'no-vectors-'));
  afterAll(() => {
    rmSync(outer, { recursive: true, force: true });
    rmSync(lonely, { recursive: true, force: true });
  });

  test.each([
    ['beside the project', join(outer, 'project'), {}],
    ['beside a parent folder of the project', join(outer, 'trees', 'project'), {}],
    ['named by XSS_VECTORS_DIR', join(lonely, 'project'), { XSS_VECTORS_DIR: lists }],
  ])('found %s, every file in name order', (_, root, env) => {
    expect(loadXssVectors({ root, env })).toEqual({ vectors: ['<img src=x onerror=y>', '<svg onload=x>'], required: false });
  });

  test.each([
    ['outside CI, a missing list only skips', {}, false],
    ['CI=false is not CI', { CI: 'false' }, false],
    ['under CI a missing list is required', { CI: 'true' }, true],
    ['any CI value counts', { CI: '1' }, true],
  ])('%s', (_, env, required) => {
    const found = loadXssVectors({ root: join(lonely, 'project'), env: { ...env, XSS_VECTORS_DIR: join(lonely, 'none') } });
    expect(found.vectors).toEqual([]);
    expect(found.missing).toMatch(/not found/);
    expect(found.required).toBe(required);
    expect(isCi(env)).toBe(required);
  });
});
