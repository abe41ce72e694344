import { describe, expect, test } from 'vitest';
import { idText, olderThan, parseTweetId } from './tweetId';

describe('tweet ids', () => {
  test.each([
    // [id_str, the marker sent for the page older than it]
    ['9007199254740993', '9007199254740992'], // 2^53 + 1: a float would give 2^53 for both
    ['9007199254740992', '9007199254740991'],
    ['1234567890123456789', '1234567890123456788'],
    ['1000000000000000000', '999999999999999999'], // borrow through every digit
    ['18446744073709551615', '18446744073709551614'], // the largest 64-bit id
    ['1', '0'],
  ])('one below %s is %s', (idStr, expected) => {
    const id = parseTweetId(idStr);
    expect(id).toBeDefined();
    expect(idText(olderThan(id!))).toBe(expected);
  });

  test.each([
    ['18446744073709551616', 'above 64 bits'],
    ['-5', 'negative'],
    ['12.5', 'a fraction'],
    ['1e21', 'exponent form'],
    ['', 'empty'],
    [' 12', 'padded'],
    ['../retweet/1', 'a path'],
    [1234, 'a number, not text'],
  ])('%s is no tweet id (%s)', (text, why) => {
    expect(parseTweetId(text), why).toBeUndefined();
  });

  test('ids compare exactly where floating-point numbers are equal', () => {
    expect(Number('9007199254740993')).toBe(Number('9007199254740992'));
    expect(parseTweetId('9007199254740993')).not.toBe(parseTweetId('9007199254740992'));
  });
});
