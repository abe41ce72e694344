// Reads a planning tool's programme export (`schedule.xml` or `schedule.json`) into one plain
// shape, so that the content mapping below never looks at which of the two it came from.
// Times stay the event's own wall-clock texts: nothing is converted through a time zone.
import { XMLParser } from 'fast-xml-parser';
import { byteWords } from '../net/index.ts';

export interface ScheduleLink {
  title: string;
  href: string;
}

export interface SchedulePerson {
  /** stable key of the person: guid, else code, else id, else the name */
  key: string;
  name: string;
  biography: string;
  avatar: string;
}

export interface ScheduleEvent {
  /** the source's guid, else its id, as text */
  key: string;
  /** where the event stands, for messages: "event 8079583e-… (Focused hardware)" */
  label: string;
  title: string;
  subtitle: string;
  /** wall time of the start: date "YYYYMMDD" and time "HHMM" */
  date: string;
  time: string;
  /** minutes */
  durationMinutes: number;
  /** wall time of the end as given by the source ("YYYYMMDD", "HHMM"), when it gives one */
  end?: { date: string; time: string };
  room: string;
  track: string;
  type: string;
  language: string;
  keywords: string[];
  abstract: string;
  description: string;
  logo: string;
  persons: SchedulePerson[];
  links: ScheduleLink[];
}

interface ScheduleDay {
  /** "YYYYMMDD" */
  date: string;
  events: ScheduleEvent[];
}

export interface Schedule {
  form: 'xml' | 'json';
  title: string;
  acronym: string;
  timeZoneName: string;
  baseUrl: string;
  /** tracks named by the conference record, in its order */
  tracks: string[];
  days: ScheduleDay[];
  /** whether descriptions look like Markdown (Pretalx) rather than plain text (frab) */
  markdownLikely: boolean;
}

/** A source that cannot be read as a programme; the message names where. */
export class ScheduleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleError';
  }
}

export interface ReadResult {
  schedule: Schedule;
  warnings: string[];
}

/** Largest source read, in bytes (a whole conference is a few megabytes). */
export const DEFAULT_MAX_SCHEDULE_BYTES = 20 * 1024 * 1024;

export function readSchedule(source: string | Buffer, maxBytes = DEFAULT_MAX_SCHEDULE_BYTES): ReadResult {
  const size = typeof source === 'string' ? Buffer.byteLength(source) : source.length;
  if (size > maxBytes) throw new ScheduleError(`programme too large: ${byteWords(size)}, more than the limit of ${byteWords(maxBytes)} (SCHEDULE_MAX_BYTES)`);
  const text = (typeof source === 'string' ? source : source.toString('utf8')).replace(/^\uFEFF/, '');
  const start = text.trimStart()[0];
  if (start === '{') return fromJson(text);
  if (start === '<') return fromXml(text);
  throw new ScheduleError('the programme is neither XML nor JSON');
}

// ---- shared pieces

/** A value as trimmed text ('' for none); most are strings with nothing to trim, given back as they are. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v.length === 0 || (edgeIsText(v.charCodeAt(0)) && edgeIsText(v.charCodeAt(v.length - 1))) ? v : v.trim();
  return (v === null || v === undefined ? '' : typeof v === 'object' ? textOf(v) : String(v)).trim();
}
/** A character that trimming surely keeps (every white space is at most U+0020 or at least U+00A0). */
const edgeIsText = (c: number) => c > 0x20 && c < 0xa0;
function textOf(v: object): string {
  const t = (v as Record<string, unknown>)['#text'];
  return t === undefined || t === null ? '' : String(t);
}
const list = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : v === undefined || v === null || v === '' ? [] : [v as T]);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isDigit = (text: string, at: number) => {
  const c = text.charCodeAt(at);
  return c >= 0x30 && c <= 0x39;
};
const digitsAt = (text: string, at: number, count: number) => {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    if (!isDigit(text, i)) return -1;
    n = n * 10 + text.charCodeAt(i) - 0x30;
  }
  return n;
};
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** "2020-12-14" → "20201214"; null when it is no calendar date (years before 100 included, as the date functions read them). */
function dayText(date: string): string | null {
  const y = digitsAt(date, 0, 4);
  const mo = digitsAt(date, 5, 2);
  const d = digitsAt(date, 8, 2);
  if (y < 0 || mo < 0 || d < 0 || date.charCodeAt(4) !== 0x2d || date.charCodeAt(7) !== 0x2d) return null;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || d > DAYS_IN_MONTH[mo - 1] + (mo === 2 && leap ? 1 : 0)) return null;
  return date.slice(0, 4) + date.slice(5, 7) + date.slice(8, 10);
}

/** "09:00" or "09:00:00" → "0900"; null for any other form. */
function clockText(time: string): string | null {
  if (time.length !== 5 && time.length !== 8) return null;
  const h = digitsAt(time, 0, 2);
  const m = digitsAt(time, 3, 2);
  if (h < 0 || h > 23 || m < 0 || m > 59 || time.charCodeAt(2) !== 0x3a) return null;
  if (time.length === 8 && (time.charCodeAt(5) !== 0x3a || digitsAt(time, 6, 2) < 0 || digitsAt(time, 6, 2) > 59)) return null;
  return time.slice(0, 2) + time.slice(3, 5);
}

/** "00:30", "1:30", "01:30:00" → minutes; null for any other form. */
function durationMinutes(text: string): number | null {
  const colon = text.indexOf(':');
  if (colon < 1 || colon > 3 || (text.length !== colon + 3 && text.length !== colon + 6)) return null;
  const h = digitsAt(text, 0, colon);
  const m = digitsAt(text, colon + 1, 2);
  if (h < 0 || m < 0 || m > 59) return null;
  if (text.length === colon + 3) return h * 60 + m;
  const sec = digitsAt(text, colon + 4, 2);
  if (text.charCodeAt(colon + 3) !== 0x3a || sec < 0 || sec > 59) return null;
  return h * 60 + m + (sec >= 30 ? 1 : 0);
}

const WALL_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.\d+)?(?:Z|[+-]\d{1,2}:?\d{2})?$/;

/** The wall time written in a date-time text, offset ignored: "2020-12-14T09:00:00+01:00" → 20201214, 0900. */
function wallTime(text: string): { date: string; time: string } | null {
  // the exports' own form ("2020-12-14T09:00:00+01:00") read at once, any other through the pattern
  let dateText: string;
  let timeText: string;
  const c = text.charCodeAt(10);
  const plain =
    text.length === 25 &&
    (c === 0x54 || c === 0x20) &&
    text.charCodeAt(13) === 0x3a &&
    text.charCodeAt(16) === 0x3a &&
    digitsAt(text, 11, 2) >= 0 &&
    digitsAt(text, 14, 2) >= 0 &&
    digitsAt(text, 17, 2) >= 0 &&
    (text.charCodeAt(19) === 0x2b || text.charCodeAt(19) === 0x2d) &&
    digitsAt(text, 20, 2) >= 0 &&
    text.charCodeAt(22) === 0x3a &&
    digitsAt(text, 23, 2) >= 0 &&
    digitsAt(text, 0, 4) >= 0 &&
    text.charCodeAt(4) === 0x2d &&
    digitsAt(text, 5, 2) >= 0 &&
    text.charCodeAt(7) === 0x2d &&
    digitsAt(text, 8, 2) >= 0;
  if (plain) {
    dateText = text.slice(0, 10);
    timeText = text.slice(11, 19);
  } else {
    const m = WALL_TIME.exec(text);
    if (!m) return null;
    [, dateText, timeText] = m;
  }
  const date = dayText(dateText);
  const time = clockText(timeText);
  return date && time ? { date, time } : null;
}

interface RawEvent {
  guid: unknown;
  id: unknown;
  code?: unknown;
  title: unknown;
  subtitle?: unknown;
  date?: unknown;
  start?: unknown;
  duration?: unknown;
  end?: unknown;
  room?: unknown;
  track?: unknown;
  type?: unknown;
  language?: unknown;
  keywords?: unknown;
  abstract?: unknown;
  description?: unknown;
  logo?: unknown;
  persons: RawPerson[];
  links: ScheduleLink[];
}

interface RawPerson {
  guid?: unknown;
  code?: unknown;
  id?: unknown;
  name?: unknown;
  public_name?: unknown;
  biography?: unknown;
  avatar?: unknown;
}

function person(raw: RawPerson, where: string, warnings: string[]): SchedulePerson | null {
  const name = asText(raw.public_name) || asText(raw.name);
  if (!name) {
    warnings.push(`${where}: a person without a name is left out`);
    return null;
  }
  const key = asText(raw.guid) || asText(raw.code) || asText(raw.id) || `name:${name.toLowerCase()}`;
  return { key, name, biography: asText(raw.biography), avatar: asText(raw.avatar) };
}

function event(raw: RawEvent, day: string, dayNo: number, warnings: string[]): ScheduleEvent {
  const key = asText(raw.guid) || asText(raw.id);
  const title = asText(raw.title);
  const label = `event ${key || `number ${dayNo} of day ${day}`}${title ? ` (${title})` : ''}`;
  if (!key) throw new ScheduleError(`${label}: no guid and no id`);
  if (!title) throw new ScheduleError(`${label}: no title`);
  const dateText = asText(raw.date);
  const startText = asText(raw.start);
  const at = dateText ? wallTime(dateText) : null;
  if (dateText && !at) throw new ScheduleError(`${label}: date "${dateText}" is no date and time`);
  const clock = startText ? clockText(startText) : at?.time;
  if (!clock) throw new ScheduleError(`${label}: start "${startText}" is no time of day (HH:MM or HH:MM:SS)`);
  // the date of the start: the event's own date; without one, the day's (a time before the day's
  // first hours cannot be told from one after midnight without it)
  const date = at?.date ?? day;
  const durationText = asText(raw.duration);
  let minutes = durationText ? durationMinutes(durationText) : 0;
  if (minutes === null) throw new ScheduleError(`${label}: duration "${durationText}" is not HH:MM or HH:MM:SS`);
  const endText = asText(raw.end);
  const end = endText ? (wallTime(endText) ?? undefined) : undefined;
  if (endText && !end) warnings.push(`${label}: end "${endText}" is no date and time; the duration is used`);
  if (!durationText && !end) warnings.push(`${label}: no duration; it ends when it starts`);
  if (minutes > 7 * 24 * 60) {
    warnings.push(`${label}: a duration of ${durationText} is longer than a week; it ends when it starts`);
    minutes = 0;
  }
  const persons: SchedulePerson[] = [];
  for (const p of raw.persons) {
    const found = person(p, label, warnings);
    if (found && !persons.some((q) => q.key === found.key)) persons.push(found);
  }
  return {
    key,
    label,
    title,
    subtitle: asText(raw.subtitle),
    date,
    time: clock,
    durationMinutes: minutes,
    end,
    room: asText(raw.room),
    track: asText(raw.track),
    type: asText(raw.type),
    language: asText(raw.language),
    keywords: list(raw.keywords).map(asText).filter(Boolean),
    abstract: asText(raw.abstract),
    description: asText(raw.description),
    logo: asText(raw.logo),
    persons,
    links: raw.links.filter((l) => l.href),
  };
}

function finish(
  form: 'xml' | 'json',
  conference: Record<string, unknown>,
  baseUrl: string,
  rawDays: { date: unknown; start: unknown; events: RawEvent[] }[],
  tracks: string[],
  warnings: string[],
): ReadResult {
  const title = asText(conference.title);
  if (!title) throw new ScheduleError('conference: no title');
  const seen = new Map<string, string>();
  let markdownLikely = form === 'json' && /pretalx/i.test(asText(conference.generator));
  const days: ScheduleDay[] = rawDays.map((raw, i) => {
    const dateText = asText(raw.date);
    let date = dateText ? dayText(dateText) : null;
    if (dateText && !date) throw new ScheduleError(`day ${i + 1}: date "${dateText}" does not parse`);
    if (!date) {
      // a day without its date is the conference day its start falls on
      date = wallTime(asText(raw.start))?.date ?? null;
      if (!date) throw new ScheduleError(`day ${i + 1}: no date`);
      warnings.push(`day ${i + 1}: no date; the date of its start is used`);
    }
    const day = date;
    const events = raw.events.map((e, n) => {
      const ev = event(e, day, n + 1, warnings);
      const before = seen.get(ev.key);
      if (before) throw new ScheduleError(`${ev.label}: its guid is also the one of ${before}`);
      seen.set(ev.key, ev.label);
      if (e.persons.some((p) => p.code !== undefined || p.biography !== undefined)) markdownLikely = true;
      return ev;
    });
    return { date, events };
  });
  return {
    schedule: {
      form,
      title,
      acronym: asText(conference.acronym),
      timeZoneName: asText(conference.time_zone_name),
      baseUrl,
      tracks,
      days,
      markdownLikely,
    },
    warnings,
  };
}

// ---- schedule.json

function fromJson(text: string): ReadResult {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    throw new ScheduleError(`the programme is not valid JSON: ${(error as Error).message}`);
  }
  if (!isRecord(doc) || !isRecord(doc.schedule)) throw new ScheduleError('the JSON programme has no "schedule" record at its root');
  const schedule = doc.schedule;
  const conference = schedule.conference;
  if (!isRecord(conference)) throw new ScheduleError('schedule: no "conference" record');
  const warnings: string[] = [];
  const days = list<Record<string, unknown>>(conference.days).map((day, i) => {
    if (!isRecord(day)) throw new ScheduleError(`day ${i + 1}: not a record`);
    const events: RawEvent[] = [];
    const rooms = isRecord(day.rooms) ? day.rooms : {};
    for (const [room, roomEvents] of Object.entries(rooms)) {
      for (const e of list<Record<string, unknown>>(roomEvents)) {
        if (!isRecord(e)) throw new ScheduleError(`day ${i + 1}, room ${room}: an event that is not a record`);
        events.push({
          guid: e.guid,
          id: e.id,
          title: e.title,
          subtitle: e.subtitle,
          date: e.date,
          start: e.start,
          duration: e.duration,
          end: e.end,
          track: e.track,
          type: e.type,
          language: e.language,
          keywords: e.keywords,
          abstract: e.abstract,
          description: e.description,
          logo: e.logo,
          room: asText(e.room) || room,
          persons: list<unknown>(e.persons).map((p) => (isRecord(p) ? (p as RawPerson) : { name: p })),
          links: [...list(e.links), ...list(e.attachments)].map(jsonLink),
        });
      }
    }
    return { date: day.date, start: day.day_start, events };
  });
  const generator = isRecord(doc.generator) ? doc.generator.name : undefined;
  const tracks = list<unknown>(conference.tracks)
    .map((t) => (isRecord(t) ? asText(t.name) : asText(t)))
    .filter(Boolean);
  return finish('json', { ...conference, generator }, asText(schedule.base_url), days, tracks, warnings);
}

function jsonLink(l: unknown): ScheduleLink {
  if (isRecord(l)) return { title: asText(l.title), href: asText(l.url ?? l.href) };
  return { title: '', href: asText(l) };
}

// ---- schedule.xml

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // entities are refused before parsing; the standard ones (&amp; …) are read
  processEntities: true,
  isArray: (name, jpath) => ['day', 'room', 'event', 'person', 'link', 'attachment', 'keyword'].includes(name) || jpath === 'schedule.conference.track',
});

function fromXml(text: string): ReadResult {
  // Declared entities are what expansion attacks ride on, and no programme needs them.
  if (/<!ENTITY/i.test(text)) throw new ScheduleError('the XML programme declares entities, which are not read');
  let doc: Record<string, unknown>;
  try {
    doc = xmlParser.parse(text, true) as Record<string, unknown>;
  } catch (error) {
    throw new ScheduleError(`the programme is not well-formed XML: ${(error as Error).message}`);
  }
  const schedule = doc.schedule;
  if (!isRecord(schedule)) throw new ScheduleError('the XML programme has no <schedule> element at its root');
  const conference = schedule.conference;
  if (!isRecord(conference)) throw new ScheduleError('schedule: no <conference> element');
  const warnings: string[] = [];
  const days = list<Record<string, unknown>>(schedule.day).map((day) => {
    const events: RawEvent[] = [];
    for (const room of list<Record<string, unknown>>(day.room)) {
      for (const e of list<Record<string, unknown>>(room.event)) {
        events.push({
          subtitle: e.subtitle,
          date: e.date,
          start: e.start,
          duration: e.duration,
          end: e.end,
          track: e.track,
          type: e.type,
          language: e.language,
          abstract: e.abstract,
          description: e.description,
          logo: e.logo,
          guid: e['@_guid'],
          id: e['@_id'],
          code: e['@_code'],
          title: e.title,
          room: asText(e.room) || asText(room['@_name']),
          keywords: isRecord(e.keywords) ? list(e.keywords.keyword) : undefined,
          persons: isRecord(e.persons) ? list<unknown>(e.persons.person).map((p) => (isRecord(p) ? { guid: p['@_guid'], id: p['@_id'], name: p['#text'] } : { name: p })) : [],
          links: [...(isRecord(e.links) ? list(e.links.link) : []), ...(isRecord(e.attachments) ? list(e.attachments.attachment) : [])].map((l) =>
            isRecord(l) ? { title: asText(l['#text']), href: asText(l['@_href']) } : { title: '', href: asText(l) },
          ),
        });
      }
    }
    return { date: day['@_date'], start: day['@_start'], events };
  });
  const tracks = list<unknown>(conference.track)
    .map((t) => (isRecord(t) ? asText(t['@_name']) : asText(t)))
    .filter(Boolean);
  const generator = isRecord(schedule.generator) ? schedule.generator['@_name'] : undefined;
  return finish('xml', { ...conference, generator }, asText(conference.base_url), days, tracks, warnings);
}
