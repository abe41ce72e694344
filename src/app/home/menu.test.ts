import { describe, expect, test } from 'vitest';
import type { MenuEntry } from '../content';
import { classifyLink, openExternal } from '../nav/links';
import { generateurl, gridSizes, makemenu, pagesOf } from './menu';
import { FakeBrowser } from '../../platform/fakes';

const entry = (extra: Partial<MenuEntry> = {}): MenuEntry => ({
  href: '#/app/speakers',
  internal: true,
  item_id: '12',
  name: 'Speakers',
  icon: 'appicon appicon-3',
  requiredAuth: false,
  visible: true,
  ...extra,
});

describe('makemenu', () => {
  test.each([
    [0, []],
    [1, [1]],
    [7, [3, 3, 1]],
    [12, [3, 3, 3, 3]],
    [14, [3, 3, 3, 3, 2]],
  ])('%i entries give rows of %j', (n, rows) => {
    expect(makemenu(Array.from({ length: n }, () => entry())).map((r) => r.length)).toEqual(rows);
  });

  test('entries with missing fields are skipped; missing lists give an empty grid', () => {
    const rows = makemenu([entry({ name: 'A' }), null, { href: '#/x' }, entry({ internal: true, item_id: undefined as unknown as string }), 'x', entry({ name: 'B' })]);
    expect(rows.flat().map((e) => e.name)).toEqual(['A', 'B']);
    expect(makemenu(undefined)).toEqual([]);
  });

  test('pages of twelve in menu order', () => {
    const rows = makemenu(Array.from({ length: 26 }, (_, i) => entry({ name: String(i) })));
    expect(pagesOf(rows).map((p) => p.flat().length)).toEqual([12, 12, 2]);
    expect(pagesOf(rows)[1][0][0].name).toBe('12');
  });
});

describe('generateurl', () => {
  test.each([
    ['internal', entry(), false, '#/app/speakers/12/Speakers'],
    ['needs sign-in, signed out', entry({ requiredAuth: true }), false, '#/app/signin'],
    ['needs sign-in, signed in', entry({ requiredAuth: true }), true, '#/app/speakers/12/Speakers'],
    ['external needing sign-in opens directly', entry({ internal: false, requiredAuth: true, href: 'https://x.test/' }), false, 'https://x.test/'],
    ['the name is joined without encoding', entry({ name: 'Konuşmacılar & Co' }), false, '#/app/speakers/12/Konuşmacılar & Co'],
  ])('%s', (_, e, signedIn, expected) => {
    expect(generateurl(e, signedIn)).toBe(expected);
  });
});

describe('grid sizes', () => {
  test('375 × 667', () => {
    const s = gridSizes(375, 667);
    expect(s.iconSize).toBeCloseTo(62.9, 1);
    expect(s.bottomSpacing).toBeCloseTo(30.97, 2);
    expect(s.labelSize).toBe(15);
    expect(s.topMargin).toBe(187.5);
  });
  test('a window 1000 or more high has 24 px labels', () => {
    expect(gridSizes(768, 1024).labelSize).toBe(24);
  });
  test('a small raw size is used as it is', () => {
    expect(gridSizes(400, 480)).toMatchObject({ iconSize: (480 - 200 - 144) / 4, bottomSpacing: 10 });
  });
});

describe('tapped links', () => {
  const page = 'https://app.test/index.html#/app/home';
  test.each([
    ['#/app/login', { kind: 'route', path: '/app/login' }],
    ['https://partner.test/a', { kind: 'system', url: 'https://partner.test/a' }],
    ['//partner.test/a', { kind: 'system', url: 'https://partner.test/a' }],
    ['/other-page', { kind: 'system', url: 'https://app.test/other-page' }],
    ['mailto:info@x.test', { kind: 'device', url: 'mailto:info@x.test' }],
    ['tel:+905551112233', { kind: 'device', url: 'tel:+905551112233' }],
    ['javascript:alert(1)', { kind: 'inert' }],
    ['data:text/html,x', { kind: 'inert' }],
  ])('%s', (href, decision) => {
    expect(classifyLink(href, page)).toEqual(decision);
  });

  test('openExternal sends web addresses to the system browser and follows the rest', () => {
    const browser = new FakeBrowser();
    expect(openExternal('https://partner.test/', browser, page)).toBe(false);
    expect(openExternal('#/app/login', browser, page)).toBe(true);
    expect(openExternal('javascript:alert(1)', browser, page)).toBe(false);
    expect(browser.opened).toEqual([{ how: 'system', url: 'https://partner.test/' }]);
  });
});
