/**
 * Any-field text search of the speaker, exhibitor and attendee lists: a record stays
 * when the text occurs, ignoring case, in the text form of any of its values, nested
 * lists and records included. Null and absent values never match; an empty text keeps all.
 */
export function anyFieldSearch<T>(records: readonly T[], text: string): T[] {
  const needle = lower(text);
  if (needle === '') return records.slice();
  return records.filter((record) => {
    if (typeof record !== 'object' || record === null) return searchText(record).includes(needle);
    let haystack = haystacks.get(record);
    if (haystack === undefined) {
      haystack = searchText(record);
      haystacks.set(record, haystack);
    }
    return haystack.includes(needle);
  });
}

/** Works out the search texts of the records ahead, so that the first keystroke is as quick as the next. */
export function prepareSearch(records: readonly unknown[]): void {
  for (const record of records) {
    if (typeof record === 'object' && record !== null && !haystacks.has(record)) haystacks.set(record, searchText(record));
  }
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
