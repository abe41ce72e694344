import { createEvents, type DateArray, type EventAttributes } from 'ics';
import { readableStart } from './agendaChanges';
import type { StarredSession } from './clashes';

export const calendarFileName = 'my-agenda.ics';
export const calendarFileType = 'text/calendar';

/** The parts of a start or end text as a local date (with time when it has one). */
function dateArray(stamp: string): DateArray {
  const n = (from: number, to: number) => Number(stamp.slice(from, to));
  return stamp.length >= 13 ? [n(0, 4), n(4, 6), n(6, 8), n(9, 11), n(11, 13)] : [n(0, 4), n(4, 6), n(6, 8)];
}

const asDate = ([y, m, d, h = 0, min = 0]: DateArray) => new Date(y, m - 1, d, h, min).getTime();

function nextDay([y, m, d]: DateArray): DateArray {
  const next = new Date(y, m - 1, d + 1);
  return [next.getFullYear(), next.getMonth() + 1, next.getDate()];
}

/** The description's text without markup; the document is parsed inert, nothing in it runs. */
export function plainText(html: string): string {
  const marked = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6])>/gi, '$&\n');
  const text =
    typeof DOMParser === 'function'
      ? (new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? '')
      : marked.replace(/<[^>]*>/g, '');
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * The personal agenda as a calendar file: one event per starred session, floating local times
 * (the content carries no time zone). Sessions without a readable start are left out.
 */
export function agendaCalendar(starred: StarredSession[], calendarName: string, appId: string): string {
  const events: EventAttributes[] = [];
  const done = new Set<string>();
  for (const { session } of starred) {
    const id = String(session.id);
    if (done.has(id) || !readableStart(session.start)) continue;
    done.add(id);
    const start = dateArray(session.start);
    // An end of another form than the start, or one before it, gives an event of no length (a day for a date).
    let end = readableStart(session.end) && String(session.end).length >= 13 === start.length > 3 ? dateArray(session.end) : start;
    if (asDate(end) < asDate(start)) end = start;
    if (start.length === 3 && asDate(end) <= asDate(start)) end = nextDay(start);
    const description = session.description ? plainText(String(session.description)) : '';
    events.push({
      uid: `${id}-${appId}@event-app`,
      title: String(session.title ?? ''),
      ...(session.location ? { location: String(session.location) } : {}),
      ...(description ? { description } : {}),
      start,
      end,
      startInputType: 'local',
      startOutputType: 'local',
      endInputType: 'local',
      endOutputType: 'local',
    });
  }
  const { error, value } = createEvents(events, { productId: 'event-app/agenda', calName: calendarName || 'Agenda' });
  if (error || value === null) throw error ?? new Error('The calendar file could not be made.');
  return value;
}
