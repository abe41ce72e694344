import { contentType, itemsByType, listOf, type ContentItem, type ContentState } from '../app/content';
import type { AgendaItem, DayGroup, DayRecord, ScheduleCriteria, SessionRecord, SponsorRecord } from './types';

export interface AgendaList {
  groups: DayGroup[];
  /** The day filter applied and its day has no sessions. */
  noRecord: boolean;
}

const none = (value: string | undefined) => value === undefined || value === '' || value === '0';

/** Day records and their sessions, skipping anything that is not a record. */
function dayRecords(item: ContentItem | AgendaItem | undefined): DayRecord[] {
  return listOf<DayRecord>(item?.collection).filter((d) => d !== null && typeof d === 'object');
}

function sessionsOf(day: DayRecord): SessionRecord[] {
  return listOf<SessionRecord>(day.events).filter((s) => s !== null && typeof s === 'object');
}

/**
 * The day groups of the agenda list for the first criterion set, in the order
 * day, category, tag, tag2; the others are ignored, and with none the list is empty.
 */
export function loadevent(content: ContentState, item: ContentItem | undefined, criteria: ScheduleCriteria): AgendaList {
  if (!none(criteria.day)) {
    const record = dayRecords(item).find((d) => d.day === criteria.day);
    if (!record) return { groups: [], noRecord: true };
    const events = sessionsOf(record);
    return { groups: [{ day: criteria.day as string, events }], noRecord: events.length === 0 };
  }
  if (!none(criteria.category)) {
    const value = criteria.category;
    return { groups: groupByDay(content, item, (s) => Array.isArray(s.category) && s.category.some((c) => c?.value === value)), noRecord: false };
  }
  if (!none(criteria.tag)) {
    const value = criteria.tag as string;
    return { groups: groupByDay(content, item, (s) => Array.isArray(s.contentTag) && s.contentTag.includes(value)), noRecord: false };
  }
  if (!none(criteria.tag2)) {
    const value = criteria.tag2 as string;
    return { groups: groupByDay(content, item, (s) => Array.isArray(s.contentTag2) && s.contentTag2.includes(value)), noRecord: false };
  }
  return { groups: [], noRecord: false };
}

/** Every day record as a day group, sessions in stored order (the all-days list). */
export function allDays(content: ContentState, item: ContentItem | undefined): DayGroup[] {
  return dayRecords(item).map((d) => ({ day: d.day, events: sessionsOf(d) }));
}

/** Sessions with a topic list whose title holds the text, ignoring case, grouped by day. */
export function searchTitles(content: ContentState, item: ContentItem | undefined, text: string): DayGroup[] {
  const needle = text.toLowerCase();
  return groupByDay(content, item, (s) => Array.isArray(s.contentTag) && loweredTitle(s).includes(needle));
}

/**
 * Kept per session record: content records are replaced as a whole, never changed in place, and
 * a search of a large agenda must not lower every title again.
 */
const loweredTitles = new WeakMap<SessionRecord, string>();

function loweredTitle(session: SessionRecord): string {
  let title = loweredTitles.get(session);
  if (title === undefined) {
    title = String(session.title ?? '').toLowerCase();
    loweredTitles.set(session, title);
  }
  return title;
}

/**
 * Qualifying sessions in document order; a group opens whenever a session's day record
 * has another day than the open group, so adjacent records of one day share a group.
 */
function groupByDay(content: ContentState, item: ContentItem | undefined, qualifies: (s: SessionRecord) => boolean): DayGroup[] {
  const groups: DayGroup[] = [];
  let open: DayGroup | undefined;
  for (const record of dayRecords(item)) {
    for (const session of sessionsOf(record)) {
      if (!qualifies(session)) continue;
      if (!open || open.day !== record.day) {
        if (open) groups.push(open);
        open = { day: record.day, events: [] };
      }
      open.events.push(session);
    }
  }
  if (open) groups.push(open);
  return groups;
}

/**
 * The sponsor records tied to a session by related items, in related-item order, searched
 * in every sponsor item and group. Worked out when a row first asks and kept with the index:
 * copying every listed record to attach them would cost more than building the list itself.
 */
export function sessionSponsors(content: ContentState, sessionId: string): SponsorRecord[] {
  const index = sponsorIndex(content);
  const key = String(sessionId);
  let found = index.bySession.get(key);
  if (found) return found;
  found = [];
  for (const sponsorId of index.related.get(key) ?? []) {
    const records = index.sponsors.get(sponsorId);
    if (records) found.push(...records);
  }
  index.bySession.set(key, found);
  return found;
}

interface SponsorIndex {
  /** Session id → related ids, in related-item order. */
  related: Map<string, string[]>;
  /** Sponsor id → sponsor records, in sponsor item and group order. */
  sponsors: Map<string, SponsorRecord[]>;
  /** Session id → its sponsor records, filled as rows ask. */
  bySession: Map<string, SponsorRecord[]>;
}

// Content lists are replaced whole when a document is applied, so an index per list pair stays right.
const indexes = new WeakMap<object, { data: object; index: SponsorIndex }>();

function sponsorIndex(content: ContentState): SponsorIndex {
  const cached = indexes.get(content.relatedItems);
  if (cached && cached.data === content.appdata) return cached.index;
  const related = new Map<string, string[]>();
  for (const r of listOf<{ sourceId?: unknown; releatedId?: unknown }>(content.relatedItems)) {
    if (!r || typeof r !== 'object') continue;
    const key = String(r.sourceId);
    const list = related.get(key);
    if (list) list.push(String(r.releatedId));
    else related.set(key, [String(r.releatedId)]);
  }
  const sponsors = new Map<string, SponsorRecord[]>();
  for (const item of itemsByType(content, contentType.sponsors)) {
    for (const group of listOf<{ items?: unknown }>(item.collection)) {
      for (const sponsor of listOf<SponsorRecord>(group?.items)) {
        if (!sponsor || typeof sponsor !== 'object') continue;
        const list = sponsors.get(String(sponsor.id));
        if (list) list.push(sponsor);
        else sponsors.set(String(sponsor.id), [sponsor]);
      }
    }
  }
  const index = { related, sponsors, bySession: new Map<string, SponsorRecord[]>() };
  indexes.set(content.relatedItems, { data: content.appdata, index });
  return index;
}
