// One draft per app: every editable record of the current content version, in a table so that a
// programme of thousands of sessions is paged and searched by the database. The draft is made
// from the current version when first needed, and made again, keeping what organisers changed
// and have not published, when a version comes from elsewhere (a programme sync, a roll back, a
// folder load). Every record carries a revision: a save names the revision it was made on, and
// a later save of the same record is refused with what changed meanwhile.
import { randomBytes } from 'node:crypto';
import { sql, type Insertable, type Selectable } from 'kysely';
import { eventLanguages, type Language } from '../../content.ts';
import { dialectOf, type Db } from '../../db/index.ts';
import type { ContentDraftRecordsTable } from '../../db/tables/contentEditor.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { changeLines, type ChangeLine, type RecordPair } from './changeList.ts';
import { checkValues } from './checkValues.ts';
import { cancelledSessions, editKey } from './consoleEdits.ts';
import { consoleEditsOf, currentDocuments, currentVersion } from './documents.ts';
import { detailOf, FIELD_TABLE, fold, missingLanguages, searchTextOf, sortKeyOf, titleOf, valuesOf, withValues } from './fields.ts';
import {
  extractRecords,
  GROUPS,
  perLanguage,
  valueIn,
  isCancelled,
  KIND_PLACES,
  sameData,
  WHOLE_LIST,
  wholeList,
  type EditorRecord,
  type ItemRecord,
  type Json,
  type KindName,
  type PerLanguage,
  type RecordChange,
} from './records.ts';

type Row = Selectable<ContentDraftRecordsTable>;
type NewRow = Insertable<ContentDraftRecordsTable>;

/** The kind of the rows that hold an item's own fields (its lists of choices). */
const ITEM = '@item';

/**
 * `revision` rises when the draft is rebuilt, written to or settled. `menuRevision` rises only in
 * reorderMenu, which compares it with the caller's to refuse an order made on an older menu.
 */
export interface DraftState {
  version: number;
  /** the event's languages, its fallback first */
  languages: Language[];
  revision: number;
  menuRevision: number;
}

export type Choice = { value: string; label: PerLanguage<string> };

/**
 * A caller already inside a transaction keeps it: the work joins that one and is committed or
 * undone with it, instead of opening a second.
 */
const inTransaction = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work));
const now = () => new Date().toISOString();

/**
 * What a row needs besides the record itself. `base` is the record as the published version has
 * it, and null for one the source does not hold; such a record has `basePosition` -1 and
 * `baseGroup` 0.
 */
interface RowFacts {
  base: PerLanguage<Json> | null;
  basePosition: number;
  baseGroup: number;
  revision: number;
  removed: boolean;
  edited: boolean;
  item: ItemRecord | undefined;
  by: string;
  at: string;
}

/**
 * A removed record or one without a base counts as changed whatever its data. Position matters
 * only for kinds without ids: an entry moved from place 2 to 0 is a change there, while a record
 * with an id is changed by its data or its group.
 */
function isChanged(kind: KindName, data: PerLanguage<Json>, position: number, group: number, facts: Pick<RowFacts, 'base' | 'basePosition' | 'baseGroup' | 'removed'>): boolean {
  if (facts.removed || facts.base === null) return true;
  if (!sameData(data, facts.base) || group !== facts.baseGroup) return true;
  return !KIND_PLACES[kind].byId && position !== facts.basePosition;
}

/**
 * The flags, titles, missing languages, search text and sort key are all worked out here from the
 * record and its facts. Code that changes `data` should build the row through this function, or
 * lists and searches would show the old text.
 */
function rowOf(appId: string, r: Omit<EditorRecord, 'kind'> & { kind: KindName }, facts: RowFacts, languages: readonly Language[]): NewRow {
  return {
    app_id: appId,
    kind: r.kind,
    record_key: r.key,
    item_id: r.itemId,
    grp: r.group,
    position: r.position,
    base_position: facts.basePosition,
    base_grp: facts.baseGroup,
    revision: facts.revision,
    data: JSON.stringify(r.data),
    base: facts.base === null ? null : JSON.stringify(facts.base),
    removed: facts.removed ? 1 : 0,
    changed: isChanged(r.kind, r.data, r.position, r.group, facts) ? 1 : 0,
    cancelled: r.kind === 'session' && isCancelled(r.data) ? 1 : 0,
    edited: facts.edited ? 1 : 0,
    title: JSON.stringify(perLanguage(languages, (l) => titleOf(r.kind, valueIn(r.data, l)))),
    subtitle: JSON.stringify(perLanguage(languages, (l) => detailOf(r.kind, valueIn(r.data, l), r.group, facts.item, l))),
    missing: missingLanguages(r.kind, r.data, languages).join(','),
    search: searchTextOf(r.kind, r.key, r.data),
    sort_key: sortKeyOf(r.kind, valueIn(r.data, languages[0]), r.position),
    updated_by: facts.by,
    updated_at: facts.at,
  };
}

/**
 * Databases limit the values bound in one statement. A row has 22 columns, so a batch of 400 binds
 * 8,800, well under PostgreSQL's 65,535; 1,000 rows go in as 400, 400 and 200. An empty list runs
 * no statement.
 */
async function insertRows(db: Db, rows: NewRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 400)
    await db
      .insertInto('content_draft_records')
      .values(rows.slice(i, i + 400))
      .execute();
}

const parse = <T>(text: string): T => JSON.parse(text) as T;

/** The draft of the current version, made (or made again) when it is not. */
export async function ensureDraft(db: Db, appId: string): Promise<DraftState> {
  // The usual path is a few reads: the draft stands while its `base_version` is the current
  // version. Any other number, higher or lower, leads to a rebuild, so a publish of the draft
  // itself must move `base_version` along, as settleDraft does.
  const version = await currentVersion(db, appId);
  if (version === null) throw notFound('this app has no content yet');
  const draft = await db.selectFrom('content_drafts').selectAll().where('app_id', '=', appId).executeTakeFirst();
  // a change of the languages is a new version: the draft is made again in them
  if (draft && draft.base_version === version) return { version, languages: await eventLanguages(db, appId), revision: draft.revision, menuRevision: draft.menu_revision };
  return inTransaction(db, (trx) => rebuild(trx, appId));
}

/**
 * Replaces all rows of the app's draft in one transaction. Records without pending changes are
 * taken from the current documents, pending ones from the old rows with the new source as their
 * base, and the items' own fields from the documents again.
 */
async function rebuild(db: Db, appId: string): Promise<DraftState> {
  // Makes sure there is a row to lock. The placeholder version -1 is the value discardDraft sets
  // too, and an existing row is left untouched by the conflict clause.
  await db
    .insertInto('content_drafts')
    .values({ app_id: appId, base_version: -1, revision: 0, built_at: now() })
    .onConflict((oc) => oc.column('app_id').doNothing())
    .execute();
  // another request making the same draft waits here, then finds it made
  if (dialectOf(db) === 'postgres') await db.selectFrom('content_drafts').select('app_id').where('app_id', '=', appId).forUpdate().execute();
  // Read after the lock, not before: if another request has built the draft in the meantime, its
  // `base_version` now matches and the work ends here.
  const draft = (await db.selectFrom('content_drafts').selectAll().where('app_id', '=', appId).executeTakeFirstOrThrow())!;
  const docs = await currentDocuments(db, appId);
  if (!docs) throw notFound('this app has no content yet');
  const { languages } = docs;
  if (draft.base_version === docs.version) return { version: docs.version, languages, revision: draft.revision, menuRevision: draft.menu_revision };

  const edits = await consoleEditsOf(db, appId, docs.version);
  const { records, items } = extractRecords(docs.bodies, languages);
  // Sessions cancelled by a published edit are missing from the documents and are added here, so
  // that they can be listed and brought back. One that the documents do hold is not added twice.
  for (const c of cancelledSessions(edits)) if (!records.some((r) => r.kind === 'session' && r.key === c.key)) records.push(c);
  const edited = new Set(edits.map(editKey));
  // For a kind without ids the edit covers the whole list, so each record of that list is looked
  // up under the list's key rather than its own.
  const isEdited = (r: EditorRecord) => edited.has(editKey({ kind: r.kind, key: KIND_PLACES[r.kind].byId ? r.key : WHOLE_LIST, itemId: r.itemId }));
  const itemOf = new Map(items.map((i) => [i.itemId, i]));

  const old = await db.selectFrom('content_draft_records').select(['kind', 'record_key', 'item_id', 'revision', 'data', 'changed']).where('app_id', '=', appId).execute();
  const oldByKey = new Map(old.map((r) => [`${r.kind}\u0001${r.record_key}`, r]));
  // Item rows are left out because no pending change is kept for them; they are made from the
  // documents each time.
  const pending = old.filter((r) => r.changed === 1 && r.kind !== ITEM);
  // a list with unpublished changes stays as the draft has it
  const keptLists = new Set(pending.filter((r) => !KIND_PLACES[r.kind as KindName].byId).map((r) => `${r.kind}\u0001${r.item_id}`));
  // Kinds with ids keep their pending changes record by record, where the other kinds keep whole
  // lists. A sync can thus renew one session while another's unpublished change stays.
  const pendingKeys = new Set(pending.filter((r) => KIND_PLACES[r.kind as KindName].byId).map((r) => `${r.kind}\u0001${r.record_key}`));
  const at = now();

  const rows: NewRow[] = [];
  for (const r of records) {
    const key = `${r.kind}\u0001${r.key}`;
    if (keptLists.has(`${r.kind}\u0001${r.itemId}`) || pendingKeys.has(key)) continue;
    const before = oldByKey.get(key);
    // The revision rises only if the data differs. A form opened on revision 4 can still be saved
    // after a sync that left its record alone; if the sync changed the record, it becomes 5 and
    // the form is refused. A record the draft did not have starts at 1.
    const revision = before ? before.revision + (before.data === JSON.stringify(r.data) ? 0 : 1) : 1;
    rows.push(rowOf(appId, r, { base: r.data, basePosition: r.position, baseGroup: r.group, revision, removed: false, edited: isEdited(r), item: itemOf.get(r.itemId), by: '', at }, languages));
  }
  if (pending.length) {
    // The first read left out most columns because unchanged rows need few of them. The full rows
    // are loaded only when something is pending.
    const full = await db.selectFrom('content_draft_records').selectAll().where('app_id', '=', appId).execute();
    const baseOf = new Map(records.map((r) => [`${r.kind}\u0001${r.key}`, r]));
    for (const p of full) {
      const kind = p.kind as KindName;
      // For a kept list this takes the unchanged entries too, since the new source's entries for
      // that list were skipped above. The rows keep their own revision, author and time.
      if (p.kind === ITEM || !(keptLists.has(`${p.kind}\u0001${p.item_id}`) || pendingKeys.has(`${p.kind}\u0001${p.record_key}`))) continue;
      // The record may be gone from the new source. It then has no base and counts as added, so
      // the organiser's unpublished work is not lost with it.
      const base = baseOf.get(`${p.kind}\u0001${p.record_key}`);
      // an unpublished change made before the event's languages changed: in the languages now offered
      const r = { kind, key: p.record_key, itemId: p.item_id, group: p.grp, position: p.position, data: inLanguages(parse<PerLanguage<Json>>(p.data), languages, base?.data) };
      rows.push(
        rowOf(
          appId,
          r,
          {
            base: base ? base.data : null,
            basePosition: base ? base.position : -1,
            baseGroup: base ? base.group : 0,
            revision: p.revision,
            removed: p.removed === 1,
            edited: isEdited(r),
            item: itemOf.get(p.item_id),
            by: p.updated_by,
            at: p.updated_at,
          },
          languages,
        ),
      );
    }
  }
  // every row names every column: a batch insert leaves none to its default
  items.forEach((i, position) =>
    rows.push({
      app_id: appId,
      kind: ITEM,
      record_key: i.itemId,
      item_id: i.itemId,
      grp: 0,
      position,
      base_position: position,
      base_grp: 0,
      revision: 1,
      data: JSON.stringify(i.data),
      base: JSON.stringify(i.data),
      removed: 0,
      changed: 0,
      cancelled: 0,
      edited: 0,
      title: JSON.stringify({ kind: i.kind }),
      subtitle: '',
      missing: '',
      search: '',
      sort_key: '',
      updated_by: '',
      updated_at: at,
    }),
  );
  // The old rows may be deleted only now, after everything worth keeping has been read from them.
  // A failure before the commit brings them back.
  await db.deleteFrom('content_draft_records').where('app_id', '=', appId).execute();
  await insertRows(db, rows);
  const revision = draft.revision + 1;
  // Marks the draft as made from this version, in the same transaction as its rows, so that no
  // reader finds the new number with the old records. The menu's revision stays as it was: a
  // rebuild is not a reordering.
  await db.updateTable('content_drafts').set({ base_version: docs.version, revision, built_at: at }).where('app_id', '=', appId).execute();
  return { version: docs.version, languages, revision, menuRevision: draft.menu_revision };
}

/** A record's data in exactly these languages: one it lacks is taken from `base` (the source's record), else from its fallback's. */
function inLanguages(data: PerLanguage<Json>, languages: readonly Language[], base?: PerLanguage<Json>): PerLanguage<Json> {
  // Equal count and each language present together mean the same set; the order of the languages
  // does not matter, and the data is returned as it is.
  if (languages.length === Object.keys(data).length && languages.every((l) => l in data)) return data;
  // Data in `en` and `tr` for an event now in `de` and `en`: `en` is kept, `de` comes from the
  // source's record if that has it and otherwise from what valueIn gives for `de`, and `tr` is
  // dropped.
  return perLanguage(languages, (l) => (l in data ? data[l] : base && l in base ? base[l] : valueIn(data, l)));
}

/** Throws the draft away: the next request makes it anew from the current version. */
export async function discardDraft(db: Db, appId: string): Promise<void> {
  // The draft's own row stays, so its counters go on from where they were. The history has to go
  // with the records: it is looked up by revision number, and the remade records start at 1 again,
  // so old entries would be taken for theirs.
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('content_draft_records').where('app_id', '=', appId).execute();
    await trx.deleteFrom('content_draft_history').where('app_id', '=', appId).execute();
    await trx.updateTable('content_drafts').set({ base_version: -1 }).where('app_id', '=', appId).execute();
  });
}

/**
 * The database adds to the stored value itself, so two writers at once both count; writing back a
 * number read earlier could lose one.
 */
const bumpDraft = (db: Db, appId: string) =>
  db
    .updateTable('content_drafts')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('app_id', '=', appId)
    .execute();

// ---- lists

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

export interface ListQuery {
  q?: string;
  offset?: number;
  limit?: number;
  changed?: boolean;
}

export interface ListRow {
  key: string;
  revision: number;
  /**
   * Compares the draft with the published version; it does not tell whether an earlier console
   * edit is in force, which is what `edited` is for.
   */
  state: 'unchanged' | 'changed' | 'added' | 'removed';
  cancelled: boolean;
  edited: boolean;
  missing: string[];
  /**
   * The synced programme's address when the record's item is filled from it, otherwise an empty
   * string.
   */
  programme: string;
  title: PerLanguage<string>;
  detail: PerLanguage<string>;
  /**
   * For a session, the first 15 characters of its sort key, the length of a time written
   * yyyymmddTHHMMSS. Empty for other kinds.
   */
  start: string;
}

/**
 * The order of the tests decides: a record added in the draft also has its changed flag set, but
 * is shown as added. Takes either a full row or a list row, whose `added` was worked out by the
 * query so that the base's text need not be loaded for a list.
 */
const stateOf = (r: Pick<Row, 'removed' | 'base' | 'changed'> | { removed: number; added: number; changed: number }): ListRow['state'] => {
  const added = 'added' in r ? r.added === 1 : r.base === null;
  return r.removed === 1 ? 'removed' : added ? 'added' : r.changed === 1 ? 'changed' : 'unchanged';
};

/** The address of the synced programme that fills these items, or "". */
export async function programmeItems(db: Db, appId: string): Promise<{ source: string; items: Set<string> }> {
  const row = await db.selectFrom('event_folders').select(['schedule_source', 'programme_items']).where('app_id', '=', appId).executeTakeFirst();
  // The items count only while a programme source is set. An empty column is kept away from
  // `split`, which would turn it into a set holding one empty name.
  return { source: row?.schedule_source ?? '', items: new Set(row?.schedule_source && row.programme_items ? row.programme_items.split(',') : []) };
}

export async function listRecords(db: Db, appId: string, kind: KindName, query: ListQuery): Promise<{ total: number; offset: number; limit: number; rows: ListRow[] }> {
  await ensureDraft(db, appId);
  const offset = query.offset ?? 0;
  const limit = query.limit ?? 50;
  let base = db.selectFrom('content_draft_records').where('app_id', '=', appId).where('kind', '=', kind);
  // Each word narrows the search further, in any order, so "anna keynote" finds records that hold
  // both. Words after the eighth are ignored, which bounds the size of the query.
  for (const term of fold(query.q ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 8)) {
    // The word's own `%`, `_` and backslash are escaped, so a search for "50%" looks for that text
    // and not for "50" followed by anything.
    base = base.where(sql<boolean>`search LIKE ${`%${escapeLike(term)}%`} ESCAPE '\\'`);
  }
  if (query.changed) base = base.where('changed', '=', 1);
  // Counted over the same conditions as the page but before its limit and offset, so it is the
  // total of all pages. Some drivers return counts as text, hence the conversion.
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // The record key comes last in the order to settle ties. Without it, two records with equal sort
  // key and position could change places between requests, and one could appear on two pages or on
  // none.
  const rows = await base
    .select(['record_key', 'item_id', 'revision', 'title', 'subtitle', 'missing', 'sort_key', 'removed', 'changed', 'edited', 'cancelled'])
    .select(sql<number>`CASE WHEN base IS NULL THEN 1 ELSE 0 END`.as('added'))
    .orderBy('sort_key')
    .orderBy('position')
    .orderBy('record_key')
    .limit(limit)
    .offset(offset)
    .execute();
  const programme = await programmeItems(db, appId);
  return {
    total,
    offset,
    limit,
    rows: rows.map((r) => ({
      key: r.record_key,
      revision: r.revision,
      state: stateOf(r),
      cancelled: r.cancelled === 1,
      edited: r.edited === 1,
      missing: r.missing ? r.missing.split(',') : [],
      programme: programme.items.has(r.item_id) ? programme.source : '',
      title: parse(r.title),
      detail: parse(r.subtitle),
      start: kind === 'session' ? r.sort_key.slice(0, 15) : '',
    })),
  };
}

/** How many records of each kind the draft holds, and how many changed. */
export async function kindCounts(db: Db, appId: string): Promise<Map<string, { count: number; changed: number }>> {
  // Removed records still have rows and are counted, and the item rows appear under their own
  // kind. `changed` holds 0 or 1, so its sum is the number of changed records.
  const rows = await db
    .selectFrom('content_draft_records')
    .select(['kind'])
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('changed').as('changed')])
    .where('app_id', '=', appId)
    .groupBy('kind')
    .execute();
  return new Map(rows.map((r) => [r.kind, { count: Number(r.count), changed: Number(r.changed ?? 0) }]));
}

/** The items holding each kind's records. */
export async function itemsByKind(db: Db, appId: string): Promise<Map<KindName, string[]>> {
  const rows = await db.selectFrom('content_draft_records').select(['record_key', 'title']).where('app_id', '=', appId).where('kind', '=', ITEM).orderBy('position').execute();
  const out = new Map<KindName, string[]>();
  for (const r of rows) {
    // An item row keeps the kind of records it holds in its `title` column, as a small JSON object
    // rather than a title per language.
    const kind = parse<{ kind: KindName }>(r.title).kind;
    // The items stay in the order of the documents, which matters to addRecord: it takes the first
    // one when none is named.
    out.set(kind, [...(out.get(kind) ?? []), r.record_key]);
  }
  return out;
}

// ---- one record

async function itemRecord(db: Db, appId: string, itemId: string): Promise<ItemRecord | undefined> {
  const row = await db.selectFrom('content_draft_records').select(['data', 'title']).where('app_id', '=', appId).where('kind', '=', ITEM).where('record_key', '=', itemId).executeTakeFirst();
  // Undefined when the draft has no such item; the choices made from it are then empty.
  return row ? { itemId, kind: parse<{ kind: KindName }>(row.title).kind, data: parse(row.data) } : undefined;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The choices of the item's lists, as the form offers them. */
function itemChoices(kind: KindName, item: ItemRecord | undefined, languages: readonly Language[]): Record<string, Choice[]> {
  // The fallback language decides which entries are offered and in what order. The other languages
  // only supply labels, so a choice found in one of those alone does not appear.
  const out: Record<string, Choice[]> = {};
  for (const f of FIELD_TABLE[kind]) {
    if (!f.list || !item) continue;
    if (f.list === 'groups') {
      const groups = perLanguage(languages, (l) => (Array.isArray(valueIn(item.data, l)[GROUPS]) ? (valueIn(item.data, l)[GROUPS] as Json[]) : []));
      // A group has no value of its own and is named by its place: the third group is "2". Its
      // label in each language is the name at the same place, or empty where that language has
      // fewer groups.
      out[f.name] = groups[languages[0]].map((_, n) => ({ value: String(n), label: perLanguage(languages, (l) => textOf(groups[l][n]?.name)) }));
      continue;
    }
    const lists = perLanguage(languages, (l) => (Array.isArray(valueIn(item.data, l)[f.list!]) ? (valueIn(item.data, l)[f.list!] as Json[]) : []));
    // List entries are matched by value and not by place, because the lists of two languages may
    // differ in order. An entry absent from one language shows the fallback's name there.
    out[f.name] = lists[languages[0]].map((entry) => ({
      value: textOf(entry.value),
      label: perLanguage(languages, (l) => textOf(lists[l].find((e) => textOf(e.value) === textOf(entry.value))?.name ?? entry.name)),
    }));
  }
  return out;
}

/** The choices of an item's lists for a kind's form. */
export async function choicesOfItem(db: Db, appId: string, kind: KindName, itemId: string, languages: readonly Language[]): Promise<Record<string, Choice[]>> {
  return itemChoices(kind, await itemRecord(db, appId, itemId), languages);
}

/** The app's surveys, for the sessions' survey field. */
export async function surveyChoices(db: Db, appId: string, languages: readonly Language[]): Promise<Choice[]> {
  const rows = await db.selectFrom('surveys').select(['survey_id', 'language', 'record']).where('app_id', '=', appId).orderBy('survey_id').execute();
  // Surveys are stored once per language, so the ids are reduced to one each, still in their
  // sorted order.
  const ids = [...new Set(rows.map((r) => r.survey_id))];
  const firstQuestion = (id: string, lang: Language) => {
    // A language without the survey borrows a row of another one. The second search finds a row
    // for certain, since the ids come from these rows.
    const row = rows.find((r) => r.survey_id === id && r.language === lang) ?? rows.find((r) => r.survey_id === id);
    try {
      // A survey is labelled by its first question. A record that cannot be parsed gives an empty
      // label instead of failing the whole form, and the survey can still be chosen by its id.
      return textOf((parse<{ questions?: { question?: unknown }[] }>(row!.record).questions ?? [])[0]?.question);
    } catch {
      return '';
    }
  };
  return ids.map((id) => ({ value: id, label: perLanguage(languages, (l) => firstQuestion(id, l)) }));
}

export interface DraftRecordAnswer {
  kind: KindName;
  key: string;
  itemId: string;
  revision: number;
  state: ListRow['state'];
  cancelled: boolean;
  edited: boolean;
  missing: string[];
  programme: string;
  values: Json;
  choices: Record<string, Choice[]>;
  updatedBy: string;
  updatedAt: string;
}

/**
 * Callers that have already read the item pass it in to spare a query.
 */
async function answerOf(db: Db, appId: string, row: Row, languages: readonly Language[], item?: ItemRecord): Promise<DraftRecordAnswer> {
  const kind = row.kind as KindName;
  const it = item ?? (await itemRecord(db, appId, row.item_id));
  const choices = itemChoices(kind, it, languages);
  // Surveys belong to the app and not to an item's lists, so they are added apart from the item's
  // choices.
  if (kind === 'session') choices.surveys = await surveyChoices(db, appId, languages);
  const programme = await programmeItems(db, appId);
  return {
    kind,
    key: row.record_key,
    itemId: row.item_id,
    revision: row.revision,
    state: stateOf(row),
    cancelled: row.cancelled === 1,
    edited: row.edited === 1,
    missing: row.missing ? row.missing.split(',') : [],
    programme: programme.items.has(row.item_id) ? programme.source : '',
    values: valuesOf(kind, parse(row.data), row.grp, it, languages),
    choices,
    updatedBy: row.updated_by,
    updatedAt: row.updated_at,
  };
}

/**
 * Finds removed records as well: a removed one can be opened and restored, so callers that must
 * not touch one check `removed` themselves.
 */
async function findRow(db: Db, appId: string, kind: KindName, key: string): Promise<Row> {
  const row = await db.selectFrom('content_draft_records').selectAll().where('app_id', '=', appId).where('kind', '=', kind).where('record_key', '=', key).executeTakeFirst();
  if (!row) throw notFound(`no ${kind} "${key}" in the draft`);
  return row;
}

export async function getRecord(db: Db, appId: string, kind: KindName, key: string): Promise<DraftRecordAnswer> {
  const { languages } = await ensureDraft(db, appId);
  return answerOf(db, appId, await findRow(db, appId, kind, key), languages);
}

/** A save refused because the record changed since the revision it was made on. */
export interface Conflict {
  error: string;
  current: DraftRecordAnswer;
  /** the form's fields that changed since that revision ("" names none when the record was made anew) */
  changed: string[];
  by: string;
  at: string;
}

/**
 * Carries the record as it is now along with status 409, so the answer can show the organiser what
 * to compare with.
 */
export class ConflictError extends HttpError {
  constructor(readonly conflict: Conflict) {
    super(409, conflict.error);
  }
}

/**
 * Builds the error and returns it; the caller throws. The row passed in must be the latest one,
 * since it is what the organiser is shown.
 */
async function conflict(db: Db, appId: string, row: Row, revision: number, languages: readonly Language[]): Promise<ConflictError> {
  const kind = row.kind as KindName;
  const item = await itemRecord(db, appId, row.item_id);
  const current = await answerOf(db, appId, row, languages, item);
  const then = await db
    .selectFrom('content_draft_history')
    .select('data')
    .where('app_id', '=', appId)
    .where('kind', '=', kind)
    .where('record_key', '=', row.record_key)
    .where('revision', '=', revision)
    .executeTakeFirst();
  // The data of the revision the form was opened on. A record that was never saved in the draft
  // has no history entry for it, so its base stands in. With neither, `before` is empty and the
  // fields that hold a value now are reported as changed.
  const thenData = then ? parse<PerLanguage<Json>>(then.data) : row.base ? parse<PerLanguage<Json>>(row.base) : null;
  const before = thenData ? valuesOf(kind, thenData, row.base_grp, item, languages) : {};
  const changed = Object.keys(current.values).filter((f) => !sameData(before[f], current.values[f]));
  const error = row.removed === 1 ? `this ${kind} was removed meanwhile` : `this ${kind} was changed meanwhile${row.updated_by ? ` by ${row.updated_by}` : ''}`;
  // For a removed record the list of fields stays empty, as a comparison of fields would say
  // nothing about the removal.
  return new ConflictError({ error, current, changed: row.removed === 1 ? [] : changed, by: row.updated_by, at: row.updated_at });
}

async function checkContext(db: Db, appId: string, kind: KindName, item: ItemRecord | undefined, merged: Json, languages: readonly Language[]) {
  // The checks use the same lists that the form offers, reduced to their values, so a choice that
  // was offered is also accepted.
  const choices: Record<string, Set<string>> = Object.fromEntries(Object.entries(itemChoices(kind, item, languages)).map(([f, list]) => [f, new Set(list.map((c) => c.value))]));
  if (kind === 'session') choices.surveys = new Set((await surveyChoices(db, appId, languages)).map((c) => c.value));
  const speakerKeys = async (keys: string[]) => {
    // Ends before the query, because PostgreSQL rejects an empty IN list.
    if (!keys.length) return new Set<string>();
    // Speakers are looked up in the draft and not in the published content: one added there can be
    // named by a session at once, and one removed there no longer can.
    const rows = await db
      .selectFrom('content_draft_records')
      .select('record_key')
      .where('app_id', '=', appId)
      .where('kind', '=', 'speaker')
      .where('record_key', 'in', keys)
      .where('removed', '=', 0)
      .execute();
    return new Set(rows.map((r) => r.record_key));
  };
  return { languages, choices, speakerKeys, merged };
}

async function writeRow(
  db: Db,
  appId: string,
  row: Row,
  next: { data: PerLanguage<Json>; group: number; position?: number; removed?: boolean },
  item: ItemRecord | undefined,
  by: string,
  languages: readonly Language[],
): Promise<Row | null> {
  // The one place where an existing record gets a new revision. Its base and its edited flag are
  // carried over, while position and removal stay as they were unless `next` names them.
  const kind = row.kind as KindName;
  const position = next.position ?? row.position;
  const built = rowOf(
    appId,
    { kind, key: row.record_key, itemId: row.item_id, group: next.group, position, data: next.data },
    {
      base: row.base === null ? null : parse(row.base),
      basePosition: row.base_position,
      baseGroup: row.base_grp,
      revision: row.revision + 1,
      removed: next.removed ?? row.removed === 1,
      edited: row.edited === 1,
      item,
      by,
      at: now(),
    },
    languages,
  );
  // The four columns that identify the row are taken out, as an update must not set them.
  const { app_id: _a, kind: _k, record_key: _r, item_id: _i, ...changes } = built;
  // The update applies only while the row still has the revision it was read with. If two saves
  // both read revision 3, the first makes it 4 and the second matches no row.
  const result = await db
    .updateTable('content_draft_records')
    .set(changes)
    .where('app_id', '=', appId)
    .where('kind', '=', kind)
    .where('record_key', '=', row.record_key)
    .where('revision', '=', row.revision)
    .executeTakeFirst();
  // Null tells the caller that another write came first; nothing has been written yet, and the
  // caller reads the row again to build the conflict.
  if (Number(result.numUpdatedRows) === 0) return null;
  // Keeps the data under its new revision, so that a later conflict can name the fields changed
  // since. The number may be in the history already, for a record that left the content and came
  // back at revision 1; the newer save then replaces it.
  await db
    .insertInto('content_draft_history')
    .values({ app_id: appId, kind, record_key: row.record_key, revision: row.revision + 1, data: built.data, saved_by: by, saved_at: built.updated_at! })
    .onConflict((oc) => oc.columns(['app_id', 'kind', 'record_key', 'revision']).doUpdateSet({ data: built.data, saved_by: by, saved_at: built.updated_at! }))
    .execute();
  await bumpDraft(db, appId);
  return findRow(db, appId, kind, row.record_key);
}

export interface SaveOutcome {
  record: DraftRecordAnswer;
  /** the form's fields whose values changed */
  fields: string[];
}

/** Saves a form's values over the record's revision `revision`. */
export async function saveRecord(db: Db, appId: string, kind: KindName, key: string, revision: number, values: Json, by: string): Promise<SaveOutcome> {
  // Comes first because a rebuild can raise the record's revision; the check below must see the
  // number after it.
  const { languages } = await ensureDraft(db, appId);
  return inTransaction(db, async (trx) => {
    const row = await findRow(trx, appId, kind, key);
    // A removed record is refused even at its current revision: it has to be restored before it
    // can be saved.
    if (row.revision !== revision || row.removed === 1) throw await conflict(trx, appId, row, revision, languages);
    const item = await itemRecord(trx, appId, row.item_id);
    const data = parse<PerLanguage<Json>>(row.data);
    const before = valuesOf(kind, data, row.grp, item, languages);
    // `values` may hold only some of the fields. The stored ones are filled in for checks across
    // fields, such as an end given alone against the stored start, and a required field is asked
    // for only if the form sent it.
    await checkValues(kind, values, await checkContext(trx, appId, kind, item, { ...before, ...values }, languages), false);
    const next = withValues(kind, data, row.grp, values, item, languages);
    const fields = Object.keys(values).filter((f) => f in before && !sameData(before[f], values[f]));
    // Saving without a change writes nothing and keeps the revision, so it does not make other
    // people's open forms out of date.
    if (sameData(next.data, data) && next.group === row.grp) return { record: await answerOf(trx, appId, row, languages, item), fields: [] };
    const saved = await writeRow(trx, appId, row, next, item, by, languages);
    // The revision was right when read but had moved on by the time of the update, so the row is
    // read again to report its present state.
    if (!saved) throw await conflict(trx, appId, await findRow(trx, appId, kind, key), revision, languages);
    return { record: await answerOf(trx, appId, saved, languages, item), fields };
  });
}

/**
 * Five random bytes are ten hexadecimal digits, so a new speaker or session gets the prefix and
 * ten characters.
 */
const newId = (prefix: string) => `${prefix}${randomBytes(5).toString('hex')}`;

/** A new record of a kind, in `itemId` or the kind's first item. */
export async function addRecord(db: Db, appId: string, kind: KindName, values: Json, itemId: string | undefined, by: string): Promise<DraftRecordAnswer> {
  if (kind === 'menu') throw new HttpError(400, 'entries of the home menu come from the event folder; they can be changed, reordered and hidden here');
  const { languages } = await ensureDraft(db, appId);
  return inTransaction(db, async (trx) => {
    const items = (await itemsByKind(trx, appId)).get(kind) ?? [];
    const target = itemId ?? items[0];
    // The answer depends on who chose the item: a wrong one named by the caller is 404, an app
    // with no item for this kind is 409.
    if (!target || !items.includes(target)) throw new HttpError(itemId ? 404 : 409, itemId ? `no item "${itemId}" holds ${kind} records` : `the app has no item for ${kind} records`);
    const item = await itemRecord(trx, appId, target);
    const { byId } = KIND_PLACES[kind];
    // A kind with ids gets a key that also goes into its data as `id`. An entry of a list has no
    // id in the documents; its key starts with the item's and serves the draft alone.
    const key = byId ? newId('c') : `${target}.${newId('n')}`;
    const empty: Json = byId ? { id: key } : {};
    if (kind === 'session') {
      // Reads the sessions of all items, also those removed in the draft, so that the number of a
      // session waiting to be deleted is not given out again.
      const ids = await trx.selectFrom('content_draft_records').select('data').where('app_id', '=', appId).where('kind', '=', 'session').execute();
      // A session without a usable number counts as 0. With 12 and 40 in the draft the new session
      // gets 41, and the first session of an app gets 1.
      const highest = ids.reduce((max, r) => Math.max(max, Number(valueIn(parse<PerLanguage<Json>>(r.data), languages[0]).notificationId) || 0), 0);
      empty.notificationId = Math.min(highest + 1, 2_147_483_647);
    }
    // Each language gets its own copy of the object, so a value set for one language does not show
    // up in the others.
    const blank = perLanguage(languages, () => ({ ...empty }));
    const group = typeof values.group === 'number' ? values.group : 0;
    // Checks before anything is written, with required fields enforced because the record is new.
    // The blank record fills in the fields that were not sent.
    await checkValues(kind, values, await checkContext(trx, appId, kind, item, { ...valuesOf(kind, blank, group, item, languages), ...values }, languages), true);
    const next = withValues(kind, blank, group, values, item, languages);
    const last = await trx
      .selectFrom('content_draft_records')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('app_id', '=', appId)
      .where('kind', '=', kind)
      .where('item_id', '=', target)
      .executeTakeFirst();
    // The new record goes after the last one of its item. With none there, the maximum is null and
    // the position is 0; after positions 0 to 4 it is 5.
    const position = Number(last?.p ?? -1) + 1;
    const at = now();
    const row = rowOf(
      appId,
      { kind, key, itemId: target, group: next.group, position, data: next.data },
      { base: null, basePosition: -1, baseGroup: 0, revision: 1, removed: false, edited: false, item, by, at },
      languages,
    );
    await trx.insertInto('content_draft_records').values(row).execute();
    // A plain insert is enough, since the random key is new and has no history. The entry lets a
    // conflict on the first save show what changed since the record was added.
    await trx.insertInto('content_draft_history').values({ app_id: appId, kind, record_key: key, revision: 1, data: row.data, saved_by: by, saved_at: at }).execute();
    await bumpDraft(trx, appId);
    return answerOf(trx, appId, await findRow(trx, appId, kind, key), languages, item);
  });
}

/** Removes a record from the draft; one added in the draft goes at once. */
export async function removeRecord(db: Db, appId: string, kind: KindName, key: string, revision: number, by: string): Promise<DraftRecordAnswer> {
  if (kind === 'menu') throw new HttpError(400, 'entries of the home menu are hidden, not removed');
  const { languages } = await ensureDraft(db, appId);
  return inTransaction(db, async (trx) => {
    const row = await findRow(trx, appId, kind, key);
    if (row.revision !== revision || row.removed === 1) throw await conflict(trx, appId, row, revision, languages);
    const item = await itemRecord(trx, appId, row.item_id);
    // A record without a base is in no published version, so there is nothing for a publish to
    // take out and the row itself can go.
    if (row.base === null) {
      await trx.deleteFrom('content_draft_records').where('app_id', '=', appId).where('kind', '=', kind).where('record_key', '=', key).where('revision', '=', revision).execute();
      await bumpDraft(trx, appId);
      // Answered from the row as it was read, as it is no longer in the table, with the state set
      // by hand.
      return { ...(await answerOf(trx, appId, row, languages, item)), state: 'removed' };
    }
    // A record with a base stays as a row marked removed. The publish needs it to know what to
    // take out, and restoreRecord needs it to bring the record back.
    const saved = await writeRow(trx, appId, row, { data: parse(row.data), group: row.grp, removed: true }, item, by, languages);
    if (!saved) throw await conflict(trx, appId, await findRow(trx, appId, kind, key), revision, languages);
    return answerOf(trx, appId, saved, languages, item);
  });
}

/** Takes back the draft's changes of one record. */
export async function restoreRecord(db: Db, appId: string, kind: KindName, key: string, revision: number, by: string): Promise<void> {
  const { languages } = await ensureDraft(db, appId);
  await inTransaction(db, async (trx) => {
    const row = await findRow(trx, appId, kind, key);
    // Unlike a save, this accepts a removed record, since undoing a removal is one of its uses.
    if (row.revision !== revision) throw await conflict(trx, appId, row, revision, languages);
    // Taking back the changes of a record that has no base means taking back its adding, so the
    // row is deleted.
    if (row.base === null) {
      await trx.deleteFrom('content_draft_records').where('app_id', '=', appId).where('kind', '=', kind).where('record_key', '=', key).execute();
      await bumpDraft(trx, appId);
      return;
    }
    const item = await itemRecord(trx, appId, row.item_id);
    // Data, group and place return to the base, which clears the changed flag in rowOf. The
    // revision still goes up, so a form opened on the record before this is refused instead of
    // bringing the changes back.
    const saved = await writeRow(trx, appId, row, { data: parse(row.base), group: row.base_grp, position: row.base_position, removed: false }, item, by, languages);
    if (!saved) throw await conflict(trx, appId, await findRow(trx, appId, kind, key), revision, languages);
  });
}

/** The home menu in a new order; refused when it was reordered or its entries changed meanwhile. */
export async function reorderMenu(db: Db, appId: string, keys: string[], menuRevision: number, by: string): Promise<number> {
  const { languages } = await ensureDraft(db, appId);
  return inTransaction(db, async (trx) => {
    const draft = await trx.selectFrom('content_drafts').select('menu_revision').where('app_id', '=', appId).executeTakeFirstOrThrow();
    const rows = await trx.selectFrom('content_draft_records').selectAll().where('app_id', '=', appId).where('kind', '=', 'menu').execute();
    const known = new Set(rows.map((r) => r.record_key));
    // Checked before the keys: someone with an old menu should hear that it was reordered, not
    // that the keys are wrong.
    if (draft.menu_revision !== menuRevision) throw new HttpError(409, 'the home menu was reordered meanwhile');
    // The three tests together allow only a full reordering. For a menu of a, b and c, the keys a,
    // b fail by count, a, b, b by the repeat, and a, b, d by the unknown key.
    if (keys.length !== known.size || new Set(keys).size !== keys.length || keys.some((k) => !known.has(k))) throw new HttpError(400, 'field keys must name every entry of the home menu once');
    const at = now();
    for (const row of rows) {
      const position = keys.indexOf(row.record_key);
      if (position === row.position) continue;
      const data = parse<PerLanguage<Json>>(row.data);
      // Worked out again for each moved entry, so an entry put back in its published place with
      // its published data stops counting as changed.
      const changed = isChanged('menu', data, position, row.grp, {
        base: row.base === null ? null : parse(row.base),
        basePosition: row.base_position,
        baseGroup: row.base_grp,
        removed: row.removed === 1,
      });
      // The entry's own revision is left alone: a form open on it can still be saved after a
      // reordering, and writeRow keeps the new position because it takes it from the row.
      await trx
        .updateTable('content_draft_records')
        .set({ position, sort_key: sortKeyOf('menu', valueIn(data, languages[0]), position), changed: changed ? 1 : 0, updated_by: by, updated_at: at })
        .where('app_id', '=', appId)
        .where('kind', '=', 'menu')
        .where('record_key', '=', row.record_key)
        .execute();
    }
    // The new number goes back to the caller, who needs it for the next reordering.
    const next = menuRevision + 1;
    await trx
      .updateTable('content_drafts')
      .set((eb) => ({ menu_revision: next, revision: eb('revision', '+', 1) }))
      .where('app_id', '=', appId)
      .execute();
    return next;
  });
}

// ---- what the draft changes

const changedRows = (db: Db, appId: string) => db.selectFrom('content_draft_records').selectAll().where('app_id', '=', appId).where('changed', '=', 1).where('kind', '!=', ITEM).execute();

/** The pending changes as the change list an organiser reads. */
export async function pendingChanges(db: Db, appId: string, languages: readonly Language[]): Promise<ChangeLine[]> {
  const rows = await changedRows(db, appId);
  // A missing side tells the change list what happened: no `before` is an added record, no `after`
  // a removed one. For kinds with ids, moving means a change of group; for the others, a change of
  // place.
  const pairs: RecordPair[] = rows.map((r) => ({
    kind: r.kind as KindName,
    before: r.base === null ? null : parse(r.base),
    after: r.removed === 1 ? null : parse(r.data),
    moved: KIND_PLACES[r.kind as KindName].byId ? r.grp !== r.base_grp : r.position !== r.base_position,
  }));
  return changeLines(pairs, languages);
}

/** The draft's changes to lay over the current documents. */
export async function draftChanges(db: Db, appId: string, languages: readonly Language[]): Promise<RecordChange[]> {
  const rows = await changedRows(db, appId);
  const changes: RecordChange[] = [];
  // Gathers each list with a change just once, however many of its entries changed.
  const lists = new Set<string>();
  for (const r of rows) {
    const kind = r.kind as KindName;
    // Records with ids become one change each. Null data stands for a removal, and the base goes
    // along so that a later sync can tell the organiser's fields from the source's.
    if (KIND_PLACES[kind].byId) changes.push({ kind, key: r.record_key, itemId: r.item_id, group: r.grp, data: r.removed === 1 ? null : parse(r.data), base: r.base === null ? null : parse(r.base) });
    else lists.add(`${kind}\u0001${r.item_id}`);
  }
  for (const list of lists) {
    const [kind, itemId] = list.split('\u0001') as [KindName, string];
    // All remaining entries are read, not only the changed ones, because the change replaces the
    // list as a whole. One altered entry in a list of ten gives one change that holds ten entries.
    const rows = await db
      .selectFrom('content_draft_records')
      .select(['grp', 'data'])
      .where('app_id', '=', appId)
      .where('kind', '=', kind)
      .where('item_id', '=', itemId)
      .where('removed', '=', 0)
      .orderBy('position')
      .execute();
    // The home menu belongs to no item, so there is nothing to look up for it.
    const item = kind === 'menu' ? undefined : await itemRecord(db, appId, itemId);
    changes.push({
      kind,
      key: WHOLE_LIST,
      itemId,
      group: 0,
      data: wholeList(
        kind,
        rows.map((r) => ({ group: r.grp, data: parse(r.data) })),
        item,
        languages,
      ),
    });
  }
  return changes;
}

/** After a publish of the draft as `version`: its changes are the base now. */
export async function settleDraft(db: Db, appId: string, version: number): Promise<void> {
  // Removed records have left the published content. They go before the update below, which would
  // otherwise clear their changed flag and leave them in the draft as settled rows. No transaction
  // is opened here: whether these steps stand or fall together depends on the `db` the caller
  // passes.
  await db.deleteFrom('content_draft_records').where('app_id', '=', appId).where('removed', '=', 1).execute();
  // Has to be read before the update, which clears the changed flag this query looks for.
  const lists = await db.selectFrom('content_draft_records').select(['kind', 'item_id']).distinct().where('app_id', '=', appId).where('changed', '=', 1).execute();
  // The database copies the columns within each row, so no data is loaded. Revisions stay as they
  // are, and forms open during the publish can still be saved.
  await db
    .updateTable('content_draft_records')
    .set((eb) => ({ base: eb.ref('data'), base_position: eb.ref('position'), base_grp: eb.ref('grp'), changed: 0, edited: 1 }))
    .where('app_id', '=', appId)
    .where('changed', '=', 1)
    .execute();
  // a list's edit is the whole list: all its records carry it
  for (const l of lists.filter((l) => !KIND_PLACES[l.kind as KindName]?.byId)) {
    await db.updateTable('content_draft_records').set({ edited: 1 }).where('app_id', '=', appId).where('kind', '=', l.kind).where('item_id', '=', l.item_id).execute();
  }
  // With `base_version` at the published version, the next ensureDraft finds the draft current and
  // does not rebuild it.
  await db
    .updateTable('content_drafts')
    .set((eb) => ({ base_version: version, revision: eb('revision', '+', 1) }))
    .where('app_id', '=', appId)
    .execute();
}
