import { mount } from '@vue/test-utils';
import { starOutline } from 'ionicons/icons';
import { expect, test } from 'vitest';
import Glyph from './Glyph.vue';

test('an outline icon keeps its strokes unfilled as a mask (else every star reads as filled)', () => {
  const style = mount(Glyph, { props: { icon: starOutline } }).attributes('style') ?? '';
  expect(style).toContain('.ionicon-fill-none{fill:none}');
  expect(style).not.toContain('"<');
});
