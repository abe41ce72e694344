// One class rule per distinct icon, in one style sheet adopted by the document.

// The icon set leaves outline strokes to its own element's style sheet; a mask image needs them inside.
const strokes = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The value of the `--glyph` property for an icon (an SVG data address). */
export function glyphImage(icon: string): string {
  return `url("${icon.replace(/(<svg[^>]*>)/, `$1${strokes}`).replace(/"/g, "'")}")`;
}

const classOf = new Map<string, string>();
const ruleOf = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

function sharedSheet(): CSSStyleSheet {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  return sheet;
}

/** The class that draws `icon`; its rule is added the first time the icon is asked for. */
export function glyphClass(icon: string): string {
  let name = classOf.get(icon);
  if (name === undefined) {
    name = `glyph-${classOf.size}`;
    const target = sharedSheet();
    const rule = `.${name}{--glyph:${glyphImage(icon)}}`;
    target.insertRule(rule, target.cssRules.length);
    classOf.set(icon, name);
    ruleOf.set(name, rule);
  }
  return name;
}

/** The rule given to the style sheet for a class made by `glyphClass`. */
export function glyphRule(name: string): string | undefined {
  return ruleOf.get(name);
}
