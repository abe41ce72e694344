// Plain text set inline (a talk's subtitle inside <em>): escaped, and never a paragraph inside it.
import { expect, test } from 'vitest';
import { toInlineHtml } from './richText.ts';

test.each([
  ['one line', 'with <b> inside', 'with &lt;b&gt; inside'],
  ['two lines', 'first\r\nsecond', 'first<br>second'],
  ['two paragraphs', 'first\n\n  second', 'first<br>second'],
  ['spaces around', '  x  ', 'x'],
])('%s', (_, text, html) => {
  expect(toInlineHtml(text)).toBe(html);
});
