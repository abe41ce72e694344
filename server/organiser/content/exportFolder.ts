// A content version written out as an event folder: event.yaml, one content file per item,
// related.yaml, and the files its documents name (uploaded pictures, the loaded folder's media).
// Texts that differ between the languages become one text per language; loading the folder back builds the
// same documents. What a folder cannot say is reported, never dropped without a word.
import { existsSync, readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { parse as parseYaml, stringify } from 'yaml';
import { createContentStore, PUBLIC_URL_MARK, type Language } from '../../content.ts';
import type { Db } from '../../db/index.ts';
import { folderMediaPath } from '../../eventFolder/buildDrafts.ts';
import { MENU_ROUTES, MODULE_TYPES } from '../../eventFolder/modules.ts';
import { notFound } from '../../http/errors.ts';
import { currentDocuments, versionDocuments, type Documents } from './documents.ts';
import type { Json, PerLanguage } from './records.ts';

/**
 * Builds the folder in memory as a map of paths to content and writes nothing to disk.
 * exportVersion loads one version's documents, folds their per-language values with merged, then
 * passes the results through asFolderFiles, which shortens media addresses and notes the files
 * they name in a shared set. Items, related list and event.yaml must all have filled that set
 * before the closing loop fetches the files from the database or the loaded folder. One warnings
 * list travels through the helpers and is returned with the files.
 */
export interface ExportedFolder {
  version: number;
  appId: string;
  /** path inside the folder → content */
  files: Map<string, string | Buffer>;
  warnings: string[];
}

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Compares JSON text, so key order counts: {a:1,b:2} and {b:2,a:1} are different here.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
/**
 * MODULE_TYPES turned round, from type code to module name. The keys are strings, so a lookup has
 * to pass the type through String first.
 */
const MODULE_OF = new Map(Object.entries(MODULE_TYPES).map(([name, code]) => [code as string, name]));

/** One value for every language: the same value once, texts that differ side by side. */
function merged(values: PerLanguage<unknown>, where: string, warnings: string[], languages: readonly Language[]): unknown {
  const list = languages.map((l) => values[l]);
  const first = list[0];
  if (list.every((v) => same(v, first))) return first;
  // The per-language object itself becomes the value, so "Hall" and "Saal" end up as { en: Hall,
  // de: Saal }.
  if (list.every((v) => typeof v === 'string')) return values;
  // Lists of equal length are merged place by place: [a, b] and [a, c] give a once and b, c side
  // by side. Lists of unequal length fall through to the warning.
  if (list.every(Array.isArray) && list.every((v) => (v as unknown[]).length === (first as unknown[]).length)) {
    return (first as unknown[]).map((_, n) => merged(Object.fromEntries(languages.map((l) => [l, (values[l] as unknown[])[n]])) as PerLanguage<unknown>, `${where}[${n}]`, warnings, languages));
  }
  // The keys must match in order as well as in name. One extra field in one language sends the
  // whole record to the warning below.
  if (list.every(isRecord) && list.every((v) => same(Object.keys(v as Json), Object.keys(first as Json)))) {
    return Object.fromEntries(
      Object.keys(first as Json).map((k) => [k, merged(Object.fromEntries(languages.map((l) => [l, (values[l] as Json)[k]])) as PerLanguage<unknown>, `${where}.${k}`, warnings, languages)]),
    );
  }
  warnings.push(`${where}: differs in its form between the languages; the ${languages[0]} one is written`);
  return first;
}

/** The folder's own name for one of its files: "./media/logo.png" for <PUBLIC_URL>event-media/<appId>/media/logo.png. */
function asFolderFiles(value: unknown, appId: string, named: Set<string>): unknown {
  const prefix = `${PUBLIC_URL_MARK}${folderMediaPath(appId, '')}`;
  if (typeof value === 'string') {
    // Also finds addresses in the middle of a text, such as a picture inside HTML. Those texts
    // keep their full address; just the file, still percent-encoded, is noted for the closing
    // loop.
    for (const m of value.matchAll(new RegExp(`${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([^"'\\s<>)]+)`, 'g'))) named.add(m[1]);
    if (value.startsWith(prefix)) {
      const file = value.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
      // Shortened only if the short name builds exactly the same address again. A text that merely
      // begins with an address fails this test and stays whole.
      if (folderMediaPath(appId, `./${file}`) === value.slice(PUBLIC_URL_MARK.length)) return `./${file}`;
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => asFolderFiles(v, appId, named));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asFolderFiles(v, appId, named)]));
  return value;
}

/**
 * Entries are paired across languages by position, with the first language deciding how many there
 * are. typeOfItem tells an item's type, so that an entry's type is written just where it differs.
 */
function menuOf(docs: Documents, typeOfItem: (id: string) => string | undefined, warnings: string[]): Json[] {
  const { languages } = docs;
  const menus = Object.fromEntries(languages.map((l) => [l, (docs.bodies[l].menu as Json[]).filter(isRecord)])) as PerLanguage<Json[]>;
  return menus[languages[0]].map((entry, n) => {
    const where = `menu[${n}]`;
    // A language with a shorter menu borrows the first language's entry, which then merges as
    // equal.
    const at = (lang: Language) => menus[lang][n] ?? entry;
    const out: Json = {};
    const href = String(entry.href ?? '');
    const route = entry.internal === true && href.startsWith('#/app/') ? href.slice('#/app/'.length) : undefined;
    if (route !== undefined && route in MENU_ROUTES) out.route = route;
    else {
      if (entry.internal === true) warnings.push(`${where}: opens "${href}", which is no module's route word; written as an address`);
      out.href = href;
    }
    // A missing item_id and 0 both become "0", meaning no item.
    const item = String(entry.item_id ?? '0');
    if (item !== '0') out.item = item;
    out.name = merged(Object.fromEntries(languages.map((l) => [l, at(l).name])) as PerLanguage<unknown>, `${where}.name`, warnings, languages);
    // "appicon appicon-12" gives 12. Without a match the result is NaN, which fails both
    // comparisons below and so ends as glyph 1.
    const icon = Number(/appicon-(\d+)/.exec(String(entry.icon ?? ''))?.[1]);
    if (icon >= 1 && icon <= 40) out.icon = icon;
    else {
      warnings.push(`${where}: its icon "${String(entry.icon)}" is no glyph 1–40; glyph 1 is written`);
      out.icon = 1;
    }
    if (entry.requiredAuth === true) out.signIn = true;
    if (entry.visible === false) out.visible = false;
    const itemType = String(entry.item_type_id ?? '0');
    // With an item of type 3, an entry of type 3 writes nothing and an entry of type 5 writes
    // itemType 5. An entry without an item is compared with "0".
    if (itemType !== ((item !== '0' ? typeOfItem(item) : undefined) ?? '0')) out.itemType = itemType;
    return out;
  });
}

const header = (schema: string) => `# yaml-language-server: $schema=${schema}\n`;
/**
 * A lineWidth of 0 turns off the folding of long lines.
 */
const yaml = (value: unknown) => stringify(value, { lineWidth: 0 });

/** The folder of a version (the current one by default) of an app. */
export async function exportVersion(db: Db, appId: string, version?: number): Promise<ExportedFolder> {
  const docs = version === undefined ? await currentDocuments(db, appId) : await versionDocuments(db, appId, version);
  if (!docs) throw notFound(version === undefined ? `app ${appId} has no content` : `the documents of version ${version} of app ${appId} were not kept`);
  const { languages } = docs;
  const warnings: string[] = [];
  const files = new Map<string, string | Buffer>();
  const named = new Set<string>();
  const entry = await db.selectFrom('store_entries').select(['app_store_id', 'app_store_type']).where('app_id', '=', appId).executeTakeFirst();
  const folderRow = await db.selectFrom('event_folders').select(['dir', 'schedule_source']).where('app_id', '=', appId).executeTakeFirst();

  // items, matched across languages by id
  const items = (docs.bodies[languages[0]].item as unknown[]).filter(isRecord);
  const types = new Map(items.map((i) => [String(i.id), String(i.type_id)]));
  items.forEach((item, n) => {
    const module = MODULE_OF.get(String(item.type_id));
    // The item's number stays used up, so the file numbers can have gaps.
    if (!module) return void warnings.push(`item ${String(item.id)}: its type ${String(item.type_id)} is no module an event folder names; left out`);
    // A language that lacks the item gets the first language's copy, so the merge sees no
    // difference there.
    const per = Object.fromEntries(languages.map((l) => [l, (docs.bodies[l].item as Json[]).find((i) => isRecord(i) && i.id === item.id) ?? item])) as PerLanguage<Json>;
    const { id, type_id: _type, ...fields } = merged(per, `item ${String(item.id)}`, warnings, languages) as Json;
    // The third item, with id a/7, becomes content/003-<module>-a_7.yaml. The leading number keeps
    // names apart when two ids clean up to the same text.
    const file = `content/${String(n + 1).padStart(3, '0')}-${module}-${String(id).replace(/[^A-Za-z0-9_-]/g, '_')}.yaml`;
    files.set(file, header('../../event-folder.schema.json#/$defs/contentFile') + yaml({ items: [asFolderFiles({ id, module, ...fields }, appId, named)] }));
  });

  const related = merged(Object.fromEntries(languages.map((l) => [l, docs.bodies[l].releatedItem])) as PerLanguage<unknown>, 'related', warnings, languages) as unknown[];
  if (related.length) files.set('related.yaml', header('../event-folder.schema.json#/$defs/relatedFile') + yaml({ related: asFolderFiles(related, appId, named) }));

  const head = (field: 'name' | 'template' | 'startDate' | 'icon' | 'splashScreen') =>
    merged(Object.fromEntries(languages.map((l) => [l, docs.heads[l][field] ?? ''])) as PerLanguage<unknown>, field, warnings, languages);
  // a kept version does not record the zone: the app's own is written
  const timeZone = (await createContentStore(db).settings(appId))?.timeZone ?? '';
  const event: Json = {
    app: { appStoreId: entry?.app_store_id ?? appId, appStoreType: entry?.app_store_type ?? 1, appId },
    languages,
    ...(timeZone ? { timeZone } : {}),
    name: head('name'),
    template: docs.heads[languages[0]].template,
    startDate: docs.heads[languages[0]].startDate,
  };
  for (const picture of ['icon', 'splashScreen'] as const) {
    const value = head(picture);
    if (typeof value !== 'string') warnings.push(`${picture}: differs between the languages; the ${languages[0]} one is written`);
    // A picture has one value in event.yaml, so when head returns texts side by side the first
    // language's is taken.
    const one = typeof value === 'string' ? value : (docs.heads[languages[0]][picture] ?? '');
    if (one) event[picture] = one;
  }
  event.menu = menuOf(docs, (id) => types.get(id), warnings);
  // the event's own wording of the app's texts lives in its folder, not in the documents
  if (folderRow && existsSync(resolve(folderRow.dir, 'event.yaml'))) {
    const own = parseYaml(readFileSync(resolve(folderRow.dir, 'event.yaml'), 'utf8')) as Json | null;
    if (isRecord(own?.texts)) event.texts = own.texts;
  }
  const note = folderRow?.schedule_source ? `# The programme was read from ${folderRow.schedule_source}; its sessions are written here as version ${docs.version} published them.\n` : '';
  // Has to run before the loop below, because this pass over the event notes the icon, splash
  // screen and menu files.
  files.set('event.yaml', header('../event-folder.schema.json') + `# Version ${docs.version} of app ${appId}, written out by the event service.\n` + note + yaml(asFolderFiles(event, appId, named)));

  // the files the documents name: uploaded pictures, and the loaded folder's own files
  for (const file of [...named].sort()) {
    // Names were noted as they stand in addresses; decoding turns my%20logo.png into my logo.png,
    // the form used for the lookup and as the path in the folder.
    const path = file.split('/').map(decodeURIComponent).join('/');
    if (path.split('/').some((p) => p === '..' || p.startsWith('.'))) continue;
    // An upload without a row here is still looked for in the loaded folder.
    const uploaded = path.startsWith('media/uploads/') ? await db.selectFrom('content_pictures').select('body').where('app_id', '=', appId).where('file', '=', path).executeTakeFirst() : undefined;
    if (uploaded) {
      files.set(path, Buffer.from(uploaded.body));
      continue;
    }
    const root = folderRow ? resolve(folderRow.dir) : '';
    const source = root ? resolve(root, path) : '';
    // The separator keeps a neighbour such as /events/a-old from passing as inside /events/a.
    // Without a folder row source is empty, fails the test and leads to the warning.
    if (source.startsWith(root + sep) && existsSync(source)) files.set(path, readFileSync(source));
    else warnings.push(`${path}: named by the content but not found; not written`);
  }
  return { version: docs.version, appId, files, warnings };
}
