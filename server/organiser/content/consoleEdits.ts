// Console edits: what organisers published in the console, kept with every content version so
// that a programme sync or a start with the event folder lays them over what it reads instead of
// undoing them. An edit that the source has come to say itself is dropped.
import type { Language } from '../../content.ts';
import { titleOf } from './fields.ts';
import { applyChanges, extractRecords, isCancelled, KIND_PLACES, sameData, WHOLE_LIST, wholeList, type Bodies, type EditorRecord, type RecordChange } from './records.ts';

/** Edits of the same record (or, for list kinds, the same list) replace each other. */
export const editKey = (c: Pick<RecordChange, 'kind' | 'key' | 'itemId'>): string =>
  c.kind === 'menu' ? 'menu' : c.key === WHOLE_LIST ? `${c.kind}\u0001${c.itemId}\u0001*` : `${c.kind}\u0001${c.key}`;

/** The edits in force after publishing `changes` over `current`; an edit of an edited record keeps the source's record it started from. */
export function mergeEdits(current: RecordChange[], changes: RecordChange[]): RecordChange[] {
  const earlier = new Map(current.map((e) => [editKey(e), e]));
  const replaced = new Set(changes.map(editKey));
  return [
    ...current.filter((e) => !replaced.has(editKey(e))),
    ...changes.map((c) => {
      const before = earlier.get(editKey(c));
      return before && c.key !== WHOLE_LIST ? { ...c, base: before.base ?? null } : c;
    }),
  ];
}

type Record_ = Record<string, unknown>;
const isRecord = (v: unknown): v is Record_ => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An edited record over a newer source: the fields the organiser changed (from `base` to `data`)
 * are theirs, every other field is the source's as it is now. Without a base, the edit is whole.
 */
function overSource(edit: RecordChange, source: EditorRecord | undefined): RecordChange {
  if (!source || !edit.data || !edit.base || isCancelled(edit.data) || edit.key === WHOLE_LIST) return edit;
  const data = Object.fromEntries(
    Object.entries(source.data).map(([lang, now]) => {
      const mine = (edit.data as Record<string, unknown>)[lang];
      const was = (edit.base as Record<string, unknown>)[lang];
      if (!isRecord(mine) || !isRecord(was)) return [lang, mine ?? now];
      const out: Record_ = {};
      for (const key of new Set([...Object.keys(now), ...Object.keys(mine)])) {
        const changedHere = !sameData(mine[key], was[key]);
        const value = changedHere ? mine[key] : now[key];
        if (value !== undefined && (changedHere ? key in mine : key in now)) out[key] = value;
      }
      return [lang, out];
    }),
  ) as RecordChange['data'];
  return { ...edit, data };
}

/** Whether the source already says what the edit says. */
function saysItself(edit: RecordChange, source: { records: EditorRecord[]; items: ReturnType<typeof extractRecords>['items'] }, languages: readonly Language[]): boolean {
  if (edit.key === WHOLE_LIST) {
    const records = source.records.filter((r) => r.kind === edit.kind && (edit.kind === 'menu' || r.itemId === edit.itemId)).sort((a, b) => a.position - b.position);
    return sameData(
      wholeList(
        edit.kind,
        records,
        source.items.find((i) => i.itemId === edit.itemId),
        languages,
      ),
      edit.data,
    );
  }
  const record = source.records.find((r) => r.kind === edit.kind && r.key === edit.key && (!KIND_PLACES[edit.kind].byId || r.itemId === edit.itemId));
  if (!record) return edit.data === null || isCancelled(edit.data);
  return edit.data !== null && !isCancelled(edit.data) && sameData(record.data, edit.data) && record.group === edit.group;
}

/** The source's documents with the edits laid over them, and the edits still needed. */
export function layEdits(source: Bodies, edits: RecordChange[], languages: readonly Language[]): { bodies: Bodies; kept: RecordChange[] } {
  if (!edits.length) return { bodies: source, kept: [] };
  const read = extractRecords(source, languages);
  const byKey = new Map(read.records.map((r) => [`${r.kind}\u0001${r.key}`, r]));
  const sourceOf = (e: RecordChange) => byKey.get(`${e.kind}\u0001${e.key}`);
  const kept = edits.filter((e) => !saysItself(overSource(e, sourceOf(e)), read, languages));
  return {
    bodies: applyChanges(
      source,
      kept.map((e) => overSource(e, sourceOf(e))),
      languages,
    ),
    kept,
  };
}

/** Sessions cancelled by an edit are in no document, but the draft shows them (to bring them back). */
export function cancelledSessions(edits: RecordChange[]): EditorRecord[] {
  return (
    edits
      .filter((e) => e.kind === 'session' && e.key !== WHOLE_LIST && isCancelled(e.data))
      // after the documents' own records (positions are stored as 32-bit integers)
      .map((e, n) => ({ kind: 'session', key: e.key, itemId: e.itemId, group: 0, position: 1_000_000 + n, data: e.data as EditorRecord['data'] }))
  );
}

/** Each edit in a line an organiser reads: "session 3002 "Opening keynote": cancelled". */
export function describeEdits(edits: RecordChange[]): string[] {
  return edits.map((e) => {
    if (e.kind === 'menu') return 'the home menu';
    if (e.key === WHOLE_LIST) return `the ${e.kind} list of item ${e.itemId}`;
    const data = e.data as EditorRecord['data'] | null;
    const title = data ? titleOf(e.kind, Object.values(data)[0]) : '';
    const what = data === null ? 'removed' : isCancelled(data) ? 'cancelled' : 'changed';
    return `${e.kind} ${e.key}${title ? ` "${title}"` : ''}: ${what}`;
  });
}
