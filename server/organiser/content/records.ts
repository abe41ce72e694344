// The records an organiser edits, read out of an app's documents (one per language) and written
// back into them. A record holds its data in every language side by side; records with an id
// (sessions, speakers, exhibitors, sponsors, information pages) change one by one, the others
// (the home menu, free pages, news, documents, places, floor plans, photos, videos) as the whole
// list of their item, since they have nothing else to be known by.
import type { ContentBody, Language } from '../../content.ts';
import { MODULE_TYPES } from '../../eventFolder/modules.ts';

export type Json = Record<string, unknown>;
export type Bodies = Record<Language, ContentBody>;
export type PerLanguage<T> = Record<Language, T>;

export const KINDS = ['session', 'speaker', 'exhibitor', 'sponsor', 'info', 'page', 'news', 'document', 'place', 'floorplan', 'photo', 'video', 'menu'] as const;
export type KindName = (typeof KINDS)[number];

/** How a kind's records sit in its item: `collection[i]`, `collection[d].events[i]`, `collection[g].items[i]`, `collection[g].files[i]`. */
type Place = 'flat' | 'days' | 'groups' | 'files' | 'menu';

interface KindPlace {
  /** type_id of the items holding the records ("" for the menu) */
  typeId: string;
  place: Place;
  /** records with an id change one by one; the others as their item's whole list */
  byId: boolean;
}

export const KIND_PLACES: Record<KindName, KindPlace> = {
  session: { typeId: MODULE_TYPES.agenda, place: 'days', byId: true },
  speaker: { typeId: MODULE_TYPES.speakers, place: 'flat', byId: true },
  exhibitor: { typeId: MODULE_TYPES.exhibitors, place: 'flat', byId: true },
  sponsor: { typeId: MODULE_TYPES.sponsors, place: 'groups', byId: true },
  info: { typeId: MODULE_TYPES.abouts, place: 'flat', byId: true },
  page: { typeId: MODULE_TYPES.page, place: 'flat', byId: false },
  news: { typeId: MODULE_TYPES.news, place: 'flat', byId: false },
  document: { typeId: MODULE_TYPES.documents, place: 'files', byId: false },
  place: { typeId: MODULE_TYPES.map, place: 'flat', byId: false },
  floorplan: { typeId: MODULE_TYPES.exhibitmap, place: 'flat', byId: false },
  photo: { typeId: MODULE_TYPES.gallery, place: 'flat', byId: false },
  video: { typeId: MODULE_TYPES.videogallery, place: 'flat', byId: false },
  menu: { typeId: '', place: 'menu', byId: false },
};

/** The speakers of a session, kept in its record while it is edited (the documents hold them as related items). */
export const SPEAKERS = '@speakers';
/** The group records (name and other fields, without their records) of a sponsors or documents item. */
export const GROUPS = '@groups';

export interface EditorRecord {
  kind: KindName;
  key: string;
  itemId: string;
  /** The group of a sponsor or document (its index in the item's collection); 0 otherwise. */
  group: number;
  /** Order within its item (the menu: within the menu). */
  position: number;
  data: PerLanguage<Json>;
}

/** An item's own fields (without its records), per language: the lists that records choose from. */
export interface ItemRecord {
  itemId: string;
  kind: KindName;
  data: PerLanguage<Json>;
}

/**
 * One change to apply to documents. `key` "*" replaces the whole list of a list kind's item (the
 * menu: the whole menu); `data` null removes a record; a session whose data says `cancelled`
 * leaves the documents too, but its change keeps it so that it can come back.
 */
export interface RecordChange {
  kind: KindName;
  key: string;
  itemId: string;
  group: number;
  data: PerLanguage<unknown> | null;
  /** The record as its source had it before the console changed it (null: added in the console). */
  base?: PerLanguage<unknown> | null;
}

export const WHOLE_LIST = '*';
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const recordsIn = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isRecord) : []);
/** One value per language of the event, its fallback first. */
export const perLanguage = <T>(languages: readonly Language[], make: (lang: Language) => T): PerLanguage<T> => Object.fromEntries(languages.map((l) => [l, make(l)])) as PerLanguage<T>;
/** A record's value in one language; one kept from before the event offered that language has the fallback's (its first). */
export const valueIn = <T>(data: PerLanguage<T>, lang: Language): T => (lang in data ? data[lang] : Object.values(data)[0]);
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

const kindOfType = (typeId: string): KindName | undefined => (KINDS as readonly KindName[]).find((k) => KIND_PLACES[k].typeId === typeId && k !== 'menu');

/** Whether a session's data says it is cancelled (it is then left out of the documents). */
export const isCancelled = (data: PerLanguage<Json> | PerLanguage<unknown> | null | undefined): boolean => {
  // a shared field: written into every language alike
  const first: unknown = data ? Object.values(data)[0] : undefined;
  return isRecord(first) && first.cancelled === true;
};

/** The items of the documents, matched across languages by id (the first language's order). */
function itemsOf(bodies: Bodies, languages: readonly Language[]): { id: string; kind: KindName; items: PerLanguage<Json> }[] {
  const first = recordsIn(bodies[languages[0]].item);
  return first.flatMap((item, index) => {
    const kind = kindOfType(String(item.type_id ?? ''));
    if (!kind) return [];
    const id = String(item.id ?? '');
    const items = perLanguage(languages, (lang) => {
      const list = recordsIn(bodies[lang].item);
      return list.find((i) => String(i.id ?? '') === id && i.type_id === item.type_id) ?? list[index] ?? item;
    });
    return [{ id, kind, items }];
  });
}

/** The records of one item in one language, with their group. */
function recordsOfItem(item: Json, place: Place): { record: Json; group: number }[] {
  const collection = recordsIn(item.collection);
  if (place === 'flat') return collection.map((record) => ({ record, group: 0 }));
  const inner = place === 'days' ? 'events' : place === 'groups' ? 'items' : 'files';
  return collection.flatMap((g, group) => recordsIn(g[inner]).map((record) => ({ record, group })));
}

const innerOf = (place: Place): string => (place === 'days' ? 'events' : place === 'groups' ? 'items' : 'files');

/** Every editable record of the documents, and the item records beside them. */
export function extractRecords(bodies: Bodies, languages: readonly Language[]): { records: EditorRecord[]; items: ItemRecord[] } {
  const records: EditorRecord[] = [];
  const items: ItemRecord[] = [];
  const keys = new Set<string>();
  const related = recordsIn(bodies[languages[0]].releatedItem);
  const speakersOf = new Map<string, string[]>();
  for (const r of related) {
    if (r.type !== 'speaker' || r.sourceId === undefined || r.releatedId === undefined) continue;
    const list = speakersOf.get(String(r.sourceId)) ?? [];
    list.push(String(r.releatedId));
    speakersOf.set(String(r.sourceId), list);
  }

  for (const { id: itemId, kind, items: itemData } of itemsOf(bodies, languages)) {
    const { place, byId } = KIND_PLACES[kind];
    items.push({
      itemId,
      kind,
      data: perLanguage(languages, (lang) => {
        const { collection, ...own } = itemData[lang];
        if (place === 'groups' || place === 'files') {
          own[GROUPS] = recordsIn(collection).map((g) => {
            const { [innerOf(place)]: _records, ...shell } = g;
            return shell;
          });
        }
        return clone(own);
      }),
    });
    const perLang = perLanguage(languages, (lang) => recordsOfItem(itemData[lang], place));
    perLang[languages[0]].forEach(({ record, group }, position) => {
      let key = byId ? String(record.id ?? '') : `${itemId}.${position}`;
      if (byId && (key === '' || keys.has(`${kind}\u0000${key}`))) key = `${itemId}.${position}`;
      keys.add(`${kind}\u0000${key}`);
      const data = perLanguage(languages, (lang) => {
        const list = perLang[lang];
        const found = byId ? list.find((r) => String(r.record.id ?? '') === String(record.id ?? '')) : list[position];
        const copy = clone(found?.record ?? record);
        if (kind === 'session') copy[SPEAKERS] = speakersOf.get(String(record.id)) ?? [];
        return copy;
      });
      records.push({ kind, key, itemId, group, position, data });
    });
  }

  recordsIn(bodies[languages[0]].menu).forEach((entry, position) => {
    records.push({
      kind: 'menu',
      key: String(position),
      itemId: 'menu',
      group: 0,
      position,
      data: perLanguage(languages, (lang) => clone(recordsIn(bodies[lang].menu)[position] ?? entry)),
    });
  });
  return { records, items };
}

/** A record as the documents hold it: without the editor's own fields. */
function documentRecord(data: Json): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(data)) if (!k.startsWith('@') && k !== 'cancelled') out[k] = v;
  return out;
}

const dayOf = (start: unknown): string => (typeof start === 'string' ? start.slice(0, 8) : '');

/** Puts a session into its day's group, after the sessions that start no later. */
function placeSession(item: Json, session: Json): void {
  const collection = recordsIn(item.collection);
  item.collection = collection;
  const day = dayOf(session.start);
  let group = collection.find((g) => String(g.day ?? '') === day);
  if (!group) {
    group = { day, events: [] };
    const at = collection.findIndex((g) => String(g.day ?? '') > day);
    collection.splice(at < 0 ? collection.length : at, 0, group);
  }
  const events = recordsIn(group.events);
  const at = events.findIndex((e) => String(e.start ?? '') > String(session.start ?? ''));
  events.splice(at < 0 ? events.length : at, 0, session);
  group.events = events;
  if (Array.isArray(item.days) && day && !item.days.includes(day)) item.days = [...(item.days as string[]), day].sort();
}

/** The list a record of `place` sits in, and its index there. */
function findIn(item: Json, place: Place, id: string): { list: Json[]; index: number; group: number } | undefined {
  const collection = recordsIn(item.collection);
  item.collection = collection;
  if (place === 'flat') {
    const index = collection.findIndex((r) => String(r.id ?? '') === id);
    return index < 0 ? undefined : { list: collection, index, group: 0 };
  }
  const inner = innerOf(place);
  for (let group = 0; group < collection.length; group++) {
    const list = recordsIn(collection[group][inner]);
    collection[group][inner] = list;
    const index = list.findIndex((r) => String(r.id ?? '') === id);
    if (index >= 0) return { list, index, group };
  }
  return undefined;
}

function applyRecord(item: Json, change: RecordChange, lang: Language): void {
  const { place } = KIND_PLACES[change.kind];
  const data = change.data ? (valueIn(change.data, lang) as Json) : null;
  const at = findIn(item, place, change.key);
  const old = at?.list[at.index];
  if (at) at.list.splice(at.index, 1);
  if (data === null || isCancelled(change.data)) return;
  const record = documentRecord(data);
  // findIn left the item holding this very list: a record put back goes into the item, not a copy
  const collection = item.collection as Json[];
  if (place === 'days') {
    // a session that keeps its start keeps its place among the others
    if (at && old && old.start === record.start) at.list.splice(at.index, 0, record);
    else placeSession(item, record);
  } else if (place === 'flat') {
    collection.splice(at ? at.index : collection.length, 0, record);
  } else {
    const group = at && at.group === change.group ? at.group : Math.min(Math.max(change.group, 0), collection.length - 1);
    if (group < 0) return;
    if (at && at.group === group) at.list.splice(at.index, 0, record);
    else {
      const inner = innerOf(place);
      const list = recordsIn(collection[group][inner]);
      list.push(record);
      collection[group][inner] = list;
    }
  }
}

/** The sessions' speakers as related items: those of changed sessions are written anew, the others stay. */
function applySpeakers(related: unknown[], changes: RecordChange[], lang: Language): unknown[] {
  const sessions = changes.filter((c) => c.kind === 'session');
  if (!sessions.length) return related;
  let out = [...related];
  for (const change of sessions) {
    const data = change.data ? (valueIn(change.data, lang) as Json) : null;
    const wanted = data && !isCancelled(change.data) ? (Array.isArray(data[SPEAKERS]) ? (data[SPEAKERS] as unknown[]).map(String) : null) : [];
    if (wanted === null) continue;
    const mine = (r: unknown) => isRecord(r) && r.type === 'speaker' && String(r.sourceId) === change.key;
    const kept = out.filter((r) => mine(r) && wanted.includes(String((r as Json).releatedId)));
    const firstAt = out.findIndex(mine);
    out = out.filter((r) => !mine(r));
    const have = new Set(kept.map((r) => String((r as Json).releatedId)));
    const added = wanted.filter((id) => !have.has(id)).map((id) => ({ id: `${change.key}:${id}`, sourceId: change.key, releatedId: id, type: 'speaker' }));
    out.splice(firstAt < 0 ? out.length : firstAt, 0, ...kept, ...added);
  }
  return out;
}

/** The documents with the changes applied; the given documents stay as they were. */
export function applyChanges(bodies: Bodies, changes: RecordChange[], languages: readonly Language[]): Bodies {
  if (!changes.length) return bodies;
  return perLanguage(languages, (lang) => {
    const body = bodies[lang];
    const touched = new Set(changes.filter((c) => c.kind !== 'menu').map((c) => c.itemId));
    const items = (Array.isArray(body.item) ? body.item : []).map((item) => (isRecord(item) && touched.has(String(item.id ?? '')) ? clone(item) : item));
    let menu = body.menu;
    for (const change of changes) {
      if (change.kind === 'menu') {
        if (change.key === WHOLE_LIST && change.data) menu = clone(valueIn(change.data, lang) as unknown[]);
        continue;
      }
      const item = items.find((i): i is Json => isRecord(i) && String(i.id ?? '') === change.itemId && i.type_id === KIND_PLACES[change.kind].typeId);
      if (!item) continue;
      if (change.key === WHOLE_LIST) {
        if (change.data) item.collection = clone(valueIn(change.data, lang) as unknown[]);
      } else applyRecord(item, change, lang);
    }
    return { menu, item: items, releatedItem: applySpeakers(Array.isArray(body.releatedItem) ? body.releatedItem : [], changes, lang) };
  });
}

/** The whole list of a list kind's item as the documents hold it, from its records in order. */
export function wholeList(kind: KindName, records: { group: number; data: PerLanguage<Json> }[], item: ItemRecord | undefined, languages: readonly Language[]): PerLanguage<unknown[]> {
  return perLanguage(languages, (lang) => {
    const plain = records.map((r) => documentRecord(valueIn(r.data, lang)));
    if (KIND_PLACES[kind].place !== 'files') return plain;
    const shells = recordsIn(item ? valueIn(item.data, lang)?.[GROUPS] : undefined);
    const groups = (shells.length ? shells : [{}]).map((shell) => ({ ...clone(shell), files: [] as Json[] }));
    records.forEach((r, n) => groups[Math.min(r.group, groups.length - 1)].files.push(plain[n]));
    return groups;
  });
}

/** Records equal in every language (and in the editor's own fields). */
export const sameData = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
