// A read programme as content of the app: the agenda item, the speakers item and the related
// items that tie each talk to its speakers. Ids come from the source's guids (else its ids), so
// a talk starred on a phone and its reminder survive every re-import.
import type { Language } from '../content.ts';
import { holdsHtml, toHtml, toInlineHtml, type Markup } from './richText.ts';
import type { Schedule, ScheduleEvent, ScheduleLink, SchedulePerson } from './readSchedule.ts';

export interface ProgrammeOptions {
  /** content item ids of the agenda and of the speakers */
  agendaId: string;
  speakersId: string;
  languages: readonly Language[];
  /** how descriptions and biographies are written; by default guessed from the source */
  markup?: Markup;
  /** survey id offered on every talk (Survey button), if any */
  sessionSurvey?: string;
  /** whether talks offer their question wall */
  askQuestions?: boolean;
}

export interface ProgrammeContent {
  /** agenda item and speakers item per language */
  items: Record<Language, [Record<string, unknown>, Record<string, unknown>]>;
  related: RelatedItem[];
  warnings: string[];
  sessions: number;
  speakers: number;
  /** the earliest start of the first day, as a local date-time text ("2020-12-14T09:00:00"), or "" */
  firstStart: string;
}

interface RelatedItem {
  id: string;
  sourceId: string;
  releatedId: string;
  type: 'speaker';
}

const UUID = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;

/** A speaker's id: its guid, else "person-" and its code, id or name (person ids are numbers that other records use too). */
function speakerIdOf(person: SchedulePerson): string {
  return UUID.test(person.key) ? person.key.toLowerCase() : `person-${person.key.replace(/[^A-Za-z0-9._:-]+/g, '-')}`;
}

/** FNV-1a over the text, kept to positive 31-bit numbers (what local notifications accept). */
function hash31(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff || 1;
}

/** Reminder ids from the talks' ids; a rare clash moves the later id (in text order) on. */
function notificationIds(ids: string[]): Map<string, number> {
  const out = new Map<string, number>();
  // without a clash every id keeps its own hash, in whatever order they are taken
  const hashes = ids.map(hash31);
  if (new Set(hashes).size === ids.length) {
    ids.forEach((id, i) => out.set(id, hashes[i]));
    return out;
  }
  const used = new Set<number>();
  for (const id of [...ids].sort()) {
    let n = hash31(id);
    for (let salt = 1; used.has(n); salt++) n = hash31(`${id}#${salt}`);
    used.add(n);
    out.set(id, n);
  }
  return out;
}

/** A value usable in an address: lower-case ASCII words joined by "-", or a short hash for other scripts. */
function routeValue(text: string): string {
  const ascii = text
    .replace(/ı/g, 'i')
    .replace(/İ/g, 'I')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return ascii || `v${hash31(text).toString(36)}`;
}

/** Wall-time arithmetic on "YYYYMMDD" + "HHMM", no zone involved. */
function addMinutes(date: string, time: string, minutes: number): string {
  const at = +time.slice(0, 2) * 60 + +time.slice(2, 4) + minutes;
  // (the same day: no calendar involved)
  if (at < 24 * 60) return `${date}T${String(Math.floor(at / 60)).padStart(2, '0')}${String(at % 60).padStart(2, '0')}00`;
  const t = Date.UTC(+date.slice(0, 4), +date.slice(4, 6) - 1, +date.slice(6, 8), +time.slice(0, 2), +time.slice(2, 4)) + minutes * 60000;
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}T${p(d.getUTCHours())}${p(d.getUTCMinutes())}00`;
}

/**
 * An address that the address parser keeps exactly as written: a lower-case web address with a path,
 * no escapes, no dot segments, no default port, no number as the last part of its host.
 */
const CANONICAL =
  /^(https?):\/\/(?:(?!xn--)[a-z0-9-]+\.)*(?!xn--|0x)[a-z0-9-]*[a-z][a-z0-9-]*(?::([1-9][0-9]{0,4}))?\/[A-Za-z0-9\-._~!$&()*+,;=:@/]*(?:\?[A-Za-z0-9\-._~!$&()*+,;=:@/?]*)?(?:#[A-Za-z0-9\-._~!$&'()*+,;=:@/?#]*)?$/;
const DOT_SEGMENT = /\/\.\.?(?:[/?#]|$)/;

/** Whether `new URL(href).href` is `href` itself (a faster answer for the common case; false: ask the parser). */
export function keptAsWritten(href: string): boolean {
  const m = CANONICAL.exec(href);
  if (!m) return false;
  const port = m[2] === undefined ? 0 : Number(m[2]);
  if (port > 65535 || (m[1] === 'http' && port === 80) || (m[1] === 'https' && port === 443)) return false;
  const path = href.slice(0, href.search(/[?#]|$/));
  return !DOT_SEGMENT.test(path);
}

function absolute(href: string, base: string, baseOk: boolean): string | null {
  if (baseOk && keptAsWritten(href)) return href;
  try {
    const url = base ? new URL(href, base) : new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

interface Listing {
  value: string;
  name: string;
}

/** Distinct values in first-seen order, by their address value. */
class Listings {
  private readonly byValue = new Map<string, Listing>();
  private readonly byName = new Map<string, string>();
  add(name: string): string {
    let value = this.byName.get(name);
    if (value === undefined) {
      value = routeValue(name);
      this.byName.set(name, value);
      if (!this.byValue.has(value)) this.byValue.set(value, { value, name });
    }
    return value;
  }
  all(): Listing[] {
    return [...this.byValue.values()];
  }
}

export function programmeContent(schedule: Schedule, options: ProgrammeOptions): ProgrammeContent {
  const warnings: string[] = [];
  const markup: Markup = options.markup ?? (schedule.markdownLikely ? 'markdown' : 'text');
  const base = schedule.baseUrl;
  // an absolute address resolves against an unusable base as no address at all
  const baseOk = base === '' || URL.canParse(base);
  const routeValues = new Map<string, string>();
  const languageTag = (code: string) => {
    let tag = routeValues.get(code);
    if (tag === undefined) routeValues.set(code, (tag = `lang-${routeValue(code)}`));
    return tag;
  };
  const formats = new Listings();
  const tracks = new Listings();
  for (const t of schedule.tracks) tracks.add(t);
  const keywords = new Listings();
  const languages = new Set<string>();
  const speakers = new Map<string, Record<string, unknown>>();
  const related: RelatedItem[] = [];
  const events = schedule.days.flatMap((d) => d.events);
  const reminderIds = notificationIds(events.map((e) => e.key));

  // (the place is named from its parts only for a warning: this runs for every text of the programme)
  const html = (text: string, ev: ScheduleEvent, person?: SchedulePerson): string => {
    if (holdsHtml(text)) warnings.push(`${person ? `${ev.label}, ${person.name}` : ev.label}: markup in the text is shown as text, not run`);
    return toHtml(text, markup);
  };

  function speakerOf(person: SchedulePerson, ev: ScheduleEvent): string {
    const id = speakerIdOf(person);
    const known = speakers.get(id);
    if (!known) {
      const photo = person.avatar ? absolute(person.avatar, base, baseOk) : null;
      if (person.avatar && !photo) warnings.push(`${ev.label}: picture "${person.avatar}" of ${person.name} is no web address; left out`);
      speakers.set(id, {
        id,
        name: person.name,
        surname: '',
        photo: photo ?? '',
        company: '',
        position: '',
        profile: person.biography ? html(person.biography, ev, person) : null,
        categories: [],
      });
    }
    return id;
  }

  function files(links: ScheduleLink[], ev: ScheduleEvent): { name: string; href: string }[] {
    const out: { name: string; href: string }[] = [];
    for (const link of links) {
      const href = absolute(link.href, base, baseOk);
      if (!href) warnings.push(`${ev.label}: link "${link.href}" is no web address; left out`);
      else out.push({ name: link.title || href, href });
    }
    return out;
  }

  // Everything but the language names is the same in every language: build it once.
  const sessionsByDay = schedule.days.map((day) => ({
    day: day.date,
    events: day.events.map((ev) => {
      const start = `${ev.date}T${ev.time}00`;
      const end = ev.end ? `${ev.end.date}T${ev.end.time}00` : addMinutes(ev.date, ev.time, ev.durationMinutes);
      const record: Record<string, unknown> = { id: ev.key, title: ev.title, start, end, location: ev.room };
      if (ev.type) record.category = [{ value: formats.add(ev.type), name: ev.type }];
      const logo = ev.logo ? absolute(ev.logo, base, baseOk) : null;
      if (logo) record.icon = logo;
      const topics: string[] = [];
      if (ev.language) {
        const code = ev.language.toLowerCase();
        languages.add(code);
        topics.push(languageTag(code));
      }
      for (const k of ev.keywords) topics.push(keywords.add(k));
      if (topics.length) record.contentTag = topics;
      if (ev.track) record.contentTag2 = [tracks.add(ev.track)];
      record.notificationId = reminderIds.get(ev.key);
      const parts: string[] = [];
      if (ev.subtitle) parts.push(`<p><em>${toInlineHtml(ev.subtitle)}</em></p>`);
      if (ev.abstract) parts.push(html(ev.abstract, ev));
      if (ev.description && ev.description !== ev.abstract) parts.push(html(ev.description, ev));
      record.description = parts.join('');
      record.surveys = options.sessionSurvey ? [{ value: options.sessionSurvey }] : [];
      record.files = files(ev.links, ev);
      record.askQuestionEnable = options.askQuestions ?? false;
      for (const person of ev.persons) {
        const speakerId = speakerOf(person, ev);
        related.push({ id: `${ev.key}:${speakerId}`, sourceId: ev.key, releatedId: speakerId, type: 'speaker' });
      }
      return record;
    }),
  }));

  const items = {} as ProgrammeContent['items'];
  for (const lang of options.languages) {
    const names = new Intl.DisplayNames([lang], { type: 'language', fallback: 'code' });
    const languageName = (code: string) => {
      try {
        return names.of(code) ?? code;
      } catch {
        return code;
      }
    };
    const tags = [...[...languages].map((code) => ({ name: languageName(code), value: languageTag(code) })), ...keywords.all().map(({ name, value }) => ({ name, value }))];
    items[lang] = [
      {
        id: options.agendaId,
        type_id: '2',
        days: schedule.days.map((d) => d.date),
        categories: formats.all().map(({ name, value }) => ({ name, value })),
        tags,
        tags2: tracks.all().map(({ name, value }) => ({ name, value })),
        collection: sessionsByDay,
      },
      { id: options.speakersId, type_id: '3', categories: [], collection: [...speakers.values()] },
    ];
  }
  const firstDay = sessionsByDay[0]?.events.map((e) => e.start as string).sort()[0] ?? '';
  const firstStart = firstDay && `${firstDay.slice(0, 4)}-${firstDay.slice(4, 6)}-${firstDay.slice(6, 8)}T${firstDay.slice(9, 11)}:${firstDay.slice(11, 13)}:00`;
  return { items, related, warnings, sessions: events.length, speakers: speakers.size, firstStart };
}
