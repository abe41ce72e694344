import { mount } from '@vue/test-utils';
import { star, starOutline } from 'ionicons/icons';
import { expect, test } from 'vitest';
import Glyph from './Glyph.vue';
import { glyphRule } from './glyphRules';

const classOfGlyph = (icon: string) => mount(Glyph, { props: { icon } }).classes().find((c) => c !== 'glyph') ?? '';

test('an outline icon keeps its strokes unfilled as a mask (else every star reads as filled)', () => {
  const rule = glyphRule(classOfGlyph(starOutline)) ?? '';
  expect(rule).toContain('.ionicon-fill-none{fill:none}');
  expect(rule).not.toContain('"<');
});

test('rows showing the same icon share one class rule; another icon gets its own', () => {
  const first = classOfGlyph(starOutline);
  expect(classOfGlyph(starOutline)).toBe(first);
  expect(classOfGlyph(star)).not.toBe(first);
  expect(mount(Glyph, { props: { icon: star } }).attributes('style')).toBeUndefined();
});
