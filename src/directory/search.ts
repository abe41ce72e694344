import { afterPaint } from '../platform/frames';

/**
 * Any-field text search of the speaker, exhibitor and attendee lists: a record stays
 * when the text occurs, ignoring case, in the text form of any of its values, nested
 * lists and records included. Null and absent values never match; an empty text keeps all.
 */
export function anyFieldSearch<T>(records: readonly T[], text: string): T[] {
  const needle = lower(text);
  if (needle === '') return records.slice();
  // A text that holds the last one searched in these records can only keep fewer: a keystroke
  // that narrows the search looks through the last hits alone.
  const last = lastSearch.get(records) as { needle: string; hits: T[] } | undefined;
  const from = last && needle.includes(last.needle) ? last.hits : records;
  const hits = from.filter((record) => {
    if (typeof record !== 'object' || record === null) return searchText(record).includes(needle);
    let haystack = haystacks.get(record);
    if (haystack === undefined) {
      haystack = searchText(record);
      haystacks.set(record, haystack);
    }
    return haystack.includes(needle);
  });
  lastSearch.set(records, { needle, hits });
  return hits.slice();
}

/** The last text searched in a list of records and its hits; lists are replaced whole, never changed in place. */
const lastSearch = new WeakMap<readonly unknown[], { needle: string; hits: unknown[] }>();

/** Works out the search texts of the records ahead, so that the first keystroke is as quick as the next. */
export function prepareSearch(records: readonly unknown[]): void {
  prepareFrom(records, 0, () => false);
}

/**
 * `prepareSearch` behind the screen: it starts after the next painted frame and works in slices
 * of idle time, so that opening a list of thousands waits for none of it. A keystroke before it
 * is done works out what is still missing itself.
 */
export function prepareSearchSoon(records: readonly unknown[]): void {
  void afterPaint().then(() => {
    let next = 0;
    const slice = (deadline?: IdleDeadline) => {
      const until = performance.now() + SLICE_MS;
      next = prepareFrom(records, next, () => (deadline ? deadline.timeRemaining() < 1 : performance.now() > until));
      if (next < records.length) later(slice);
    };
    later(slice);
  });
}

const SLICE_MS = 8;

function later(work: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

/** Prepares records from `start` on until `enough` says so (asked every few records); where it stopped. */
function prepareFrom(records: readonly unknown[], start: number, enough: () => boolean): number {
  for (let i = start; i < records.length; i++) {
    const record = records[i];
    if (typeof record === 'object' && record !== null && !haystacks.has(record)) haystacks.set(record, searchText(record));
    if (i % 16 === 15 && enough()) return i + 1;
  }
  return records.length;
}

/**
 * The lowered text forms of every value of a record, each on its own line after a
 * separator no typed text holds, so that a hit never spans two values. Kept per
 * record object: content records are replaced as a whole, never changed in place,
 * and a keystroke on a long list must not lower every profile again.
 */
const haystacks = new WeakMap<object, string>();
const separator = '\u0000';

function searchText(value: unknown): string {
  const parts: string[] = [];
  collect(value, parts);
  return parts.join(separator);
}

function collect(value: unknown, parts: string[]): void {
  switch (typeof value) {
    case 'string':
      parts.push(lower(value));
      return;
    case 'number':
    case 'boolean':
    case 'bigint':
      parts.push(String(value).toLowerCase());
      return;
    case 'object':
      if (value === null) return;
      if (Array.isArray(value)) {
        for (const entry of value) collect(entry, parts);
        return;
      }
      for (const key in value as Record<string, unknown>) collect((value as Record<string, unknown>)[key], parts);
      return;
    default:
      return;
  }
}

/** Locale-independent lowering, so a Turkish device finds "I" under "i" like any other. */
function lower(text: string): string {
  return text.toLowerCase();
}
