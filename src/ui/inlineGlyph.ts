// The icon set's glyphs come as SVG data addresses; drawn inline they need their view box and
// their inner markup, read once per glyph.

export interface InlineGlyph {
  viewBox: string;
  markup: string;
}

const read = new Map<string, InlineGlyph>();

/** The view box and inner markup of an SVG data address (raw or percent-encoded), or of an SVG text. */
export function inlineGlyph(icon: string): InlineGlyph {
  let glyph = read.get(icon);
  if (!glyph) {
    const comma = icon.startsWith('data:') ? icon.indexOf(',') : -1;
    let svg = comma >= 0 ? icon.slice(comma + 1) : icon;
    if (/;base64,/.test(icon.slice(0, comma + 1))) svg = atob(svg);
    else if (svg.includes('%3C') || svg.includes('%3c')) svg = decodeURIComponent(svg);
    const open = /<svg\b([^>]*)>/i.exec(svg);
    const end = svg.lastIndexOf('</svg>');
    const viewBox = open ? /viewBox\s*=\s*(['"])([^'"]*)\1/i.exec(open[1])?.[2] : undefined;
    glyph = { viewBox: viewBox ?? '0 0 512 512', markup: open && end > open.index ? svg.slice(open.index + open[0].length, end) : '' };
    read.set(icon, glyph);
  }
  return glyph;
}
