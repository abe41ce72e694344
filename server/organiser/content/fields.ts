// The fields of each kind's form: what the console shows and sends, and where each sits in a
// record. A text field `localised` has one text per language side by side; a shared one is written
// into every language alike. Fields of a record that no form names stay as they are.
import type { Language } from '../../content.ts';
import { GROUPS, SPEAKERS, valueIn, type ItemRecord, type Json, type KindName, type PerLanguage } from './records.ts';

type FieldType = 'text' | 'richtext' | 'time' | 'boolean' | 'picture' | 'link' | 'choice' | 'choices' | 'speakers' | 'surveys' | 'files' | 'glyph' | 'coordinate' | 'group';

/** The lists of an item that a choice field picks from. */
type ListName = 'categories' | 'tags' | 'tags2' | 'filters' | 'groups';

export interface FieldInfo {
  name: string;
  type: FieldType;
  localised: boolean;
  /** longest text (or list) accepted */
  max: number;
  required?: boolean;
  /** for choice fields: the item's list of choices */
  list?: ListName;
  /** shown, never changed by the form (the menu's addresses) */
  readOnly?: boolean;
}

interface Field extends FieldInfo {
  /** the record's field that holds the value */
  at: string;
  read?(record: Json, lang: Language, item: ItemRecord | undefined): unknown;
  write?(record: Json, value: unknown, lang: Language, item: ItemRecord | undefined): void;
}

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (isRecord(x) ? text(x.value) : text(x))).filter(Boolean) : []);

/** Sets a field; an empty value where the record has no such field leaves it without one. */
function setField(record: Json, name: string, value: unknown): void {
  const empty = value === '' || value === null || value === false || (Array.isArray(value) && value.length === 0);
  if (empty && !(name in record)) return;
  record[name] = value;
}

/** The name of a choice in one language, from the item's list. */
function nameIn(item: ItemRecord | undefined, list: ListName, value: string, lang: Language): string {
  const own = item ? valueIn(item.data, lang) : undefined;
  const entry = (Array.isArray(own?.[list]) ? (own[list] as unknown[]) : []).find((e) => isRecord(e) && text(e.value) === value);
  return isRecord(entry) ? text(entry.name) : value;
}

const plain = (name: string, type: FieldType, max: number, extra: Partial<Field> = {}): Field => ({ name, type, localised: false, max, at: name, ...extra });
const localisedText = (name: string, max: number, extra: Partial<Field> = {}): Field => ({ name, type: 'text', localised: true, max, at: name, ...extra });
const richText = (name: string, at = name): Field => ({ name, type: 'richtext', localised: true, max: 200_000, at });

/** A choice stored as [{ value, name }] (sessions' category, speakers' categories). */
const namedChoice = (name: string, at: string, list: ListName, many: boolean): Field => ({
  name,
  type: many ? 'choices' : 'choice',
  localised: false,
  max: 100,
  at,
  list,
  read: (r) => (many ? texts(r[at]) : (texts(r[at])[0] ?? '')),
  write: (r, v, lang, item) => {
    const values = many ? (v as string[]) : v ? [v as string] : [];
    const before = Array.isArray(r[at]) ? (r[at] as unknown[]) : [];
    setField(
      r,
      at,
      values.map((value) => {
        const kept = before.find((e) => isRecord(e) && text(e.value) === value);
        return { ...(isRecord(kept) ? kept : {}), value, name: nameIn(item, list, value, lang) };
      }),
    );
  },
});

/** A choice stored as [value, …] (tracks, topics, exhibitors' categories). */
const valueChoice = (name: string, at: string, list: ListName, many: boolean): Field => ({
  name,
  type: many ? 'choices' : 'choice',
  localised: false,
  max: 100,
  at,
  list,
  read: (r) => (many ? texts(r[at]) : (texts(r[at])[0] ?? '')),
  write: (r, v) => setField(r, at, many ? (v as string[]) : v ? [v as string] : []),
});

/** "appicon appicon-12" ↔ 12. */
const glyph = (name: string, at: string): Field => ({
  name,
  type: 'glyph',
  localised: false,
  max: 40,
  at,
  read: (r) => Number(/appicon-(\d+)/.exec(text(r[at]))?.[1] ?? 0) || null,
  write: (r, v) => setField(r, at, v ? `appicon appicon-${v as number}` : ''),
});

const files = (name: string, at: string): Field => ({
  name,
  type: 'files',
  localised: false,
  max: 50,
  at,
  // read and written per language: each language's names, one address
  read: (r) => (Array.isArray(r[at]) ? (r[at] as unknown[]).filter(isRecord).map((f) => ({ name: text(f.name), href: text(f.href) })) : []),
  write: (r, v) => setField(r, at, v),
});

const FIELDS: Record<KindName, Field[]> = {
  session: [
    localisedText('title', 300, { required: true }),
    plain('start', 'time', 15, { required: true }),
    plain('end', 'time', 15),
    localisedText('room', 200, { at: 'location' }),
    namedChoice('category', 'category', 'categories', false),
    valueChoice('track', 'contentTag2', 'tags2', false),
    valueChoice('topics', 'contentTag', 'tags', true),
    richText('description'),
    { name: 'speakers', type: 'speakers', localised: false, max: 100, at: SPEAKERS, read: (r) => texts(r[SPEAKERS]), write: (r, v) => (r[SPEAKERS] = v) },
    files('documents', 'files'),
    {
      name: 'surveys',
      type: 'surveys',
      localised: false,
      max: 20,
      at: 'surveys',
      read: (r) => texts(r.surveys),
      write: (r, v) =>
        setField(
          r,
          'surveys',
          (v as string[]).map((value) => ({ value })),
        ),
    },
    plain('code', 'text', 50, { at: 'verificationcode', write: (r, v) => setField(r, 'verificationcode', v === '' ? null : v) }),
    plain('questions', 'boolean', 1, { at: 'askQuestionEnable' }),
    plain('cancelled', 'boolean', 1),
    plain('picture', 'picture', 2000, { at: 'icon' }),
  ],
  speaker: [
    plain('name', 'text', 200, { required: true }),
    plain('surname', 'text', 200),
    plain('company', 'text', 200),
    localisedText('position', 200),
    plain('photo', 'picture', 2000),
    namedChoice('categories', 'categories', 'categories', true),
    richText('profile'),
  ],
  exhibitor: [
    plain('company', 'text', 200, { required: true }),
    plain('logo', 'picture', 2000),
    plain('booth', 'text', 50),
    valueChoice('categories', 'categories', 'filters', true),
    richText('profile'),
    plain('web', 'link', 2000),
    plain('phone', 'text', 50),
    plain('email', 'text', 200),
    files('documents', 'files'),
  ],
  sponsor: [
    plain('company', 'text', 200, { required: true }),
    plain('logo', 'picture', 2000),
    { name: 'group', type: 'group', localised: false, max: 1000, at: '', list: 'groups' },
    richText('profile'),
    plain('contact', 'text', 200),
    plain('website', 'link', 2000),
    plain('phone', 'text', 50),
    plain('email', 'text', 200),
  ],
  info: [localisedText('title', 300, { required: true }), glyph('icon', 'icon'), { ...localisedText('link', 2000, { at: 'href' }), type: 'link' }, richText('description')],
  page: [richText('description')],
  news: [localisedText('title', 300, { required: true }), plain('address', 'link', 2000, { at: 'web', required: true })],
  document: [localisedText('name', 300, { required: true }), plain('address', 'link', 2000, { at: 'href', required: true })],
  place: [localisedText('title', 300, { required: true }), richText('address'), plain('lat', 'coordinate', 50), plain('longitude', 'coordinate', 50)],
  floorplan: [localisedText('title', 300, { required: true }), plain('picture', 'picture', 2000, { at: 'photo', required: true })],
  photo: [plain('picture', 'picture', 2000, { at: 'src', required: true }), plain('thumbnail', 'picture', 2000, { at: 'thumb' }), localisedText('caption', 500, { at: 'sub' })],
  video: [localisedText('title', 300, { required: true }), plain('video', 'text', 100, { at: 'tag', required: true })],
  menu: [
    localisedText('label', 100, { at: 'name', required: true }),
    glyph('icon', 'icon'),
    plain('signIn', 'boolean', 1, { at: 'requiredAuth' }),
    plain('hidden', 'boolean', 1, { at: 'visible', read: (r) => r.visible === false, write: (r, v) => (r.visible = !v) }),
    plain('address', 'text', 2000, { at: 'href', readOnly: true }),
  ],
};

/** The fields of a kind's form, as the console is told them. */
export const fieldsOf = (kind: KindName): FieldInfo[] => FIELDS[kind].map(({ at: _at, read: _r, write: _w, ...info }) => info);

const readField = (f: Field, record: Json, lang: Language, item: ItemRecord | undefined): unknown => {
  if (f.read) return f.read(record, lang, item);
  const v = record[f.at];
  if (f.type === 'boolean') return v === true;
  if (f.type === 'coordinate') return typeof v === 'number' ? String(v) : text(v);
  return text(v);
};

/** The form's values of a record: per language for localised fields (and documents' names). */
export function valuesOf(kind: KindName, data: PerLanguage<Json>, group: number, item: ItemRecord | undefined, languages: readonly Language[]): Json {
  const out: Json = {};
  const [fallback] = languages;
  for (const f of FIELDS[kind]) {
    if (f.type === 'group') out[f.name] = group;
    else if (f.type === 'files') {
      const per = Object.fromEntries(languages.map((l) => [l, readField(f, valueIn(data, l), l, item) as { name: string; href: string }[]]));
      out[f.name] = per[fallback].map((file, n) => ({ name: Object.fromEntries(languages.map((l) => [l, per[l][n]?.name ?? file.name])), href: file.href }));
    } else if (f.localised) out[f.name] = Object.fromEntries(languages.map((l) => [l, readField(f, valueIn(data, l), l, item)]));
    else out[f.name] = readField(f, valueIn(data, fallback), fallback, item);
  }
  return out;
}

/** The record's data with the form's values written in; the group it belongs in. Values are checked already. */
export function withValues(
  kind: KindName,
  data: PerLanguage<Json>,
  group: number,
  values: Json,
  item: ItemRecord | undefined,
  languages: readonly Language[],
): { data: PerLanguage<Json>; group: number } {
  // in the event's languages: a language it offers since the record was made starts from the fallback's
  const next = JSON.parse(JSON.stringify(Object.fromEntries(languages.map((l) => [l, valueIn(data, l)])))) as PerLanguage<Json>;
  let nextGroup = group;
  for (const f of FIELDS[kind]) {
    if (!(f.name in values) || f.readOnly) continue;
    const value = values[f.name];
    if (f.type === 'group') {
      nextGroup = value as number;
      continue;
    }
    for (const lang of languages) {
      let v: unknown = f.localised ? (value as Record<string, unknown>)[lang] : value;
      if (f.type === 'files') v = (value as { name: Record<string, string>; href: string }[]).map((file) => ({ name: file.name[lang] ?? '', href: file.href }));
      if (f.type === 'coordinate') v = typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v;
      if (f.write) f.write(next[lang], v, lang, item);
      else setField(next[lang], f.at, v);
    }
  }
  return { data: next, group: nextGroup };
}

const stripTags = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;|&#160;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

/** Languages in which a text of the record is empty while another language has it. */
export function missingLanguages(kind: KindName, data: PerLanguage<Json>, languages: readonly Language[]): Language[] {
  const missing = new Set<Language>();
  for (const f of FIELDS[kind]) {
    if (!f.localised || f.readOnly) continue;
    // a language the record has no text of at all is missing too
    const values = languages.map((l) => (l in data ? stripTags(text(data[l]?.[f.at])) : ''));
    if (values.some((v) => v !== '')) languages.forEach((l, n) => values[n] === '' && missing.add(l));
  }
  return languages.filter((l) => missing.has(l));
}

/** A record's title in one language, for lists and change lists. */
export function titleOf(kind: KindName, record: Json = {}): string {
  switch (kind) {
    case 'speaker':
      return `${text(record.name)} ${text(record.surname)}`.trim();
    case 'exhibitor':
    case 'sponsor':
      return text(record.company);
    case 'document':
    case 'menu':
      return text(record.name);
    case 'page':
      return stripTags(text(record.description)).slice(0, 80);
    case 'photo':
      return text(record.sub) ? stripTags(text(record.sub)) : (text(record.src).split('/').pop() ?? '');
    default:
      return text(record.title);
  }
}

/** The line under a record's title in lists. */
export function detailOf(kind: KindName, record: Json, group: number, item: ItemRecord | undefined, lang: Language): string {
  switch (kind) {
    case 'session':
      return text(record.location);
    case 'speaker':
      return text(record.company);
    case 'exhibitor':
      return text(record.booth);
    case 'sponsor': {
      const own = item ? valueIn(item.data, lang) : undefined;
      const groups = Array.isArray(own?.[GROUPS]) ? (own[GROUPS] as Json[]) : [];
      return text(groups[group]?.name);
    }
    case 'news':
      return text(record.web);
    case 'document':
      return text(record.href);
    case 'menu':
      return text(record.href);
    default:
      return '';
  }
}

/** Folded for search: lower case, no accents, Turkish dotted and dotless i alike. */
export function fold(value: string): string {
  return value.replace(/[İIı]/g, 'i').normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The text a search of a kind's list matches: every text field in every language, and the key. */
export function searchTextOf(kind: KindName, key: string, data: PerLanguage<Json>): string {
  const parts = new Set<string>([key]);
  for (const f of FIELDS[kind]) {
    if (!['text', 'link', 'richtext'].includes(f.type) || !f.at) continue;
    for (const record of Object.values(data)) {
      const v = text(record?.[f.at]);
      if (v) parts.add(f.type === 'richtext' ? stripTags(v).slice(0, 2000) : v);
    }
  }
  return fold([...parts].join('\n'));
}

/** What the list of a kind is ordered by: sessions by start, people and companies by name, the rest as they stand. */
export function sortKeyOf(kind: KindName, record: Json, position: number): string {
  const at = String(position).padStart(6, '0');
  switch (kind) {
    case 'session':
      return `${text(record.start)} ${fold(text(record.title))}`;
    case 'speaker':
      return fold(`${text(record.surname)} ${text(record.name)}`);
    case 'exhibitor':
    case 'sponsor':
      return fold(text(record.company));
    default:
      return at;
  }
}

export { FIELDS as FIELD_TABLE };
