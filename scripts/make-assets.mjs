#!/usr/bin/env node
// Makes the app's pictures (public/img) and the menu icon set (src/app/icons)
// from the drawings below. Run by hand after changing a drawing or the glyph
// table; the results are committed, so neither the build nor the tests run it.
//
//   node scripts/make-assets.mjs                 pictures and icon set
//   node scripts/make-assets.mjs --icons         the icon set alone
//   node scripts/make-assets.mjs --preview DIR   also screenshots of the glyph sheet and a home-screen mock-up
//
// Needs Chromium: `chromium` on PATH, or its path in CHROMIUM_PATH.
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolving `..` from the script's own URL makes every path independent of the directory the
 * command is run in. The result ends with a separator, which the `startsWith(root)` test in
 * `serveProject` relies on: a sibling folder whose name merely begins with the project's name does
 * not match.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const ionicons = path.join(root, 'node_modules/ionicons');
const imgDir = path.join(root, 'public/img');
const iconDir = path.join(root, 'src/app/icons');
const glyphDir = path.join(iconDir, 'glyphs');
/**
 * 153,600 bytes. `renderPictures` compares with `>=`, so a picture of exactly this size already
 * fails the run.
 */
const maxPictureBytes = 150 * 1024;

const report = (line) => process.stdout.write(`${line}\n`);

// ---------------------------------------------------------------------------
// Menu glyphs: number → ionicons file (or one of the combined glyphs below).
// The meanings are the demo event's icon table.
const glyphTable = [
  [1, 'calendar', 'calendar'],
  [2, 'star', 'star'],
  [3, 'mic', 'microphone (speakers)'],
  [4, 'chatbubbles', 'chat bubbles (social wall)'],
  [5, 'briefcase', 'briefcase (exhibitors)'],
  [6, 'ribbon', 'ribbon / award rosette (sponsors)'],
  [7, 'people', 'group of people (attendees)'],
  [8, 'mail', 'envelope (messages)'],
  [9, 'location', 'map pin (location map)'],
  [10, 'map', 'floor plan (folded plan)'],
  [11, 'clipboard-check', 'checklist / clipboard (survey)'],
  [12, 'information-circle', 'info circle "i" (about)'],
  [13, 'chatbubble-help', 'question mark in a speech bubble'],
  [14, 'headset', 'headset (help desk)'],
  [15, 'notifications', 'bell (notifications)'],
  [16, 'newspaper', 'newspaper (news)'],
  [17, 'document', 'document with folded corner'],
  [18, 'document-text', 'page with text lines (free page)'],
  [19, 'camera', 'camera (photo gallery)'],
  [20, 'film', 'film strip (videos)'],
  [21, 'radio', 'broadcast antenna (live stream)'],
  [22, 'logo-twitter', 'bird (Twitter wall)'],
  [23, 'bed', 'bed (hotel)'],
  [24, 'airplane', 'airplane'],
  [25, 'person-pencil', 'person with pencil (edit profile)'],
  [26, 'globe', 'globe (external web site)'],
  [27, 'lock-closed', 'padlock (secure content sign-in)'],
  [28, 'pricetag', 'tag / label (topics)'],
  [29, 'layers', 'stacked layers (tracks)'],
  [30, 'grid', 'grid of four squares (categories)'],
  [31, 'funnel', 'funnel (filter, browse by)'],
  [32, 'id-card', 'id badge (speaker categories)'],
  [33, 'home', 'house (home)'],
  [34, 'ticket', 'ticket'],
  [35, 'cafe', 'coffee cup (breaks, catering)'],
  [36, 'wifi', 'wi-fi signal'],
  [37, 'bus', 'bus / shuttle'],
  [38, 'restaurant', 'fork and knife (restaurant)'],
  [39, 'arrow-redo', 'share arrow'],
  [40, 'search', 'magnifying glass (search)'],
];

function ionicon(name) {
  return readFileSync(path.join(ionicons, 'dist/svg', `${name}.svg`), 'utf8');
}

/** Inner markup of an ionicons file (all of them use a 512 × 512 view box). */
function ioniconBody(name) {
  // The opening tag goes together with its attributes, so whatever the shapes inherited from it
  // (view box, fill, colour) must come from the element the caller wraps around them. The file has
  // to start with `<svg` for the first pattern to match; the second one allows a final line break.
  return ionicon(name)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
}

/**
 * Sets no fill or colour, so the shapes fall back to black, which is all a single-colour mask
 * needs. The line break at the end is why readers of these files trim them before stripping
 * `</svg>`.
 */
function svg512(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>\n`;
}

// Glyphs the set lacks, made of two ionicons shapes: the inner shape is cut out
// of the outer one, so they stay single-colour masks like the rest.
const combinedGlyphs = {
  'clipboard-check': () =>
    svg512(
      `<mask id="cut"><rect width="512" height="512" fill="#fff"/>` +
        `<g transform="translate(256 318) scale(.6) translate(-256 -256)" stroke="#000" color="#000">${strokeWidth(ioniconBody('checkmark'), 64)}</g></mask>` +
        `<g mask="url(#cut)">${ioniconBody('clipboard')}</g>`,
    ),
  'chatbubble-help': () =>
    svg512(
      `<mask id="cut"><rect width="512" height="512" fill="#fff"/>` +
        `<g transform="translate(256 258) scale(.58) translate(-252 -242)" fill="#000" color="#000">${strokeWidth(ioniconBody('help'), 56)}</g></mask>` +
        `<g mask="url(#cut)">${ioniconBody('chatbubble')}</g>`,
    ),
  'person-pencil': () => {
    // Drawn twice: first in black inside the mask with a stroke of 134, then visibly with a stroke
    // of 60. The wider one clears a gap around the pencil, so it does not melt into the person:
    // (134 - 60) / 2 × 0.5 = 18.5 units on each side. Both `color` and `fill` are set because a
    // shape may paint with `currentColor` or with the inherited fill.
    const pencil = (width, colour) => `<g transform="translate(250 250) scale(.5)" color="${colour}" fill="${colour}">${strokeWidth(ioniconBody('pencil'), width)}</g>`;
    return svg512(
      `<mask id="cut"><rect width="512" height="512" fill="#fff"/>${pencil(44 + 90, '#000')}</mask>` +
        `<g mask="url(#cut)"><g transform="translate(20 8) scale(.8)">${ioniconBody('person')}</g></g>` +
        pencil(60, '#000'),
    );
  },
};

/**
 * Replaces only `stroke-width` attributes that are already there; a body without one comes back
 * unchanged. The width counts in the shape's own units, before the transform around it: 64 inside
 * `scale(.6)` is drawn 38.4 wide.
 */
function strokeWidth(body, width) {
  return body.replace(/stroke-width="[^"]*"/g, `stroke-width="${width}"`);
}

/**
 * Works in two passes: first the glyph files, then the TypeScript module made by reading those
 * files back. Copied and combined glyphs thus go through the same stripping and renaming, and the
 * module cannot differ from the files beside it.
 */
function writeIconSet() {
  mkdirSync(glyphDir, { recursive: true });
  // Clears the old drawings first, so that a glyph taken out of the table leaves no file behind.
  for (const file of readdirSync(glyphDir)) if (file.endsWith('.svg')) rmSync(path.join(glyphDir, file));
  for (const [, glyph] of glyphTable) {
    const target = path.join(glyphDir, `${glyph}.svg`);
    // A combined glyph wins over an ionicons file of the same name. For the others the name must
    // exist in the package: `copyFileSync` throws on a misspelt one and stops the run, by which
    // time the old glyph files are already gone.
    if (combinedGlyphs[glyph]) writeFileSync(target, combinedGlyphs[glyph]());
    else copyFileSync(path.join(ionicons, 'dist/svg', `${glyph}.svg`), target);
  }
  copyFileSync(path.join(ionicons, 'LICENSE'), path.join(glyphDir, 'LICENSE'));

  // Each glyph as inline SVG markup (no picture document per glyph): the body of its file, its
  // mask named after it, as a page may show several glyphs that each cut a shape of their own.
  const bodies = glyphTable.map(([n, glyph]) => {
    // Trimming comes first because `$` matches only at the very end of the text: with the line
    // break that `svg512` adds, the closing tag would stay in the markup.
    const body = readFileSync(path.join(glyphDir, `${glyph}.svg`), 'utf8')
      .trim()
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>$/, '');
    // Ids are shared by a whole HTML document, so with a plain `cut` every combined glyph on a
    // page would take the first mask found. For glyph 11, `id="cut"` becomes `id="appicon-11-cut"`
    // and `url(#cut)` becomes `url(#appicon-11-cut)`; both must change alike. `JSON.stringify`
    // escapes the quotes in the markup, which makes it a valid string literal.
    return `  'appicon-${n}': ${JSON.stringify(body.replace(/id="cut"/g, `id="appicon-${n}-cut"`).replace(/url\(#cut\)/g, `url(#appicon-${n}-cut)`))},`;
  });
  const ts = [
    '// Written by scripts/make-assets.mjs from its glyph table: change the table, not this file.',
    '',
    '/** The inner markup of each menu glyph, drawn in a 512 × 512 view box, by its class name. */',
    'export const menuGlyphs: Readonly<Record<string, string>> = {',
    ...bodies,
    '};',
    '',
  ].join('\n');
  writeFileSync(path.join(iconDir, 'menuGlyphs.ts'), ts);
  // With `force`, a stylesheet that is not there is no error.
  rmSync(path.join(iconDir, 'appicon.css'), { force: true });

  const combined = Object.keys(combinedGlyphs)
    .map((name) => `\`${name}.svg\``)
    .join(', ');
  const readme = [
    '# Menu icons',
    '',
    "A menu entry's `icon` text `appicon appicon-<N>` draws glyph N of this set: `MenuGlyph.vue` draws it",
    'as inline SVG (no picture document per glyph), in the text colour, sized by its style.',
    '',
    'The glyphs are SVGs from ionicons (MIT licence, `glyphs/LICENSE`). ' + `${combined} join two ionicons shapes each, where the set has no single glyph for the meaning.`,
    '`scripts/make-assets.mjs` writes this folder from its glyph table; change the table and run it again.',
    '',
    '| N | Glyph file | Meaning |',
    '|---|---|---|',
    ...glyphTable.map(([n, glyph, meaning]) => `| ${n} | \`glyphs/${glyph}.svg\` | ${meaning} |`),
    '',
  ].join('\n');
  writeFileSync(path.join(iconDir, 'README.md'), readme);
}

// ---------------------------------------------------------------------------
// Pictures. The demo event: "Golden Horn Tech & Design Summit", Istanbul 2027.
const palette = {
  night: '#0c1f3a',
  dusk: '#27506f',
  glow: '#e58c63',
  skyline: '#0a1a2e',
  bridge: '#2a5274',
  water: '#12304d',
  orange: '#f05a28',
  paper: '#f7f4ee',
};

/** Istanbul silhouette on a horizon at y = 300, 750 wide. */
function skyline() {
  // Pairs of left edge and height. They must stay in ascending order of x, as each building is as
  // wide as the distance to the next entry.
  const low = [
    [0, 16],
    [40, 24],
    [70, 12],
    [110, 28],
    [150, 18],
    [185, 30],
    [215, 20],
    [290, 26],
    [330, 14],
    [365, 22],
    [455, 18],
    [490, 10],
    [690, 24],
    [720, 14],
  ];
  const buildings = low
    .map(([x, h], i) => {
      // The last building has no successor and runs to the picture's edge at 750. The extra unit
      // of width below makes neighbours overlap, so no hairline of sky shows between them: the
      // first is 40 - 0 + 1 = 41 wide, standing from y = 284 to 300.
      const next = low[i + 1]?.[0] ?? 750;
      return `<rect x="${x}" y="${300 - h}" width="${next - x + 1}" height="${h}"/>`;
    })
    .join('');
  // `top` is where the shaft ends; the pointed cap rises 18 units above it and the balcony sits
  // 30% of the way down. With `top` = 172 the shaft is 128 high, the balcony is at 210.4 and the
  // tip at 154.
  const minaret = (x, top) =>
    `<rect x="${x - 3.5}" y="${top}" width="7" height="${300 - top}"/>` +
    `<rect x="${x - 6}" y="${top + (300 - top) * 0.3}" width="12" height="5"/>` +
    `<path d="M${x - 4} ${top}L${x} ${top - 18}L${x + 4} ${top}Z"/>`;
  // The body is drawn in a group moved to (cx, 300), so negative y is height above the horizon.
  // The minarets stand outside that group and need absolute positions. Their shafts keep their
  // width at every scale, only distance and height shrink: for cx = 410 and scale 0.45 the outer
  // pair stands at 410 ± 38.7 with tops at y = 242.4.
  const mosque = (cx, scale) => {
    const s = (v) => v * scale;
    return (
      `<g transform="translate(${cx} 300)">` +
      `<rect x="${s(-70)}" y="${s(-40)}" width="${s(140)}" height="${s(40)}"/>` +
      `<path d="M${s(-56)} ${s(-38)}A${s(56)} ${s(50)} 0 0 1 ${s(56)} ${s(-38)}Z"/>` +
      `<path d="M${s(-82)} ${s(-22)}A${s(28)} ${s(22)} 0 0 1 ${s(-26)} ${s(-22)}Z"/>` +
      `<path d="M${s(26)} ${s(-22)}A${s(28)} ${s(22)} 0 0 1 ${s(82)} ${s(-22)}Z"/>` +
      `<rect x="-1.5" y="${s(-104)}" width="3" height="${s(18)}"/></g>` +
      minaret(cx - s(86), 300 - s(128)) +
      minaret(cx + s(86), 300 - s(128)) +
      minaret(cx - s(64), 300 - s(104)) +
      minaret(cx + s(64), 300 - s(104))
    );
  };
  const galata = '<rect x="238" y="230" width="24" height="70"/><rect x="234" y="222" width="32" height="9" rx="2"/>' + '<path d="M234 223L250 184L266 223Z"/>';
  // Suspension bridge on the left, behind the city.
  const cable = (t) => {
    // Start, control and end point of the main cable, the same numbers as in the path `M40 184Q185
    // 340 330 184` below. Change both together, or the hangers no longer begin on the cable.
    const [x0, y0, cx, cy, x1, y1] = [40, 184, 185, 340, 330, 184];
    const u = 1 - t;
    return [u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1];
  };
  // Evaluates the curve at t = 0.05 to 0.95, leaving out the ends, where the towers stand. In the
  // middle, t = 0.5 gives x = 185 and y = 262, so that hanger is only 8 units long down to the
  // deck at 270.
  const hangers = Array.from({ length: 19 }, (_, i) => {
    const [x, y] = cable((i + 1) / 20);
    return `<path d="M${x.toFixed(1)} ${y.toFixed(1)}V270"/>`;
  }).join('');
  const bridge =
    `<g stroke="${palette.bridge}" fill="none" stroke-linecap="round">` +
    '<path d="M-20 270H390" stroke-width="7"/>' +
    '<path d="M40 178V292M330 178V292" stroke-width="9"/>' +
    '<path d="M40 184Q185 340 330 184M40 184Q12 232 -20 266M330 184Q360 232 392 266" stroke-width="3"/>' +
    `<g stroke-width="1.5">${hangers}</g></g>`;
  return `${bridge}<g fill="${palette.skyline}">${buildings}${galata}${mosque(585, 1)}${mosque(410, 0.45)}</g>`;
}

/**
 * Also defines the `sun` gradient, so `sunAndWater` has to be placed in the same SVG document. The
 * sky gradient is measured in user space from 0 to `horizon`; below that its last colour simply
 * continues. Stars beyond `width` are dropped before sizes and opacities are dealt out by index: 8
 * of the 13 remain at 750, all of them at 1200.
 */
function sky(width, height, horizon) {
  const stars = [
    [620, 40],
    [700, 78],
    [520, 24],
    [455, 70],
    [660, 130],
    [590, 96],
    [720, 22],
    [410, 34],
    [840, 60],
    [980, 36],
    [1100, 84],
    [1160, 30],
    [900, 118],
  ]
    .filter(([x]) => x < width)
    .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i % 3 ? 1.4 : 2}" fill="#fff" opacity="${i % 2 ? 0.45 : 0.7}"/>`)
    .join('');
  return `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="${horizon}" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${palette.night}"/><stop offset=".55" stop-color="${palette.dusk}"/>
        <stop offset=".86" stop-color="#b8675f"/><stop offset="1" stop-color="${palette.glow}"/></linearGradient>
      <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd58f"/><stop offset="1" stop-color="#f6874f"/></linearGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>${stars}`;
}

/**
 * The sun's centre lies 45 above the horizon with a radius of 48, so its lowest 3 units dip below
 * the line and the water, painted after it, covers them. The glints are centred under the sun and
 * narrow downwards: for a horizon of 300 they lie at y = 308, 318, 328 and 338.
 */
function sunAndWater(sunX, horizon, width, waterBottom) {
  const glints = [
    [0, 70],
    [10, 52],
    [20, 36],
    [30, 22],
  ]
    .map(([dy, w]) => `<rect x="${sunX - w / 2}" y="${horizon + 8 + dy}" width="${w}" height="3" rx="1.5" fill="#f7a668" opacity=".75"/>`)
    .join('');
  return `<circle cx="${sunX}" cy="${horizon - 45}" r="48" fill="url(#sun)"/>` + `<rect y="${horizon}" width="${width}" height="${waterBottom - horizon}" fill="${palette.water}"/>${glints}`;
}

/**
 * (x, y) is the left end of the headline's baseline, not a top corner: the bar reaches 50 units
 * above it and 62 below. At (40, 96) it spans y = 46 to 158.
 */
function wordmark(x, y, scale = 1) {
  return `<g transform="translate(${x} ${y}) scale(${scale})" font-family="Liberation Sans, DejaVu Sans, sans-serif">
      <rect x="0" y="-50" width="8" height="112" rx="4" fill="${palette.orange}"/>
      <text x="26" y="0" font-size="58" font-weight="700" letter-spacing="5" fill="#fff">GOLDEN HORN</text>
      <text x="28" y="36" font-size="23" font-weight="700" letter-spacing="4.2" fill="#ffcfb3">TECH &amp; DESIGN SUMMIT</text>
      <text x="28" y="62" font-size="17" letter-spacing="3.4" fill="#fff" opacity=".85">ISTANBUL · 15–17 SEPT 2027</text>
    </g>`;
}

/** Home background: the event visual in the top half-width band, calm paper below it. */
function backPicture() {
  const [w, h] = [750, 1624];
  // Every dark part ends above y = w / 2, where the menu grid begins.
  const edge = 'M0 350C190 328 380 372 560 350S750 338 750 338';
  // The paint order matters. Water and skyline go down to y = 380, and the paper shape painted
  // afterwards hides everything below the wavy edge. `edge` is left open so that it serves both as
  // the orange line and, closed along the bottom, as the paper's outline.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    ${sky(w, 380, 300)}${sunAndWater(470, 300, w, 380)}${skyline()}${wordmark(40, 96)}
    <path d="${edge}" transform="translate(0 -9)" fill="none" stroke="${palette.orange}" stroke-width="5"/>
    <path d="${edge}V${h}H0Z" fill="${palette.paper}"/>
    <path d="M0 1470C200 1430 430 1500 750 1440V${h}H0Z" fill="#f0eadf"/>
    <path d="M0 1550C260 1510 480 1580 750 1530V${h}H0Z" fill="#e9e1d3"/>
  </svg>`;
}

function loginHeaderPicture() {
  // The scene shared with the home background is 750 wide with its horizon at 300. Moved by (450,
  // 30) it fills x = 450 to 1200 and its horizon meets the 330 used for this sky. The separate
  // water rectangle is needed for the left 450 units, which the moved scene does not cover.
  const [w, h] = [1200, 400];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    ${sky(w, h, 330)}<rect y="330" width="${w}" height="70" fill="${palette.water}"/>
    <g transform="translate(450 30)">${sunAndWater(470, 300, 750, 370)}</g>
    <g transform="translate(450 30)">${skyline()}</g>
    <path d="M0 392C300 376 600 400 ${w} 384" fill="none" stroke="${palette.orange}" stroke-width="6"/>
    ${wordmark(56, 150, 1.05)}
  </svg>`;
}

/**
 * Centres a square glyph of `size`, then moves it down by `offsetY`: the avatar, 136 in a 200
 * square with offset 18, starts at x = 32 and y = 50. The inner SVG maps the 512 view box to that
 * square. A round backdrop takes its radius from the width, so it suits square pictures. Glyph
 * names are ionicons files here; the combined glyphs are not looked up.
 */
function glyphPicture(width, height, background, glyph, colour, size, offsetY = 0, round = false) {
  const x = (width - size) / 2;
  const y = (height - size) / 2 + offsetY;
  const backdrop = round ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${background}"/>` : `<rect width="${width}" height="${height}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${backdrop}
    <svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512" fill="${colour}" color="${colour}">${ioniconBody(glyph)}</svg></svg>`;
}

/**
 * Width and height set the browser's viewport and must agree with the size the drawing gives
 * itself. The extension of `file` chooses JPEG or PNG, and `transparent` keeps the corners outside
 * a round backdrop clear. The Facebook entry's `replace` depends on the exact text `r="48"`, which
 * is 96 / 2 as `glyphPicture` writes it.
 */
const pictures = [
  { file: 'back.png', width: 750, height: 1624, svg: backPicture },
  { file: 'login_header.png', width: 1200, height: 400, svg: loginHeaderPicture },
  { file: '404.jpg', width: 400, height: 300, svg: () => glyphPicture(400, 300, '#eceff2', 'image-outline', '#9aa5b1', 120) },
  { file: 'avatar.png', width: 200, height: 200, svg: () => glyphPicture(200, 200, '#d9dee4', 'person', '#f7f9fb', 136, 18) },
  {
    file: 'facebook_on.png',
    width: 96,
    height: 96,
    transparent: true,
    // The logo is a disc with the letter cut out: a white disc behind fills the letter.
    svg: () => glyphPicture(96, 96, '#fff', 'logo-facebook', '#1877f2', 108, 0, true).replace('r="48"', 'r="46.5"'),
  },
  { file: 'twitter_on.png', width: 96, height: 96, transparent: true, svg: () => glyphPicture(96, 96, '#1d9bf0', 'logo-twitter', '#fff', 54, 2, true) },
  { file: 'linkedin_on.png', width: 96, height: 96, transparent: true, svg: () => glyphPicture(96, 96, '#0a66c2', 'logo-linkedin', '#fff', 50, 0, true) },
];

async function renderPictures(browser) {
  mkdirSync(imgDir, { recursive: true });
  // At a scale factor of 1 a CSS pixel is one image pixel, so the files get exactly the sizes
  // listed in `pictures`.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<!doctype html><body style="margin:0;overflow:hidden">${picture.svg()}</body>`);
    // The wordmark is real text, so the screenshot waits until font loading has settled.
    await page.evaluate(() => document.fonts.ready);
    const target = path.join(imgDir, picture.file);
    const jpeg = picture.file.endsWith('.jpg');
    // Playwright accepts `quality` for JPEG only, hence `undefined` for PNG files.
    await page.screenshot({ path: target, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 85 : undefined, omitBackground: !!picture.transparent });
    const bytes = statSync(target).size;
    report(`${path.relative(root, target)}  ${picture.width}×${picture.height}  ${(bytes / 1024).toFixed(1)} KB`);
    // Checked after the file is written and its size reported, so an oversized picture stays on
    // disk for a look while the run stops before the remaining ones.
    if (bytes >= maxPictureBytes) throw new Error(`${picture.file} is ${bytes} bytes, over the ${maxPictureBytes} byte budget`);
  }
  await page.close();
}

/** Lowest contrast of black against back.png below the top band (WCAG relative luminance). */
async function checkBackContrast(browser) {
  // Reads `back.png` back from disk, so it has to run after `renderPictures`. The function given
  // to `evaluate` runs inside the browser and sees none of this module's variables; the picture is
  // therefore passed in as a data URL.
  const page = await browser.newPage();
  const data = readFileSync(path.join(imgDir, 'back.png')).toString('base64');
  const lowest = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    // Half the width is where the menu grid begins: row 375 of the 750 wide picture, which leaves
    // 1249 rows to measure.
    const top = image.width / 2;
    const pixels = context.getImageData(0, top, image.width, image.height - top).data;
    const channel = (v) => {
      // Turns an 8-bit sRGB value into linear light, since luminance is a weighted sum of linear
      // channels.
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // Four bytes per pixel, the alpha byte being ignored. Black has luminance 0, so the contrast
    // is (l + 0.05) / 0.05: 21 for a white pixel and 1 for a black one.
    let min = Infinity;
    for (let i = 0; i < pixels.length; i += 4) {
      const l = 0.2126 * channel(pixels[i]) + 0.7152 * channel(pixels[i + 1]) + 0.0722 * channel(pixels[i + 2]);
      min = Math.min(min, (l + 0.05) / 0.05);
    }
    return min;
  }, `data:image/png;base64,${data}`);
  await page.close();
  report(`back.png below the top band: black text contrast at least ${lowest.toFixed(1)}:1`);
  // The minimum decides, not the average: a single pixel with a luminance under 0.175 fails the
  // run. The test uses the unrounded value, so 4.46 is reported as 4.5 and still fails.
  if (lowest < 4.5) throw new Error('back.png is too dark behind the menu labels');
}

// ---------------------------------------------------------------------------
// Preview: the glyph sheet and a home-screen mock-up, served over HTTP so the
// CSS masks load as they do in the app.
function serveProject() {
  const types = { '.html': 'text/html', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg' };
  // Handed to the caller, who adds pages after the server has started. The handler looks here on
  // each request, before it turns to the project's files.
  const pages = new Map();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (pages.has(url.pathname)) {
      response.writeHead(200, { 'content-type': 'text/html' }).end(pages.get(url.pathname));
      return;
    }
    const file = path.join(root, path.normalize(decodeURIComponent(url.pathname)));
    // `existsSync` has to come before `statSync`, which throws on a missing path. A directory is
    // answered with 404, like a missing file.
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // promise resolves from that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, pages, origin: `http://127.0.0.1:${server.address().port}` })));
}

/**
 * Needs the glyph files and `back.png` on disk, so it runs after `writeIconSet` and
 * `renderPictures`.
 */
async function renderPreviews(browser, outDir) {
  mkdirSync(outDir, { recursive: true });
  const { server, pages, origin } = await serveProject();
  const head = '<!doctype html><meta charset="utf-8"><style>.appicon{display:inline-block;width:1em;height:1em;vertical-align:middle;fill:currentColor}</style>';
  const glyph = (n, style = '') => {
    // A number missing from the table gives an empty SVG of the usual size instead of an error;
    // the sheet shows this on purpose with glyph 99. In the body every `cut` gets the number
    // added, for example `cut-11`, to keep the masks on the sheet apart.
    const [, file] = glyphTable.find(([m]) => m === n) ?? [];
    const body = file
      ? readFileSync(path.join(glyphDir, `${file}.svg`), 'utf8')
          .trim()
          .replace(/^<svg[^>]*>/, '')
          .replace(/<\/svg>$/, '')
          .replace(/cut/g, `cut-${n}`)
      : '';
    return `<svg class="appicon" viewBox="0 0 512 512"${style ? ` style="${style}"` : ''}>${body}</svg>`;
  };
  const cells = glyphTable.map(([n, name]) => `<div class="cell">${glyph(n)}<b>${n}</b><small>${name}</small></div>`).join('');
  pages.set(
    '/sheet.html',
    `${head}<style>
    body{margin:16px;font:12px "Liberation Sans",sans-serif;background:#fff}
    .grid{display:grid;grid-template-columns:repeat(8,1fr);gap:10px}
    .cell{display:flex;flex-direction:column;align-items:center;gap:4px;color:#1b1b1b}
    .cell .appicon{font-size:44px} small{color:#555}
    .row{margin-top:18px;display:flex;gap:18px;align-items:center}
  </style><div class="grid">${cells}</div>
  <div class="row">${glyph(1, 'font-size:16px;color:#f05a28')}
  ${glyph(4, 'font-size:24px;color:#f05a28')}
  ${glyph(25, 'font-size:64px;color:#27506f')}
  <span style="font-size:32px;color:#000">Text ${glyph(40)} inline</span>
  ${glyph(99, 'font-size:32px;outline:1px dashed #999')} unknown number</div>`,
  );

  const entries = [
    [1, 'Agenda'],
    [2, 'My Agenda'],
    [3, 'Speakers'],
    [4, 'Wall'],
    [5, 'Exhibitors'],
    [6, 'Sponsors'],
    [7, 'Attendees'],
    [8, 'Messages'],
    [9, 'Map'],
    [19, 'Photos'],
    [24, 'Transfer'],
    [12, 'About'],
  ];
  // The background is scaled to the page's width, so the top band is half that width high and
  // `50vw` of padding puts the grid right below it: 195 pixels in the 390 wide preview. The
  // picture comes from disk through `serveProject`.
  pages.set(
    '/home.html',
    `${head}<style>
    body{margin:0;height:100vh;background:url(/public/img/back.png) top/100% auto no-repeat;font-family:"Liberation Sans",sans-serif}
    .home{padding-top:50vw;display:grid;grid-template-columns:repeat(3,1fr);row-gap:18px}
    .home a{display:flex;flex-direction:column;align-items:center;gap:6px;color:#000;font-weight:700;font-size:14px;text-decoration:none}
    .home .appicon{font-size:58px;color:#1c2b3a}
  </style><div class="home">${entries.map(([n, label]) => `<a>${glyph(n)}${label}</a>`).join('')}</div>`,
  );

  const page = await browser.newPage();
  for (const [name, size] of [
    ['sheet', { width: 1000, height: 720 }],
    ['home', { width: 390, height: 844 }],
  ]) {
    await page.setViewportSize(size);
    // Waiting for the network to fall idle lets the background picture arrive before the
    // screenshot.
    await page.goto(`${origin}/${name}.html`, { waitUntil: 'networkidle' });
    const target = path.join(outDir, `${name}.png`);
    await page.screenshot({ path: target });
    report(`preview ${target}`);
  }
  await page.close();
  // `close` calls back only when open connections have ended, so the page that holds them is
  // closed first.
  await new Promise((resolve) => server.close(resolve));
}

/**
 * `CHROMIUM_PATH` is taken as given, without checking that the file exists; an empty value counts
 * as unset. Otherwise the first directory on PATH with either name wins. Empty PATH entries are
 * skipped, as joining one would give a path relative to the current directory.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH');
}

async function main() {
  // The first two arguments are Node and the script, so a found option has an index above 0, and
  // -1 means it was not given. The missing directory is reported before anything is written.
  const previewAt = process.argv.indexOf('--preview');
  const previewDir = previewAt > 0 ? process.argv[previewAt + 1] : undefined;
  if (previewAt > 0 && !previewDir) throw new Error('--preview needs a directory');

  // Comes first because the previews read the glyph files. With `--icons` the run ends right after
  // it, so a `--preview` given as well has no effect.
  writeIconSet();
  // (the icon set alone needs no browser)
  if (process.argv.includes('--icons')) return;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The order is fixed: the contrast check and the home preview both read the `back.png` that
  // `renderPictures` has just written. The preview directory is resolved from the current
  // directory, unlike the other outputs, which go under `root`.
  try {
    await renderPictures(browser);
    await checkBackContrast(browser);
    if (previewDir) await renderPreviews(browser, path.resolve(previewDir));
  } finally {
    // Also reached when a size or contrast check throws, so a failed run leaves no browser open.
    await browser.close();
  }
}

// Prints the bare message without a stack trace. Setting `exitCode` instead of calling `exit` lets
// pending output finish while the command still reports failure.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
