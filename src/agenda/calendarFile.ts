import { createEvents, type DateArray, type EventAttributes } from 'ics';
import { offsetChanges, offsetMinutes } from '../lang/zonedTime';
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
  const text = typeof DOMParser === 'function' ? (new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? '') : marked.replace(/<[^>]*>/g, '');
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const offsetText = (minutes: number) => {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`;
};
const localStamp = (utcMs: number) => new Date(utcMs).toISOString().replace(/[-:]/g, '').slice(0, 15);

/**
 * The zone as a VTIMEZONE component: its offset at the start of `fromYear` and each change of
 * it until the end of `toYear`; an observance whose offset is above the lowest is summer time.
 */
function vtimezone(zone: string, fromYear: number, toYear: number): string[] {
  const start = new Date(Date.UTC(fromYear, 0, 1));
  const changes = offsetChanges(zone, start, new Date(Date.UTC(toYear + 1, 0, 1)));
  let offset = offsetMinutes(zone, start);
  const lowest = Math.min(offset, ...changes.map((c) => c.offset));
  const observance = (from: number, to: number, at: number) => {
    const kind = to > lowest ? 'DAYLIGHT' : 'STANDARD';
    return [`BEGIN:${kind}`, `DTSTART:${localStamp(at + from * 60_000)}`, `TZOFFSETFROM:${offsetText(from)}`, `TZOFFSETTO:${offsetText(to)}`, `END:${kind}`];
  };
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`, ...observance(offset, offset, start.getTime())];
  for (const change of changes) {
    lines.push(...observance(offset, change.offset, change.date.getTime()));
    offset = change.offset;
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** Times of day in the file as the venue's clock in `zone`, with the zone described once. */
function withZone(file: string, zone: string, years: number[]): string {
  const eol = file.includes('\r\n') ? '\r\n' : '\n';
  const lines = file.split(eol).map((line) => line.replace(/^(DTSTART|DTEND):(\d{8}T\d{6})$/, `$1;TZID=${zone}:$2`));
  const first = lines.indexOf('BEGIN:VEVENT');
  if (first >= 0) lines.splice(first, 0, ...vtimezone(zone, Math.min(...years) - 1, Math.max(...years) + 1));
  return lines.join(eol);
}

/**
 * The personal agenda as a calendar file: one event per starred session, at the venue's clock
 * (`TZID` of its zone, described in a VTIMEZONE) or, when the event names no zone, floating
 * local times. Sessions without a readable start are left out.
 */
export function agendaCalendar(starred: StarredSession[], calendarName: string, appId: string, zone?: string): string {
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
  const timed = events.filter((e) => (e.start as DateArray).length > 3);
  return zone && timed.length
    ? withZone(
        value,
        zone,
        timed.map((e) => (e.start as DateArray)[0]),
      )
    : value;
}
