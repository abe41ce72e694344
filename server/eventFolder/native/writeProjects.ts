// Writes an event's store-app settings into the native projects (android/, ios/) and
// capacitor.config.json: ids, names in each language, version, icons, launch pictures, colours,
// the links that open the app and the permission texts (from the app's text tables). A file is
// written only when its content changes, so a second run changes nothing.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { NativeApp } from './nativeApp.ts';
import { drawPicture, pictureFiles } from './pictures.ts';

const LANGUAGES = ['en', 'tr'] as const;
type Language = (typeof LANGUAGES)[number];

/** iOS's permission texts and the keys of the app's text tables that word them. */
const USAGE_TEXTS = {
  NSCameraUsageDescription: 'NativeCameraUsage',
  NSContactsUsageDescription: 'NativeContactsUsage',
  NSPhotoLibraryAddUsageDescription: 'NativePhotoLibraryAddUsage',
  NSPhotoLibraryUsageDescription: 'NativePhotoLibraryUsage',
} as const;

const JAVA_DIR = 'android/app/src/main/java';

class Writer {
  readonly changed: string[] = [];
  constructor(readonly root: string) {}
  read(path: string): string {
    return readFileSync(join(this.root, path), 'utf8');
  }
  write(path: string, content: string | Buffer): void {
    const full = join(this.root, path);
    if (existsSync(full) && readFileSync(full).equals(Buffer.from(content))) return;
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
    this.changed.push(path);
  }
  /** Replaces every match of `pattern` (whose first group is kept) in a file; a pattern that matches nothing is a broken project. */
  edit(path: string, edits: [RegExp, string][]): void {
    let text = this.read(path);
    for (const [pattern, value] of edits) {
      if (!pattern.test(text)) throw new Error(`${path}: ${pattern.source} not found; is this the project npm run cap made?`);
      text = text.replace(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`), (_, kept: string) => `${kept}${value}`);
    }
    this.write(path, text);
  }
}

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** Android string resources also treat quotes, @ and ? at the start specially. */
const androidString = (text: string) =>
  xml(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
const stringsFile = (text: string) => text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

function resources(entries: [string, string, string][]): string {
  const lines = entries.map(([kind, name, value]) => `    <${kind} name="${name}">${value}</${kind}>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run event -- native FOLDER from the folder's native.yaml. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

function loadTexts(root: string): Record<Language, Record<string, string>> {
  const read = (lang: Language) => JSON.parse(readFileSync(join(root, 'src/lang', `${lang}.json`), 'utf8')) as Record<string, string>;
  return { en: read('en'), tr: read('tr') };
}

/** Darker by a quarter: the status bar's colour beside the theme colour. */
function darker(colour: string): string {
  const n = Number.parseInt(colour.slice(1), 16);
  const part = (shift: number) =>
    Math.round(((n >> shift) & 0xff) * 0.75)
      .toString(16)
      .padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`;
}

export async function writeNativeProjects(root: string, app: NativeApp): Promise<string[]> {
  const w = new Writer(root);
  const texts = loadTexts(root);

  const config = JSON.parse(w.read('capacitor.config.json')) as Record<string, unknown>;
  w.write('capacitor.config.json', `${JSON.stringify({ ...config, appId: app.appId, appName: app.names.en }, null, 2)}\n`);

  // Android
  w.edit('android/app/build.gradle', [
    [/(namespace = ")[^"]*/, app.appId],
    [/(applicationId ")[^"]*/, app.appId],
    [/(versionCode )\d+/, String(app.build)],
    [/(versionName ")[^"]*/, app.version],
  ]);
  writeMainActivity(w, app.appId);
  const res = 'android/app/src/main/res';
  w.write(
    `${res}/values/strings.xml`,
    resources([
      ['string', 'app_name', androidString(app.names.en)],
      ['string', 'title_activity_main', androidString(app.names.en)],
      ['string', 'package_name', app.appId],
      ['string', 'custom_url_scheme', app.links.scheme],
      ['string', 'app_link_host', app.links.host],
    ]),
  );
  w.write(
    `${res}/values-tr/strings.xml`,
    resources([
      ['string', 'app_name', androidString(app.names.tr)],
      ['string', 'title_activity_main', androidString(app.names.tr)],
    ]),
  );
  w.write(
    `${res}/values/colors.xml`,
    resources([
      ['color', 'colorPrimary', app.themeColour],
      ['color', 'colorPrimaryDark', darker(app.themeColour)],
      ['color', 'colorAccent', app.themeColour],
    ]),
  );
  w.write(`${res}/values/ic_launcher_background.xml`, resources([['color', 'ic_launcher_background', app.iconBackground]]));

  // iOS
  w.edit('ios/App/App.xcodeproj/project.pbxproj', [
    [/(\bPRODUCT_BUNDLE_IDENTIFIER = )[^;]*/, app.appId],
    [/(\bMARKETING_VERSION = )[^;]*/, app.version],
    [/(\bCURRENT_PROJECT_VERSION = )[^;]*/, String(app.build)],
    [/(\bAPP_URL_SCHEME = )[^;]*/, `"${app.links.scheme}"`],
    [/(\bAPP_LINK_HOST = )[^;]*/, app.links.host],
  ]);
  const plistEdits: [RegExp, string][] = [[/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, xml(app.names.en)]];
  for (const [key, textKey] of Object.entries(USAGE_TEXTS)) plistEdits.push([new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`), xml(texts.en[textKey])]);
  w.edit('ios/App/App/Info.plist', plistEdits);
  for (const lang of LANGUAGES) {
    const entries: [string, string][] = [
      ['CFBundleDisplayName', app.names[lang]],
      ['CFBundleName', app.names[lang]],
    ];
    for (const [key, textKey] of Object.entries(USAGE_TEXTS)) entries.push([key, texts[lang][textKey] ?? texts.en[textKey]]);
    w.write(`ios/App/App/${lang}.lproj/InfoPlist.strings`, `/* Written by npm run event -- native FOLDER. */\n${entries.map(([k, v]) => `"${k}" = "${stringsFile(v)}";`).join('\n')}\n`);
  }

  // a size and shape drawn once (iOS's three launch pictures are one picture)
  const drawn = new Map<string, Promise<Buffer>>();
  for (const file of pictureFiles()) {
    const key = `${file.shape} ${file.width}x${file.height}`;
    if (!drawn.has(key)) drawn.set(key, drawPicture(file, app));
    w.write(file.path, await drawn.get(key)!);
  }
  return w.changed;
}

/** Android finds the activity in the package named by the app id: it moves with the id. */
function writeMainActivity(w: Writer, appId: string): void {
  const wanted = `${JAVA_DIR}/${appId.split('.').join('/')}/MainActivity.java`;
  const existing = findFiles(join(w.root, JAVA_DIR), 'MainActivity.java').map((f) => relative(w.root, f).split('\\').join('/'));
  const source = existing[0] ? w.read(existing[0]) : undefined;
  if (!source) throw new Error(`${JAVA_DIR}: no MainActivity.java; is this the project npm run cap made?`);
  w.write(wanted, source.replace(/^package [^;]+;/m, `package ${appId};`));
  for (const old of existing) {
    if (old === wanted) continue;
    rmSync(join(w.root, old));
    w.changed.push(old);
    // empty package folders left behind go too
    for (let dir = dirname(join(w.root, old)); dir !== join(w.root, JAVA_DIR) && readdirSync(dir).length === 0; dir = dirname(dir)) rmdirSync(dir);
  }
}

function findFiles(dir: string, name: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? findFiles(join(dir, e.name), name) : e.name === name ? [join(dir, e.name)] : []));
}
