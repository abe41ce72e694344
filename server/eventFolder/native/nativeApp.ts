// An event's store apps, from `native.yaml` beside its event.yaml: the id both stores know it by,
// the name under the icon, the version, the pictures, the colour and the links that open it.
// Every problem names the file, line and field.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { LineCounter, parseDocument, type Document } from 'yaml';
import type { Problem } from '../readFolder.ts';

const NATIVE_FILE = 'native.yaml';

export interface NativeApp {
  /** Android's application id and iOS's bundle id (reverse domain: com.example.summit). */
  appId: string;
  /** The name under the icon, per language. */
  names: { en: string; tr: string };
  /** The version people see (1.2.0) and the build number the stores count up. */
  version: string;
  build: number;
  /** Absolute paths of the pictures, in the folder. */
  icon: string;
  splash: string;
  themeColour: string;
  iconBackground: string;
  splashBackground: string;
  links: { scheme: string; host: string };
}

export class NativeFolderError extends Error {
  constructor(readonly problems: Problem[]) {
    super(`${problems.length} problem${problems.length === 1 ? '' : 's'} in ${NATIVE_FILE}`);
  }
}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const SCHEME = /^[a-z][a-z0-9+.-]{1,30}$/;
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const PICTURE = /\.(png|jpe?g|webp|svg)$/i;
/** Launchers cut longer names. */
const NAME_MAX = 30;
const KNOWN = new Set(['appId', 'name', 'version', 'build', 'icon', 'splash', 'themeColour', 'iconBackground', 'splashBackground', 'links']);

type Json = Record<string, unknown>;

/** Version 1.2.3 counts as build 10203 unless `build` says otherwise. */
const buildOf = (version: string): number => {
  const [, a, b, c] = VERSION.exec(version)!.map(Number);
  return a * 10_000 + b * 100 + c;
};

/** Reads and checks the folder's native.yaml; throws NativeFolderError with every problem found. */
export function readNativeApp(dirGiven: string): NativeApp {
  const dir = resolve(dirGiven);
  const file = join(dir, NATIVE_FILE);
  if (!existsSync(file))
    throw new NativeFolderError([{ file: NATIVE_FILE, message: `no ${NATIVE_FILE} in ${dirGiven}: it names the store apps' id, version, pictures and links (see docs/phones.md)` }]);
  const lines = new LineCounter();
  const doc = parseDocument(readFileSync(file, 'utf8'), { lineCounter: lines, uniqueKeys: true });
  const problems: Problem[] = doc.errors.map((e) => ({ file: NATIVE_FILE, line: e.linePos?.[0].line, message: e.message.split('\n')[0] }));
  if (problems.length) throw new NativeFolderError(problems);
  const data = (doc.toJS() ?? {}) as Json;
  const event = readEventNames(dir);
  const problem = (field: string, message: string) => problems.push({ file: NATIVE_FILE, line: lineOf(doc, lines, field), field, message });
  const text = (field: string, value: unknown, fallback?: string): string => {
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    problem(field, value === undefined ? 'is missing' : 'must be a text');
    return '';
  };

  for (const key of Object.keys(data)) if (!KNOWN.has(key)) problem(key, `is not a field of ${NATIVE_FILE} (fields: ${[...KNOWN].join(', ')})`);
  const appId = text('appId', data.appId);
  if (appId && !APP_ID.test(appId)) problem('appId', 'must be a reverse domain name of letters, digits and _ (com.example.summit), each part starting with a letter');

  const names = { en: '', tr: '' };
  const given = data.name ?? event.name;
  if (typeof given === 'string') names.en = names.tr = given.trim();
  else if (given && typeof given === 'object') {
    const g = given as Json;
    names.en = typeof g.en === 'string' ? g.en.trim() : '';
    names.tr = typeof g.tr === 'string' ? g.tr.trim() : names.en;
    if (!names.en) names.en = names.tr;
  }
  if (!names.en) problem('name', 'is missing (here or in event.yaml)');
  for (const lang of ['en', 'tr'] as const) {
    if (names[lang].length > NAME_MAX)
      problem(data.name === undefined ? 'name' : `name.${lang}`, `"${names[lang]}" is longer than ${NAME_MAX} characters, and the phone would cut it: give a short name here`);
  }

  const version = text('version', data.version === undefined ? undefined : String(data.version));
  if (version && !VERSION.test(version)) problem('version', 'must be three numbers such as 1.0.0');
  let build = version && VERSION.test(version) ? buildOf(version) : 1;
  if (data.build !== undefined) {
    if (Number.isInteger(data.build) && (data.build as number) >= 1 && (data.build as number) <= 2_100_000_000) build = data.build as number;
    else problem('build', 'must be a whole number from 1 to 2100000000');
  }

  const picture = (field: string, value: unknown, fallback: unknown): string => {
    const chosen = value ?? (typeof fallback === 'string' && fallback.startsWith('./') ? fallback : undefined);
    if (chosen === undefined) {
      problem(field, `is missing: name a picture of this folder (./native/${field}.png); event.yaml's is an address, which a store app cannot be built from`);
      return '';
    }
    if (typeof chosen !== 'string' || !chosen.startsWith('./') || !PICTURE.test(chosen)) {
      problem(field, 'must name a PNG, JPEG, WebP or SVG picture of this folder (./native/icon.png)');
      return '';
    }
    const path = resolve(dir, chosen);
    if (!path.startsWith(dir + sep)) problem(field, 'must stay inside the folder');
    else if (!existsSync(path)) problem(field, `${chosen} is not in the folder`);
    return path;
  };
  const icon = picture('icon', data.icon, event.icon);
  const splash = picture('splash', data.splash, event.splashScreen ?? data.icon);

  const colour = (field: string, fallback?: string): string => {
    const value = data[field] ?? fallback;
    if (typeof value === 'string' && COLOUR.test(value)) return value.toLowerCase();
    problem(field, value === undefined ? 'is missing' : 'must be a colour such as "#f05a28" (quoted)');
    return '#000000';
  };
  const themeColour = colour('themeColour');
  const iconBackground = colour('iconBackground', '#ffffff');
  const splashBackground = colour('splashBackground', '#ffffff');

  const links = { scheme: '', host: '' };
  if (!data.links || typeof data.links !== 'object') problem('links', 'is missing: { scheme: summit2027, host: app.summit.example }');
  else {
    const l = data.links as Json;
    links.scheme = text('links.scheme', l.scheme).toLowerCase();
    links.host = text('links.host', l.host).toLowerCase();
    if (links.scheme && (!SCHEME.test(links.scheme) || ['http', 'https', 'file', 'javascript', 'data'].includes(links.scheme))) {
      problem('links.scheme', 'must be a word of its own for this app (lower-case letters, digits, + . -), not a web scheme');
    }
    if (links.host && !HOST.test(links.host)) problem('links.host', 'must be a host name such as app.summit.example');
  }

  if (problems.length) throw new NativeFolderError(problems);
  return { appId, names, version, build, icon, splash, themeColour, iconBackground, splashBackground, links };
}

/** event.yaml's name and pictures, which native.yaml need not repeat. */
function readEventNames(dir: string): Json {
  const file = join(dir, 'event.yaml');
  if (!existsSync(file)) return {};
  try {
    const data = parseDocument(readFileSync(file, 'utf8')).toJS() as Json | null;
    return data ?? {};
  } catch {
    return {};
  }
}

function lineOf(doc: Document, lines: LineCounter, field: string): number | undefined {
  const node = doc.getIn(field.split('.'), true) as { range?: [number, number, number] } | undefined;
  const top = doc.get(field.split('.')[0], true) as { range?: [number, number, number] } | undefined;
  const range = node?.range ?? top?.range;
  return range ? lines.linePos(range[0]).line : undefined;
}
