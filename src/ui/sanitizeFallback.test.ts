// Under happy-dom DOMPurify claims support yet lets scripts through: the probe must notice and
// the markup must come out escaped, never as it went in.
import { expect, test } from 'vitest';
import { sanitizeRichText, sanitizerSupported } from './sanitize';

test('a DOM where the sanitiser does not work gives escaped text', () => {
  expect(sanitizerSupported()).toBe(false);
  expect(sanitizeRichText('<p>a<script>alert(1)</script></p>')).toBe('&#60;p&#62;a&#60;script&#62;alert(1)&#60;/script&#62;&#60;/p&#62;');
});
