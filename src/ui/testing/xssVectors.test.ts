import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { OWN_VECTORS, activeConstructs, loadVectorLists, sharedVectorFolder } from './xssVectors';

describe('the public vector lists', () => {
  const outer = mkdtempSync(join(tmpdir(), 'vectors-'));
  const lists = join(outer, 'security');
  mkdirSync(lists);
  writeFileSync(join(lists, 'b.json'), JSON.stringify([{ vector: '<svg onload=x>' }]));
  writeFileSync(join(lists, 'a.json'), JSON.stringify([{ vector: '<img src=x onerror=y>' }]));
  writeFileSync(join(lists, 'README.md'), 'not a list');
  const empty = join(outer, 'empty');
  mkdirSync(empty);
  afterAll(() => rmSync(outer, { recursive: true, force: true }));

  test('every list of the folder is read, in name order', () => {
    expect(loadVectorLists(lists)).toEqual(['<img src=x onerror=y>', '<svg onload=x>']);
  });

  test.each([
    ['a folder that is not there', join(outer, 'none'), /does not exist/],
    ['a folder without lists', empty, /no XSS vectors/],
  ])('%s is an error, never an empty list', (_, folder, message) => {
    expect(() => loadVectorLists(folder)).toThrow(message);
  });

  test.each([
    ['unset', {}, undefined],
    ['blank', { SHARED_DIR: '  ' }, undefined],
    ['set', { SHARED_DIR: outer }, lists],
  ])('SHARED_DIR %s', (_, env, folder) => {
    expect(sharedVectorFolder(env)).toBe(folder);
  });
});

describe("the project's own vectors", () => {
  /** The kind of each construct the check finds: an element, an event attribute, an address attribute, a style. */
  const kindOf = (found: string): string => {
    if (found.startsWith('<')) return found;
    const attr = /\[([^=\]]+)/.exec(found)![1];
    return attr.startsWith('on') ? 'event attribute' : attr;
  };
  const onlyWeb = (address: string) => /^https?:/i.test(address.trim());

  test('placed raw, they hold every kind of construct the check looks for', () => {
    const kinds = new Set(OWN_VECTORS.flatMap((v) => activeConstructs(v, onlyWeb).map(kindOf)));
    for (const kind of [
      '<script>',
      '<iframe>',
      '<frameset>',
      '<object>',
      '<embed>',
      '<base>',
      '<meta>',
      '<link>',
      '<style>',
      '<form>',
      '<portal>',
      'event attribute',
      'href',
      'xlink:href',
      'src',
      'action',
      'formaction',
      'data',
      'srcdoc',
      'style',
    ]) {
      expect(kinds, kind).toContain(kind);
    }
  });
});
