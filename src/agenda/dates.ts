import { dayNames, monthNames, withValues, type Lang, type Texts } from '../lang';
import { clocksDiffer, instantOf, wallClock, wallTimeOf, type WallTime } from '../lang/zonedTime';

/** The local date and time of a start or end text (seconds 0); characters after the thirteenth are ignored. */
export function localTime(stamp: string): Date {
  const s = String(stamp ?? '');
  const part = (from: number, to: number) => Number(s.slice(from, to));
  return new Date(part(0, 4), part(4, 6) - 1, part(6, 8), part(9, 11), part(11, 13), 0);
}

/** Day header: yyyymmdd as dd.mm.yyyy. */
export function myFormatDate(day: string): string {
  const d = String(day ?? '');
  return `${d.slice(6, 8)}.${d.slice(4, 6)}.${d.slice(0, 4)}`;
}

/** A whole number as the language writes its digits, at least `digits` of them. */
function numberIn(lang: Lang, n: number, digits = 1): string {
  return new Intl.NumberFormat(lang, { useGrouping: false, minimumIntegerDigits: digits }).format(n);
}

/** A clock time HH:MM (24 hours) as the language writes it. */
function clockIn(lang: Lang, hour: number, minute: number): string {
  return new Intl.DateTimeFormat(lang, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' }).format(Date.UTC(2000, 0, 1, hour, minute));
}

const clockOf = (text: string, lang: Lang) => (/^\d{4}$/.test(text) ? clockIn(lang, Number(text.slice(0, 2)), Number(text.slice(2, 4))) : '');

/** Time range HH:MM-HH:MM in the language's digits, or the start text itself when it holds no time. */
export function myFormatDateTime(start: string, end: string, lang: Lang = 'en'): string {
  const s = String(start ?? '');
  const e = String(end ?? '');
  if (s.length <= 8) return s;
  return `${clockOf(s.slice(9, 13), lang) || `${s.slice(9, 11)}:${s.slice(11, 13)}`}-${clockOf(e.slice(9, 13), lang) || `${e.slice(9, 11)}:${e.slice(11, 13)}`}`;
}

const stampOf = (w: WallTime) => `${w.year}${String(w.month).padStart(2, '0')}${String(w.day).padStart(2, '0')}T${String(w.hour).padStart(2, '0')}${String(w.minute).padStart(2, '0')}00`;

/**
 * A session's time at the venue, and beside it the phone's own when the phone's clock shows
 * another (a traveller's phone in another zone): with its day when that differs too.
 */
export function sessionTimes(start: unknown, end: unknown, zone: string | undefined, texts: Texts): { venue: string; phone?: string } {
  const s = String(start ?? '');
  const e = String(end ?? '');
  const venue = myFormatDateTime(s, e, texts.lang);
  const from = wallTimeOf(s);
  if (!zone || !from || s.length <= 8) return { venue };
  const at = instantOf(from, zone);
  if (!clocksDiffer(zone, at)) return { venue };
  const to = wallTimeOf(e);
  const phoneFrom = stampOf(wallClock(at));
  const phoneTo = to ? stampOf(wallClock(instantOf(to, zone))) : '';
  const range = myFormatDateTime(phoneFrom, phoneTo, texts.lang);
  const day = phoneFrom.slice(0, 8) === s.slice(0, 8) ? '' : `${scheduleDate(phoneFrom.slice(0, 8), texts, 'short')} `;
  return { venue: withValues(texts.t('TimeAtVenue'), venue), phone: withValues(texts.t('TimeOnPhone'), `${day}${range}`) };
}

export type DayLabelForm = 'long' | 'short';

/** Weekday number (0 = Sunday) of the calendar date yyyymmdd, whatever the device's time zone. */
function weekdayOf(day: string): number {
  return new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)))).getUTCDay();
}

/**
 * Day label in the order the language's table gives (`DayLabel`, `DayLabelShort`: %w weekday,
 * %d day, %m month, %y year), e.g. "Tue , May 10 , 2016" or "Tue , May 10"; digits as the
 * language writes them.
 */
export function scheduleDate(day: string, texts: Texts, form: DayLabelForm = 'long'): string {
  const d = String(day ?? '');
  if (d.length > 8) return d;
  const parts: Record<string, string> = {
    w: dayNames(texts)[weekdayOf(d)] ?? '',
    m: monthNames(texts)[Number(d.slice(4, 6)) - 1] ?? '',
    d: /^\d{2}$/.test(d.slice(6, 8)) ? numberIn(texts.lang, Number(d.slice(6, 8)), 2) : d.slice(6, 8),
    y: /^\d{4}$/.test(d.slice(0, 4)) ? numberIn(texts.lang, Number(d.slice(0, 4))) : d.slice(0, 4),
  };
  const key = form === 'long' ? 'DayLabel' : 'DayLabelShort';
  const pattern = texts.t(key);
  return (pattern === key ? (form === 'long' ? '%w , %m %d , %y' : '%w , %m %d') : pattern).replace(/%([wmdy])/g, (_, p: string) => parts[p]);
}

/** The three lines of the date tile: weekday, day without leading zero, month name. */
export function dateTileLines(stamp: string, texts: Texts): { weekday: string; day: string; month: string } {
  const d = String(stamp ?? '').slice(0, 8);
  return {
    weekday: dayNames(texts)[weekdayOf(d)] ?? '',
    day: Number(d.slice(6, 8)) ? numberIn(texts.lang, Number(d.slice(6, 8))) : '',
    month: monthNames(texts)[Number(d.slice(4, 6)) - 1] ?? '',
  };
}
