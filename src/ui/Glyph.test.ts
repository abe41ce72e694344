import { mount } from '@vue/test-utils';
import { star, starOutline } from 'ionicons/icons';
import { expect, test } from 'vitest';
import Glyph from './Glyph.vue';
import { inlineGlyph } from './inlineGlyph';

test('an icon is drawn inline, hidden from screen readers, in the view box it was drawn in', () => {
  const svg = mount(Glyph, { props: { icon: star } }).find('svg');
  expect(svg.attributes()).toMatchObject({ 'aria-hidden': 'true', viewBox: '0 0 512 512' });
  expect(svg.find('path').exists()).toBe(true);
  expect(svg.attributes('style')).toBeUndefined();
});

test('an outline icon keeps the class that leaves its strokes unfilled (else every star reads as filled)', () => {
  expect(
    mount(Glyph, { props: { icon: starOutline } })
      .find('path')
      .classes(),
  ).toContain('ionicon-fill-none');
});

test.each([
  ['raw', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle r='4'/></svg>"],
  ['percent-encoded', `data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 24 24'><circle r='4'/></svg>")}`],
  ['base64', `data:image/svg+xml;base64,${btoa("<svg viewBox='0 0 24 24'><circle r='4'/></svg>")}`],
])('a %s data address is read', (_, icon) => {
  expect(inlineGlyph(icon)).toEqual({ viewBox: '0 0 24 24', markup: "<circle r='4'/>" });
});
