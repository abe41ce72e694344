// Reads an event folder and checks it: the JSON Schema says what each file may hold, and the
// checks below say what a schema cannot (route words, items a menu entry names, files that
// pictures name, duplicate ids, dates, texts given in one language only). Every problem names
// its file, line and field.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { LineCounter, parseDocument, type Document } from 'yaml';
import { LANGUAGE_CODE, type Language } from '../content.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../demo/common.ts';
import { appTextLanguages } from './appLanguages.ts';
import { FAULT_WORDS, fileFault, FolderFileError, readFolderText, realFolder } from './folderFiles.ts';
import { CONTENT_MODULES, MENU_ROUTES, MODULE_TYPES, nearest, routeHint, type ModuleName } from './modules.ts';

export interface Problem {
  /** file name inside the folder */
  file: string;
  line?: number;
  /** the field, as menu[3].route */
  field?: string;
  message: string;
}

/** A text the folder gives in some of its languages only; the app shows the fallback's text in the others. */
export interface MissingText {
  file: string;
  line?: number;
  field: string;
  languages: Language[];
}

export const missingText = (m: MissingText, fallback: Language): string =>
  `${m.file}${m.line ? `:${m.line}` : ''}: ${m.field}: text missing in ${m.languages.join(', ')} (the ${fallback} text is shown)`;

export function problemText(p: Problem): string {
  return `${p.file}${p.line ? `:${p.line}` : ''}: ${p.field ? `${p.field}: ` : ''}${p.message}`;
}

interface AppIds {
  appStoreId: string;
  appStoreType: number;
  appId: string;
}

interface ScheduleSource {
  /** an http(s) address, or the absolute path of a file of the folder */
  source: string;
  kind: 'address' | 'file';
  agendaItem: string;
  speakersItem: string;
  markup?: 'markdown' | 'text';
  sessionSurvey?: string;
  askQuestions?: boolean;
}

type Json = Record<string, unknown>;

export interface EventFolder {
  dir: string;
  app: AppIds;
  /** the languages the app offers, its fallback first */
  languages: Language[];
  /** the venue's IANA time zone, when the folder names one */
  timeZone?: string;
  missing: MissingText[];
  event: Json;
  items: Json[];
  related: Json[];
  schedule?: ScheduleSource;
}

const SCHEMA_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../../events/event-folder.schema.json');
/** The texts a deployment may word its own way (the app's build reads them). */
const DEPLOYMENT_TEXTS = resolve(dirname(fileURLToPath(import.meta.url)), '../../config/texts.json');

let validators: Record<'eventFile' | 'contentFile' | 'relatedFile', ValidateFunction> | undefined;
function validatorsFor() {
  if (!validators) {
    const ajv = new Ajv({ allErrors: true, strict: false });
    const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as Json;
    ajv.addSchema(schema);
    const get = (name: string) => ajv.getSchema(`${schema.$id as string}#/$defs/${name}`)!;
    validators = { eventFile: get('eventFile'), contentFile: get('contentFile'), relatedFile: get('relatedFile') };
  }
  return validators;
}

interface ParsedFile {
  file: string;
  doc: Document;
  lines: LineCounter;
  data: unknown;
}

const fieldOf = (path: (string | number)[]): string => path.reduce<string>((out, key) => (typeof key === 'number' ? `${out}[${key}]` : out ? `${out}.${key}` : key), '');

function lineOf(parsed: ParsedFile, path: (string | number)[]): number | undefined {
  for (let n = path.length; n >= 0; n--) {
    const node = parsed.doc.getIn(path.slice(0, n), true) as { range?: [number, number, number] } | undefined;
    if (node?.range) return parsed.lines.linePos(node.range[0]).line;
  }
  return undefined;
}

function pathOf(instancePath: string): (string | number)[] {
  return instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((s) => (/^\d+$/.test(s) ? Number(s) : s));
}

/** The schema's findings, one per place, the most telling kept. */
function schemaProblems(parsed: ParsedFile, errors: ErrorObject[]): Problem[] {
  const byPath = new Map<string, ErrorObject[]>();
  for (const e of errors) {
    if (['if', 'oneOf', 'anyOf', 'allOf'].includes(e.keyword)) continue;
    const list = byPath.get(e.instancePath) ?? [];
    list.push(e);
    byPath.set(e.instancePath, list);
  }
  const out: Problem[] = [];
  const paths = [...byPath.keys()];
  for (const [instancePath, list] of byPath) {
    // a text with one language only reports both "must be string" and "must have required property": keep the latter
    let telling = list.filter((e) => e.keyword !== 'type');
    if (!telling.length) {
      // a value of one allowed form that is wrong inside is told there, not as "must be string" here
      if (paths.some((other) => other.startsWith(`${instancePath}/`))) continue;
      // the forms a value may take, in one line
      const types = [...new Set(list.flatMap((e) => [(e.params as { type: string | string[] }).type].flat()))];
      telling = [{ ...list[0], message: `must be ${types.join(' or ')}` }];
    }
    const seen = new Set<string>();
    for (const e of telling) {
      const path = pathOf(instancePath);
      let message = e.message ?? 'is not valid';
      if (e.keyword === 'required') {
        const missing = (e.params as { missingProperty: string }).missingProperty;
        message = `"${missing}" is missing`;
      } else if (e.keyword === 'additionalProperties') {
        const extra = (e.params as { additionalProperty: string }).additionalProperty;
        path.push(extra);
        message = 'is not a field here';
      } else if (e.keyword === 'enum') {
        message = `must be one of ${(e.params as { allowedValues: unknown[] }).allowedValues.join(', ')}`;
      }
      const key = `${fieldOf(path)}\u0000${message}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ file: parsed.file, line: lineOf(parsed, path), field: fieldOf(path) || undefined, message });
    }
  }
  return out;
}

function readYaml(root: string, file: string, problems: Problem[]): ParsedFile | null {
  let text: string;
  try {
    text = readFolderText(root, file);
  } catch (error) {
    if (!(error instanceof FolderFileError)) throw error;
    problems.push({ file, line: error.line, message: error.message });
    return null;
  }
  const lines = new LineCounter();
  const doc = parseDocument(text, { lineCounter: lines, uniqueKeys: true });
  const parsed = { file, doc, lines, data: undefined as unknown };
  if (doc.errors.length) {
    for (const e of doc.errors) problems.push({ file, line: e.linePos?.[0].line, message: e.message.split('\n')[0] });
    return null;
  }
  parsed.data = doc.toJS({ maxAliasCount: 100 });
  return parsed;
}

/**
 * Whether a value is one text per language: a non-empty record of texts whose keys are all
 * languages, of this event or of the app's text tables (a record such as { id: "5" } is none).
 */
function isLocalised(v: unknown, languages: readonly Language[]): v is Record<string, string> {
  if (!isRecord(v)) return false;
  const keys = Object.keys(v);
  if (!keys.length || !Object.values(v).every((x) => typeof x === 'string')) return false;
  const tables = appTextLanguages();
  return keys.every((k) => languages.includes(k) || tables.includes(k));
}
function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Files named by "./" texts, and texts given in some of the event's languages only, anywhere in a file. */
function walkProblems(parsed: ParsedFile, root: string, languages: readonly Language[], problems: Problem[], missing: MissingText[], warnings: string[]): void {
  const walk = (v: unknown, path: (string | number)[]) => {
    if (typeof v === 'string') {
      if (v.startsWith('./')) {
        const fault = fileFault(root, v);
        const where = { file: parsed.file, line: lineOf(parsed, path), field: fieldOf(path) };
        if (fault === 'missing') problems.push({ ...where, message: `file "${v}" does not exist` });
        else if (fault) problems.push({ ...where, message: `"${v}" ${FAULT_WORDS[fault]}` });
      }
    } else if (Array.isArray(v)) v.forEach((x, i) => walk(x, [...path, i]));
    else if (isRecord(v)) {
      if (isLocalised(v, languages)) {
        const where = { file: parsed.file, line: lineOf(parsed, path), field: fieldOf(path) };
        const written = Object.values(v).some((x) => x.trim() !== '');
        const absent = languages.filter((lang) => !(lang in v) || (written && v[lang].trim() === ''));
        if (absent.length) missing.push({ ...where, languages: absent });
        const other = Object.keys(v).filter((k) => !languages.includes(k));
        if (other.length)
          warnings.push(`${where.file}:${where.line}: ${where.field}: ${other.join(', ')} ${other.length === 1 ? 'is' : 'are'} not among the event's languages (${languages.join(', ')}) and left out`);
        for (const x of Object.values(v)) walk(x, path);
        return;
      }
      for (const [k, x] of Object.entries(v)) walk(x, [...path, k]);
    }
  };
  walk(parsed.data, []);
}

const validDay = (day: string): boolean => {
  const [y, m, d] = [+day.slice(0, 4), +day.slice(4, 6), +day.slice(6, 8)];
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
};
const validWallTime = (text: string): boolean => {
  if (!validDay(text.slice(0, 8))) return false;
  if (text.length <= 8) return true;
  const hh = +text.slice(9, 11);
  const mm = +text.slice(11, 13);
  return hh < 24 && mm < 60;
};

export interface ReadOutcome {
  folder?: EventFolder;
  problems: Problem[];
  warnings: string[];
  /** the programme source, also beside other problems when event.yaml names one that can be read (so that a check reads it too) */
  schedule?: ScheduleSource;
}

/** The demo's own folder: the one folder that may carry the demo's ids. */
const DEMO_FOLDER = resolve(dirname(fileURLToPath(import.meta.url)), '../../events/demo');

/** Each problem once (a schema and a walk may find the same), in the order found. */
function once(problems: Problem[]): Problem[] {
  const seen = new Set<string>();
  return problems.filter((p) => {
    const key = problemText(p);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Reads and checks the folder, every file and every check however many problems come up; `folder` is set only when there is none. */
export function readEventFolder(dirGiven: string): ReadOutcome {
  const problems: Problem[] = [];
  const warnings: string[] = [];
  const outcome = (more: Partial<ReadOutcome> = {}): ReadOutcome => ({ problems: once(problems), warnings, ...more });
  if (!existsSync(join(resolve(dirGiven), 'event.yaml'))) return { problems: [{ file: 'event.yaml', message: `no event.yaml in ${dirGiven}` }], warnings };
  const dir = realFolder(dirGiven);
  const v = validatorsFor();

  const eventFile = readYaml(dir, 'event.yaml', problems);
  if (eventFile && !v.eventFile(eventFile.data)) problems.push(...schemaProblems(eventFile, v.eventFile.errors ?? []));
  const contentFiles: ParsedFile[] = [];
  const contentDir = join(dir, 'content');
  const names = existsSync(contentDir)
    ? readdirSync(contentDir)
        .filter((f) => /\.ya?ml$/.test(f))
        .sort()
    : [];
  // a content file that cannot be read leaves the menu's items of it unknown, not missing
  let unreadContent = false;
  for (const name of names) {
    const parsed = readYaml(dir, `content/${name}`, problems);
    unreadContent ||= !parsed;
    if (!parsed) continue;
    if (!v.contentFile(parsed.data)) problems.push(...schemaProblems(parsed, v.contentFile.errors ?? []));
    // its items still count, so that one wrong field does not make every menu entry miss its item
    if (isRecord(parsed.data) && Array.isArray(parsed.data.items)) contentFiles.push(parsed);
  }
  let relatedFile: ParsedFile | null = null;
  if (existsSync(join(dir, 'related.yaml'))) {
    relatedFile = readYaml(dir, 'related.yaml', problems);
    if (relatedFile && !v.relatedFile(relatedFile.data)) {
      problems.push(...schemaProblems(relatedFile, v.relatedFile.errors ?? []));
      relatedFile = null;
    }
  }
  const declared = isRecord(eventFile?.data) && Array.isArray(eventFile.data.languages) ? (eventFile.data.languages as unknown[]) : [];
  const languages = declared.filter((l): l is string => typeof l === 'string' && LANGUAGE_CODE.test(l));
  const missing: MissingText[] = [];
  for (const parsed of [eventFile, ...contentFiles, relatedFile]) if (parsed) walkProblems(parsed, dir, languages, problems, missing, warnings);
  if (!eventFile) return outcome();

  // what the schema found wrong in event.yaml does not stop the checks below: each looks only at fields of the right form
  const event: Json = isRecord(eventFile.data) ? eventFile.data : {};
  const at = (parsed: ParsedFile, path: (string | number)[]) => ({ file: parsed.file, line: lineOf(parsed, path), field: fieldOf(path) });

  // languages the app has no text table for would show its own texts as keys
  const tables = appTextLanguages();
  languages.forEach((lang, n) => {
    if (!tables.includes(lang)) problems.push({ ...at(eventFile, ['languages', n]), message: `the app has no text table for "${lang}" (it has ${tables.join(', ')}): add src/lang/${lang}.json` });
  });
  const timeZone = typeof event.timeZone === 'string' ? event.timeZone : undefined;
  if (timeZone !== undefined && !isTimeZone(timeZone)) problems.push({ ...at(eventFile, ['timeZone']), message: `"${timeZone}" is no IANA time zone (such as Europe/Berlin)` });
  if (timeZone === undefined) warnings.push("event.yaml: no timeZone: times are shown as written, and reminders follow the phone's clock");

  // schedule source
  let schedule: ScheduleSource | undefined;
  const own = ['schedule.json', 'schedule.xml'].filter((f) => existsSync(join(dir, f)));
  const given = isRecord(event.schedule) ? event.schedule : undefined;
  if (given) {
    const named = typeof given.source === 'string' ? given.source : own[0];
    if (!named) problems.push({ ...at(eventFile, ['schedule']), message: 'no source given and no schedule.xml or schedule.json in the folder' });
    else {
      const address = /^https?:\/\//i.test(named);
      const file = address ? named : resolve(dir, named);
      const fault = address ? undefined : fileFault(dir, file);
      const where = given.source === undefined ? { file: named } : at(eventFile, ['schedule', 'source']);
      if (fault === 'missing' || fault === 'outside') problems.push({ ...where, message: `file "${named}" does not exist in the folder` });
      else if (fault) problems.push({ ...where, message: given.source === undefined ? FAULT_WORDS[fault] : `"${named}" ${FAULT_WORDS[fault]}` });
      if (own.length > 1 && !given.source) warnings.push('event.yaml: both schedule.json and schedule.xml are in the folder; schedule.json is read');
      const ids = typeof given.agendaItem === 'string' && typeof given.speakersItem === 'string';
      if (!fault && ids) schedule = { ...(given as unknown as Omit<ScheduleSource, 'source' | 'kind'>), source: file, kind: address ? 'address' : 'file' };
    }
  } else if (own.length) {
    problems.push({
      file: own[0],
      message: 'a programme is in the folder, but event.yaml names no schedule: add schedule: { agendaItem: "…", speakersItem: "…" }, the ids of the agenda and speakers items it becomes',
    });
  }

  // items and their ids
  const items: Json[] = [];
  const itemAt = new Map<string, { parsed: ParsedFile; index: number }>();
  const scheduleIds = schedule ? [schedule.agendaItem, schedule.speakersItem] : [];
  const recordIds = new Map<string, string>();
  for (const parsed of contentFiles) {
    ((parsed.data as Json).items as unknown[]).forEach((item, index) => {
      if (!isRecord(item) || typeof item.id !== 'string') return;
      const id = item.id;
      const before = itemAt.get(id);
      if (before || scheduleIds.includes(id)) {
        problems.push({
          ...at(parsed, ['items', index, 'id']),
          message: before
            ? `duplicate item id "${id}" (also ${before.parsed.file}:${lineOf(before.parsed, ['items', before.index, 'id'])})`
            : `item id "${id}" is the programme's (remove this item: the programme replaces it)`,
        });
        return;
      }
      itemAt.set(id, { parsed, index });
      items.push(item);
      const module = item.module as ModuleName;
      // records with ids: sessions of agendas, speakers, exhibitors, sponsors, about pages
      const records: [Json, (string | number)[]][] = [];
      const collection = Array.isArray(item.collection) ? (item.collection as Json[]) : [];
      if (module === 'agenda') {
        collection.forEach((day, d) => (isRecord(day) && Array.isArray(day.events) ? (day.events as Json[]) : []).forEach((s, e) => records.push([s, ['items', index, 'collection', d, 'events', e]])));
        (Array.isArray(item.days) ? (item.days as unknown[]) : []).forEach((day, d) => {
          if (typeof day === 'string' && !validDay(day)) problems.push({ ...at(parsed, ['items', index, 'days', d]), message: `date "${day}" does not parse` });
        });
      } else if (module === 'sponsors') {
        collection.forEach((group, g) =>
          (isRecord(group) && Array.isArray(group.items) ? (group.items as Json[]) : []).forEach((s, n) => records.push([s, ['items', index, 'collection', g, 'items', n]])),
        );
      } else collection.forEach((r, n) => records.push([r, ['items', index, 'collection', n]]));
      for (const [record, path] of records) {
        if (!isRecord(record) || typeof record.id !== 'string') continue;
        const kind = module === 'agenda' ? 'session' : module;
        const key = `${kind}\u0000${record.id}`;
        const where = at(parsed, [...path, 'id']);
        const earlier = recordIds.get(key);
        if (earlier) problems.push({ ...where, message: `duplicate ${kind} id "${record.id}" (also ${earlier})` });
        else recordIds.set(key, `${where.file}:${where.line}`);
        for (const field of ['start', 'end'] as const) {
          const value = record[field];
          if (module === 'agenda' && typeof value === 'string' && !validWallTime(value)) {
            problems.push({ ...at(parsed, [...path, field]), message: `date "${value}" does not parse` });
          }
        }
      }
    });
  }

  // event settings a schema cannot check
  if (event.startDate === undefined && !given) problems.push({ ...at(eventFile, []), message: '"startDate" is missing (only a programme gives one by itself)' });
  if (typeof event.startDate === 'string' && Number.isNaN(new Date(event.startDate).getTime())) {
    problems.push({ ...at(eventFile, ['startDate']), message: `date "${event.startDate}" does not parse` });
  }
  const known = new Set([...itemAt.keys(), ...scheduleIds]);
  const moduleOf = (id: string): ModuleName | undefined =>
    id === schedule?.agendaItem ? 'agenda' : id === schedule?.speakersItem ? 'speakers' : (items.find((i) => i.id === id)?.module as ModuleName);
  (Array.isArray(event.menu) ? (event.menu as unknown[]) : []).forEach((entry, n) => {
    if (!isRecord(entry)) return;
    const route = typeof entry.route === 'string' ? entry.route : undefined;
    if (route !== undefined && !(route in MENU_ROUTES)) {
      problems.push({ ...at(eventFile, ['menu', n, 'route']), message: `unknown route word "${route}"; ${routeHint(route)}` });
      return;
    }
    const names = typeof entry.name === 'string' ? [entry.name] : isRecord(entry.name) ? Object.values(entry.name).filter((x) => typeof x === 'string') : [];
    if (route && names.some((name) => name.includes('/'))) {
      problems.push({ ...at(eventFile, ['menu', n, 'name']), message: 'the name of a module entry becomes part of its screen\'s address and cannot hold "/"' });
    }
    const item = typeof entry.item === 'string' ? entry.item : undefined;
    // an agenda or speakers item of a programme that cannot be read yet is not missing
    const fromProgramme = given && !schedule && (item === given.agendaItem || item === given.speakersItem);
    if (item !== undefined && !known.has(item)) {
      if (!fromProgramme && !unreadContent) problems.push({ ...at(eventFile, ['menu', n, 'item']), message: `no content item has the id "${item}"` });
    } else if (route && item !== undefined && moduleOf(item) !== MENU_ROUTES[route] && (moduleOf(item) ?? '') in MODULE_TYPES) {
      problems.push({ ...at(eventFile, ['menu', n, 'item']), message: `"${route}" shows an item of module ${MENU_ROUTES[route]}, but item "${item}" is of module ${moduleOf(item)}` });
    } else if (route && entry.item === undefined && CONTENT_MODULES.has(MENU_ROUTES[route])) {
      problems.push({ ...at(eventFile, ['menu', n]), message: `"${route}" needs the id of the item it shows (item)` });
    }
  });

  const texts = isRecord(event.texts) ? event.texts : {};
  const deploymentTexts = JSON.parse(readFileSync(DEPLOYMENT_TEXTS, 'utf8')) as Record<string, Record<string, string>>;
  const keys = [...new Set(Object.values(deploymentTexts).flatMap((table) => Object.keys(table)))];
  for (const [lang, table] of Object.entries(texts)) {
    if (!isRecord(table)) continue;
    if (!languages.includes(lang)) problems.push({ ...at(eventFile, ['texts', lang]), message: `"${lang}" is not among the event's languages (${languages.join(', ')})` });
    for (const key of Object.keys(table)) {
      if (!keys.includes(key)) problems.push({ ...at(eventFile, ['texts', lang, key]), message: `no text "${key}" to word differently; the nearest is "${nearest(key, keys)}"` });
    }
  }

  const related = relatedFile ? ((relatedFile.data as Json).related as Json[]) : [];
  const relatedIds = new Set<string>();
  related.forEach((r, n) => {
    if (typeof r.id !== 'string') return;
    if (relatedIds.has(r.id)) problems.push({ ...at(relatedFile!, ['related', n, 'id']), message: `duplicate id "${r.id}"` });
    relatedIds.add(r.id);
  });

  const app = isRecord(event.app) ? event.app : {};
  const demoIds = [app.appId === DEMO_APP_ID && `app.appId "${DEMO_APP_ID}"`, app.appStoreId === DEMO_STORE_ID && `app.appStoreId "${DEMO_STORE_ID}"`].filter(Boolean);
  if (demoIds.length && dir !== realFolder(DEMO_FOLDER)) {
    warnings.push(`event.yaml: ${demoIds.join(' and ')} ${demoIds.length > 1 ? 'are' : 'is'} the demo's: give this event ids of its own, or loading it replaces the demo's app`);
  }

  if (problems.length) return outcome({ schedule });
  return outcome({
    schedule,
    folder: {
      dir,
      app: { appStoreId: app.appStoreId as string, appStoreType: (app.appStoreType as number | undefined) ?? 1, appId: app.appId as string },
      languages,
      ...(timeZone ? { timeZone } : {}),
      missing,
      event,
      items,
      related,
      schedule,
    },
  });
}

/** Whether the runtime knows the zone by its IANA name. */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone.includes('/') || zone === 'UTC';
  } catch {
    return false;
  }
}

export { isLocalised };
