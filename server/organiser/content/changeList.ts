// The change list an organiser reads before publishing and in the history: "3 sessions moved,
// 1 cancelled, 1 page changed". Each record's change is classified once; lines count them per kind.
import type { Language } from '../../content.ts';
import { titleOf } from './fields.ts';
import { isCancelled, KINDS, KIND_PLACES, valueIn, type EditorRecord, type Json, type KindName, type PerLanguage } from './records.ts';

export const CHANGES = ['added', 'removed', 'changed', 'moved', 'cancelled', 'reinstated', 'reordered'] as const;
type ChangeName = (typeof CHANGES)[number];

export interface ChangeLine {
  kind: KindName;
  change: ChangeName;
  count: number;
  titles: PerLanguage<string>[];
}

/** One record before and after (null where it is not there). */
export interface RecordPair {
  kind: KindName;
  before: PerLanguage<Json> | null;
  after: PerLanguage<Json> | null;
  /** its place among its item's records moved */
  moved?: boolean;
}

const cancelled = (data: PerLanguage<Json> | null) => isCancelled(data);
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
// over the languages of either side: the event may offer others than when the record was made
const placeChanged = (a: PerLanguage<Json>, b: PerLanguage<Json>) =>
  [...new Set([...Object.keys(a), ...Object.keys(b)])].some((l) => {
    const [x, y] = [valueIn(a, l), valueIn(b, l)];
    return x.start !== y.start || x.end !== y.end || (x.location ?? '') !== (y.location ?? '');
  });

/** What happened to one record; null when nothing did. */
function classify(pair: RecordPair): ChangeName | null {
  const { kind, before, after } = pair;
  if (!before && !after) return null;
  if (!after) return 'removed';
  if (!before) return 'added';
  if (kind === 'session') {
    if (!cancelled(before) && cancelled(after)) return 'cancelled';
    if (cancelled(before) && !cancelled(after)) return 'reinstated';
    if (placeChanged(before, after)) return 'moved';
  }
  if (!same(before, after)) return 'changed';
  if (!pair.moved) return null;
  return KIND_PLACES[kind].byId ? 'changed' : 'reordered';
}

/** The lines, in the order of the kinds and of the changes; the menu's reordering is one line. */
export function changeLines(pairs: RecordPair[], languages: readonly Language[], titlesKept = 5): ChangeLine[] {
  const lines = new Map<string, ChangeLine>();
  for (const pair of pairs) {
    const change = classify(pair);
    if (!change) continue;
    const key = `${pair.kind} ${change}`;
    const line = lines.get(key) ?? { kind: pair.kind, change, count: 0, titles: [] };
    lines.set(key, line);
    if (change === 'reordered') {
      line.count = 1;
      continue;
    }
    line.count++;
    const data = (pair.after ?? pair.before)!;
    if (line.titles.length < titlesKept) line.titles.push(Object.fromEntries(languages.map((l) => [l, titleOf(pair.kind, valueIn(data, l))])) as PerLanguage<string>);
  }
  const order = (l: ChangeLine) => KINDS.indexOf(l.kind) * 10 + CHANGES.indexOf(l.change);
  return [...lines.values()].sort((a, b) => order(a) - order(b));
}

/** The pairs of two sets of records: by key for records with ids, by place for the others. */
export function pairRecords(before: EditorRecord[], after: EditorRecord[]): RecordPair[] {
  const key = (r: EditorRecord) => `${r.kind}\u0001${KIND_PLACES[r.kind].byId ? r.key : `${r.itemId}\u0001${r.position}`}`;
  const pairs: RecordPair[] = [];
  const later = new Map(after.map((r) => [key(r), r]));
  const seen = new Set<string>();
  for (const r of before) {
    const k = key(r);
    seen.add(k);
    const a = later.get(k);
    // a record with an id keeps its identity wherever it sits; its group is part of it (a sponsor's tier)
    const moved = a ? (KIND_PLACES[r.kind].byId ? a.group !== r.group : a.position !== r.position) : false;
    pairs.push({ kind: r.kind, before: r.data, after: a?.data ?? null, moved });
  }
  for (const r of after) if (!seen.has(key(r))) pairs.push({ kind: r.kind, before: null, after: r.data });
  // the menu by its entries: the same entries in another order is a reordering, not changed entries
  const menuBefore = before.filter((r) => r.kind === 'menu').map((r) => JSON.stringify(r.data));
  const menuAfter = after.filter((r) => r.kind === 'menu').map((r) => JSON.stringify(r.data));
  if (menuBefore.length === menuAfter.length && same([...menuBefore].sort(), [...menuAfter].sort()) && !same(menuBefore, menuAfter)) {
    return [...pairs.filter((p) => p.kind !== 'menu'), { kind: 'menu', before: after.find((r) => r.kind === 'menu')!.data, after: after.find((r) => r.kind === 'menu')!.data, moved: true }];
  }
  return pairs;
}

/** A change list as one plain text, for the audit log: "1 session moved, 1 session cancelled". */
export const changeText = (lines: ChangeLine[]): string => lines.map((l) => (l.change === 'reordered' ? `${l.kind} reordered` : `${l.count} ${l.kind} ${l.change}`)).join(', ');
