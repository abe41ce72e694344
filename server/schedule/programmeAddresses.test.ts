// The shortcut for addresses the parser keeps as written must agree with the parser itself.
import { expect, test } from 'vitest';
import { keptAsWritten } from './programmeContent.ts';

/**
 * An address the parser rejects gives undefined, so a wrongly kept one fails the comparison with
 * its text instead of throwing.
 */
const parsed = (href: string) => {
  try {
    return new URL(href).href;
  } catch {
    return undefined;
  }
};

test.each([
  'https://bench.example/avatar/12.png',
  'https://a.example:8080/x/y.pdf?page=2&x=1#top',
  'http://a.example/@user/status',
  'https://a-b.c-d.example/(x)/x;y=1,z',
  'HTTPS://a.example/',
  'https://A.example/',
  'https://a.example',
  'https://a.example:443/',
  'http://a.example:80/',
  'https://a.example:65536/',
  'https://a.example:0080/',
  'https://1.2.3.4/',
  'https://a.0x1f/',
  'https://a.123/',
  'https://xn--abc.example/',
  'https://a.example/./b',
  'https://a.example/b/..',
  'https://a.example/b%20c',
  'https://a.example/b c',
  "https://a.example/?q='x'",
  "https://a.example/#'x'",
  'https://a.example/\\b',
  'https://a..example/',
  'https://a.example./',
  'https://user@a.example/',
  'https://a.example/ü',
])('%s: the shortcut never claims an address the parser would change', (href) => {
  if (keptAsWritten(href)) expect(parsed(href)).toBe(href);
});

test('random addresses from the pieces where the two could part ways agree', () => {
  const pieces = ['a', 'b', 'x', 'Z', '0', '9', '-', '.', '/', ':', '?', '#', '%', "'", '@', '~', '!', '=', '&', '..', '/.', 'xn--', '0x', ':80', ':443', ':65535', ' ', 'é'];
  let seed = 20270610;
  // The fixed seed repeats the same addresses on every run; `>>> 0` keeps the state in 32 bits, so
  // the result stays below 1 and the index within `pieces`.
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  let kept = 0;
  for (let n = 0; n < 20_000; n++) {
    // Both schemes are needed because ":80" is refused after http but can be kept after https.
    let href = next() < 0.5 ? 'https://' : 'http://';
    const length = 2 + Math.floor(next() * 12);
    for (let i = 0; i < length; i++) href += pieces[Math.floor(next() * pieces.length)];
    if (!keptAsWritten(href)) continue;
    kept++;
    expect(parsed(href)).toBe(href);
  }
  // Without this floor, a shortcut that refused everything would pass with nothing compared.
  expect(kept).toBeGreaterThan(100);
});
