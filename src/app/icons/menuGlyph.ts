import { menuGlyphs } from './menuGlyphs';

/**
 * The inline SVG markup (512 × 512 view box) of a menu entry's glyph, from its `icon` text
 * ("appicon appicon-<N>"); nothing for a number the set lacks, which draws an empty square.
 */
export function menuGlyph(icon: string | undefined): string {
  const name = /(?:^|\s)(appicon-\d+)(?:\s|$)/.exec(icon ?? '')?.[1];
  return (name && menuGlyphs[name]) || '';
}
