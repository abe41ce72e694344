// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { isAllowedAddress, sanitizeRichText, sanitizerSupported } from './sanitize';
import { activeConstructs, testWithVectors } from './testing/xssVectors';

describe('sanitised rich text', () => {
  // Where this fails, the tests below would compare escaped letters, since sanitizeRichText falls
  // back to escapeHtml when the probe rejects the DOM.
  test('the sanitiser runs in this environment (otherwise it returns its input)', () => {
    expect(sanitizerSupported()).toBe(true);
  });

  testWithVectors('no XSS vector keeps an active construct', (vectors) => {
    // Each surviving vector stays next to the constructs found in it, so one failing run lists
    // every leak with its markup instead of ending at the first.
    const survivors = vectors.map((v) => ({ v, found: activeConstructs(sanitizeRichText(v), (a) => isAllowedAddress(a)) })).filter((r) => r.found.length > 0);
    expect(survivors).toEqual([]);
  });

  test.each([
    ['ordinary markup stays', '<p>Hall <b>A</b><br><a href="https://x.org/a">site</a></p>', '<p>Hall <b>A</b><br><a href="https://x.org/a" rel="noopener noreferrer">site</a></p>'],
    ['scripts and event attributes go', '<p onclick="x()">t<script>alert(1)</script></p>', '<p>t</p>'],
    ['a javascript address leaves an inert link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-hidden javascript address goes too', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme outside the allowed list goes', '<a href="sms:123">x</a>', '<a>x</a>'],
    ['allowed device schemes stay', '<a href="geo:1,2">x</a>', '<a href="geo:1,2" rel="noopener noreferrer">x</a>'],
    ['no target window survives', '<a href="https://x.org" target="_blank">x</a>', '<a href="https://x.org" rel="noopener noreferrer">x</a>'],
    ['style sheets and forms go, their text stays', '<style>body{display:none}</style><form action="https://x.org"><button>go</button></form>', 'go'],
    ['an image-map area with a bad address loses it', '<map name="m"><area href="javascript:alert(1)"></map>', '<map name="m"><area></map>'],
  ])('%s', (_, html, expected) => {
    // Compared as exact markup, so the added rel and its place after the kept attributes count
    // too. In the style and form case only the button's label "go" is left: the style rule goes
    // with its element, while a removed form or button leaves its content behind.
    expect(sanitizeRichText(html)).toBe(expected);
  });

  // All three are falsy and return before DOMPurify is asked, so a missing field needs no check by
  // the caller.
  test.each([[''], [null], [undefined]])('empty input %s gives empty markup', (input) => {
    expect(sanitizeRichText(input)).toBe('');
  });
});
