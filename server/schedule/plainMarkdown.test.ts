// The direct renderer against markdown-it: wherever it renders a text itself, the HTML must be
// markdown-it's to the character; texts outside its subset are left to markdown-it.
import { describe, expect, test } from 'vitest';
import { markdownItHtml, plainMarkdownHtml } from './richText.ts';

const same = (source: string) => expect(plainMarkdownHtml(source) ?? markdownItHtml(source)).toBe(markdownItHtml(source));

describe('texts of the subset, rendered directly as markdown-it would', () => {
  test.each([
    ['a paragraph', 'Why data models matter.'],
    ['strong and emphasis', 'Why **data model** matters, *really* and _truly_.'],
    ['nested emphasis', '**a *b* c** and *a **b** c*'],
    ['paragraphs and breaks', 'first line\nsecond line\n\nnext paragraph'],
    ['trailing spaces before a break', 'hard  \nbreak and soft \nbreak'],
    ['a link', 'See [the notes](https://bench.example/notes/12) and the *slides*.'],
    ['a link with query and fragment', 'See [it](https://a.example:8080/x/y.pdf?page=2#top).'],
    ['a list after a paragraph', 'Topics:\n- data model\n- phone network\n\nThanks.'],
    ['a list of each marker', '* one\n* two'],
    ['quotes and angles', 'He said "yes" > no'],
    ['non-ASCII letters beside emphasis', '**Über** uns, *çay* ve _şey_ 日本 😀'],
    ['unmatched delimiters', 'a * b, snake_case and a** lone'],
    ['a time and a colon', 'Starts 10:30 sharp: bring a laptop'],
  ])('%s', (_, source) => {
    expect(plainMarkdownHtml(source)).toBe(markdownItHtml(source));
  });
});

describe('texts outside the subset, left to markdown-it', () => {
  test.each([
    ['a heading', '# Title\ntext'],
    ['a numbered list', '1. one\n2. two'],
    ['a loose list', '- a\n\n- b'],
    ['a lazy list line', '- a\nb'],
    ['a quote', '> said'],
    ['code', 'use `npm`'],
    ['an entity', 'Tom &amp; Jerry'],
    ['raw markup', 'a <b>bold</b> claim'],
    ['a bare web address', 'go to https://example.org now'],
    ['an e-mail address', 'write to a@b.example'],
    ['a setext underline', 'Title\n---'],
    ['a rule', 'a\n\n***\n\nb'],
    ['a table', 'a | b\n--|--\n1 | 2'],
    ['an unsafe link', '[x](javascript:alert(1))'],
    ['a relative link', '[x](/schedule)'],
    ['an image', '![logo](https://a.example/l.png)'],
    ['a reference', '[a][1]\n\n[1]: https://a.example'],
    ['indented code', 'a\n\n    code'],
    ['a tab', 'a\tb'],
    ['a no-break space', 'a\u00a0b'],
    ['an asterisk inside a word', '2*3'],
  ])('%s', (_, source) => {
    expect(plainMarkdownHtml(source)).toBeUndefined();
  });
});

// Random texts built from the pieces where the two could part ways: every one must come out the same.
const pieces = [
  'word',
  'Über',
  'çay',
  '日本',
  '😀',
  'a',
  '1',
  ' ',
  ' ',
  ' ',
  '  ',
  '\n',
  '\n',
  '\n\n',
  '*',
  '**',
  '***',
  '_',
  '__',
  '- ',
  '* ',
  '+ ',
  '1. ',
  '2) ',
  '# ',
  '> ',
  '=',
  '---',
  '___',
  '[x](https://bench.example/a)',
  '[y z](https://a.b/c?d=e#f)',
  '[bad](javascript:x)',
  '[rel](/p)',
  '[',
  ']',
  '(',
  ')',
  '](',
  ':',
  '10:30',
  'https://x.org/p',
  '//',
  'a@b.com',
  '@',
  '.',
  ',',
  '!',
  '?',
  '"',
  "'",
  '>',
  '<',
  '&',
  '\\',
  '`',
  '~',
  '|',
  'snake_case',
  'foo*bar*',
  '\u00a0',
  '\t',
  '-',
  '+',
  '/',
  'mailto:x@y.org',
  'www.x.com',
];

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
}

test('random texts come out as markdown-it makes them', () => {
  const next = random(20270610);
  for (let n = 0; n < 20_000; n++) {
    const length = 1 + Math.floor(next() * 14);
    let source = '';
    for (let i = 0; i < length; i++) source += pieces[Math.floor(next() * pieces.length)];
    source = source.replace(/\r\n?/g, '\n').trim();
    if (source) same(source);
  }
});
