import { describe, expect, test } from 'vitest';
import { hashtagParam, linesOf, piecesOf, tagPieces, type Piece } from './textPieces';

const show = (pieces: Piece[]) => pieces.map((p) => (p.kind === 'text' ? p.text : `[${p.kind}:${p.text}]`)).join('');

describe('tag linking', () => {
  test.each([
    ['a hashtag of letters and digits followed by a space', 'Go #Day2 now', 'Go [hashtag:#Day2] now'],
    ['a hashtag whose first letter has a diacritic is no tag', 'see #Çay here', 'see #Çay here'],
    ['a diacritic ends the word', '#kahveçi', '[hashtag:#kahve]çi'],
    ['a mention', 'thanks @ana_b!', 'thanks [mention:@ana_b]!'],
    ['an e-mail address yields a mention up to the first non-word character', 'mail ana@x.org', 'mail ana[mention:@x].org'],
    ['a "#" inside an address', 'https://x.org/a#part', '[link:https://x.org/a][hashtag:#part]'],
    ['a share reference of 24 word characters', 'look quorlo/p/0123456789abcdef01234567 ok', 'look [share:quorlo/p/0123456789abcdef01234567] ok'],
    ['a share reference of 25 characters is no share tag', 'quorlo/p/0123456789abcdef012345678', 'quorlo/p/0123456789abcdef012345678'],
    ['markup stays text', '<b onclick="x()">#hi</b>', '<b onclick="x()">[hashtag:#hi]</b>'],
  ])('%s', (_, text, expected) => {
    expect(show(piecesOf(text, 'tags'))).toBe(expected);
  });

  test('an e-mail address becomes no e-mail link', () => {
    expect(piecesOf('ana@x.org', 'tags').some((p) => p.kind === 'link')).toBe(false);
  });

  test('the mention carries its word without "@"', () => {
    expect(tagPieces('@Ana')).toEqual([{ kind: 'mention', text: '@Ana', word: 'Ana' }]);
  });
});

describe('links', () => {
  test.each([
    ['tags', true],
    ['guarded', true],
    ['links', false],
  ] as const)('mode %s makes links guarded: %s', (mode, guarded) => {
    const links = piecesOf('see www.x.org and a@b.org', mode).filter((p) => p.kind === 'link');
    expect(links.map((l) => (l.kind === 'link' ? [l.href, l.guarded] : []))).toEqual(
      mode === 'tags'
        ? [['http://www.x.org', true]]
        : [
            ['http://www.x.org', guarded],
            ['mailto:a@b.org', guarded],
          ],
    );
  });

  test('empty and missing texts give nothing', () => {
    expect(piecesOf(undefined, 'tags')).toEqual([]);
    expect(piecesOf('', 'links')).toEqual([]);
  });
});

test('line breaks take a carriage return after the line feed with them', () => {
  expect(linesOf('a\nb\n\rc\r\nd')).toEqual(['a', 'b', 'c\r', 'd']);
});

test('the hashtag parameter decodes to the tag record', () => {
  const param = hashtagParam('#Day2');
  expect(param).toBe('%7B%22hashTag%22%3A%22%23Day2%22%7D');
  expect(JSON.parse(decodeURIComponent(param))).toEqual({ hashTag: '#Day2' });
});
