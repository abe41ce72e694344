import { ref, type Ref } from 'vue';
import type { KeyValueStore } from '../service/store';
import { localTime } from './dates';
import type { PersonalAgendaEntry, SessionRecord } from './types';

/** Local-store key beside `myschedule`: what the starred sessions looked like, and their changes. */
export const agendaChangesKey = 'myscheduleChanges';

/** Day, time and place of a starred session as last seen. */
export interface SessionPlace {
  start: string;
  end: string;
  location: string;
}

export interface KnownSession extends SessionPlace {
  id: string;
  item_id: string;
  title: string;
  /** Left the content document; its entry stays in the personal agenda. */
  gone?: boolean;
}

export interface AgendaChange {
  id: string;
  item_id: string;
  title: string;
  kind: 'changed' | 'removed';
  /** As the user knew it before the first unseen change. */
  from: SessionPlace;
  /** As it is now (absent for a removal). */
  to?: SessionPlace;
  seen: boolean;
}

export interface ChangeRecord {
  appCode: string;
  known: KnownSession[];
  changes: AgendaChange[];
}

export type ReminderMove = { kind: 'cancel'; id: number } | { kind: 'schedule'; id: number; session: SessionRecord };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isPlace = (v: unknown): v is SessionPlace => isRecord(v) && isText(v.start) && isText(v.end) && isText(v.location);

function wellFormed(value: unknown): value is ChangeRecord[] {
  return (
    Array.isArray(value) &&
    value.every(
      (r) =>
        isRecord(r) &&
        isText(r.appCode) &&
        Array.isArray(r.known) &&
        r.known.every((k: unknown) => isPlace(k) && isRecord(k) && isText(k.id) && isText(k.item_id) && isText(k.title)) &&
        Array.isArray(r.changes) &&
        r.changes.every(
          (c) =>
            isRecord(c) &&
            isText(c.id) &&
            isText(c.item_id) &&
            isText(c.title) &&
            (c.kind === 'changed' || c.kind === 'removed') &&
            isPlace(c.from) &&
            (c.to === undefined || isPlace(c.to)) &&
            typeof c.seen === 'boolean',
        ),
    )
  );
}

const revisions = new WeakMap<KeyValueStore, Ref<number>>();
function revision(local: KeyValueStore): Ref<number> {
  let r = revisions.get(local);
  if (!r) revisions.set(local, (r = ref(0)));
  return r;
}

/** Every app's record; a corrupted list is dropped with one warning, nothing else is touched. */
function readAll(local: KeyValueStore): ChangeRecord[] {
  if (!local.has(agendaChangesKey)) return [];
  const value = local.getJson<unknown>(agendaChangesKey);
  if (wellFormed(value)) return value;
  // getJson has already warned about text that is no JSON.
  if (value !== undefined) console.warn(`The stored list of agenda changes could not be read and is dropped.`);
  local.remove(agendaChangesKey);
  return [];
}

/** The current app's record (reactive to writes). */
export function readChanges(local: KeyValueStore, appId: string): ChangeRecord {
  void revision(local).value;
  return readAll(local).find((r) => r.appCode === appId) ?? { appCode: appId, known: [], changes: [] };
}

export function writeChanges(local: KeyValueStore, record: ChangeRecord): void {
  const others = readAll(local).filter((r) => r.appCode !== record.appCode);
  local.setJson(agendaChangesKey, [...others, record]);
  revision(local).value++;
}

/** Changes the user has not looked at yet: the count on the home grid. */
export function unseenChanges(local: KeyValueStore, appId: string): number {
  return readChanges(local, appId).changes.filter((c) => !c.seen).length;
}

/** A start the reminder can be worked out from: yyyymmdd, optionally a separator and HHMM, a real date. */
export function readableStart(start: unknown): start is string {
  if (typeof start !== 'string' || !/^\d{8}(.\d{4})?/.test(start)) return false;
  const at = localTime(start);
  if (Number.isNaN(at.getTime())) return false;
  return at.getFullYear() === Number(start.slice(0, 4)) && at.getMonth() + 1 === Number(start.slice(4, 6)) && at.getDate() === Number(start.slice(6, 8));
}

function placeOf(session: SessionRecord): SessionPlace {
  return { start: String(session.start ?? ''), end: String(session.end ?? ''), location: String(session.location ?? '') };
}

const samePlace = (a: SessionPlace, b: SessionPlace) => a.start === b.start && a.end === b.end && a.location === b.location;

function knownOf(session: SessionRecord, itemId: string): KnownSession {
  return { id: String(session.id), item_id: itemId, title: String(session.title ?? ''), ...placeOf(session) };
}

/**
 * Compares the starred sessions with a newly applied document: which reminders move, and which
 * changes of day, time or place (or removals) the user is told of. Pure, for a table of cases.
 */
export function compareStarred(
  entries: PersonalAgendaEntry[],
  record: ChangeRecord,
  find: (itemId: string, id: string) => SessionRecord | undefined,
): { record: ChangeRecord; reminders: ReminderMove[] } {
  const reminders: ReminderMove[] = [];
  const known = new Map(record.known.map((k) => [k.id, k]));
  const changes = new Map(record.changes.map((c) => [c.id, c]));
  const nextKnown: KnownSession[] = [];
  const visited = new Set<string>();

  const note = (before: KnownSession, title: string, kind: AgendaChange['kind'], to?: SessionPlace) => {
    const open = changes.get(before.id);
    const from = open?.from ?? { start: before.start, end: before.end, location: before.location };
    if (kind === 'changed' && to && samePlace(from, to)) {
      // Back to what the user knew: nothing to tell.
      changes.delete(before.id);
      return;
    }
    changes.set(before.id, { id: before.id, item_id: before.item_id, title, kind, from, ...(to ? { to } : {}), seen: false });
  };

  for (const entry of entries) {
    const id = String(entry.id);
    if (visited.has(id)) continue;
    visited.add(id);
    const itemId = String(entry.item_id);
    const notificationId = Number(entry.notificationId);
    const before = known.get(id);
    const session = find(itemId, id);

    if (!session) {
      if (before && !before.gone) {
        reminders.push({ kind: 'cancel', id: notificationId });
        note(before, before.title, 'removed');
      }
      if (before) nextKnown.push({ ...before, gone: true });
      continue;
    }
    if (!readableStart(session.start)) {
      // No usable start: nothing moves and nothing is told; what was known stays.
      if (before) nextKnown.push(before);
      continue;
    }
    const now = knownOf(session, itemId);
    nextKnown.push(now);
    if (!before) continue;
    const to = placeOf(session);
    if (before.gone) {
      reminders.push({ kind: 'schedule', id: notificationId, session });
      note(before, now.title, 'changed', to);
      continue;
    }
    if (before.start !== now.start) {
      reminders.push({ kind: 'cancel', id: notificationId }, { kind: 'schedule', id: notificationId, session });
    }
    if (!samePlace(before, to)) note(before, now.title, 'changed', to);
  }

  return {
    record: { appCode: record.appCode, known: nextKnown, changes: [...changes.values()].filter((c) => visited.has(c.id)) },
    reminders,
  };
}

/** A newly starred session is compared from what it is now. */
export function rememberStarred(local: KeyValueStore, appId: string, session: SessionRecord, itemId: string): void {
  if (!readableStart(session.start)) return;
  const record = readChanges(local, appId);
  const id = String(session.id);
  writeChanges(local, { ...record, known: [...record.known.filter((k) => k.id !== id), knownOf(session, itemId)] });
}

/** An unstarred session is no longer followed, nor its changes shown. */
export function forgetStarred(local: KeyValueStore, appId: string, id: string): void {
  const record = readChanges(local, appId);
  if (!record.known.some((k) => k.id === id) && !record.changes.some((c) => c.id === id)) return;
  writeChanges(local, { ...record, known: record.known.filter((k) => k.id !== id), changes: record.changes.filter((c) => c.id !== id) });
}

/** The user looked at the personal agenda: the count goes, the list stays until dismissed. */
export function markChangesSeen(local: KeyValueStore, appId: string): void {
  const record = readChanges(local, appId);
  if (record.changes.every((c) => c.seen)) return;
  writeChanges(local, { ...record, changes: record.changes.map((c) => ({ ...c, seen: true })) });
}

export function dismissChanges(local: KeyValueStore, appId: string): void {
  const record = readChanges(local, appId);
  if (record.changes.length) writeChanges(local, { ...record, changes: [] });
}
