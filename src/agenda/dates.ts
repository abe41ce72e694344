import { dayNames, monthNames, type Texts } from '../lang';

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

/** Time range HH:MM-HH:MM, or the start text itself when it holds no time. */
export function myFormatDateTime(start: string, end: string): string {
  const s = String(start ?? '');
  const e = String(end ?? '');
  if (s.length <= 8) return s;
  return `${s.slice(9, 11)}:${s.slice(11, 13)}-${e.slice(9, 11)}:${e.slice(11, 13)}`;
}

export type DayLabelForm = 'long' | 'short';

/** Weekday number (0 = Sunday) of the calendar date yyyymmdd, whatever the device's time zone. */
export function weekdayOf(day: string): number {
  return new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)))).getUTCDay();
}

/** Day label, e.g. "Tue , May 10 , 2016" (long) or "Tue , May 10" (short); Turkish puts the day first. */
export function scheduleDate(day: string, texts: Texts, form: DayLabelForm = 'long'): string {
  const d = String(day ?? '');
  if (d.length > 8) return d;
  const weekday = dayNames(texts)[weekdayOf(d)] ?? '';
  const month = monthNames(texts)[Number(d.slice(4, 6)) - 1] ?? '';
  const dd = d.slice(6, 8);
  const yyyy = d.slice(0, 4);
  if (texts.lang === 'tr') return form === 'long' ? `${weekday} , ${dd} ${month} ${yyyy}` : `${weekday} , ${dd} ${month}`;
  return form === 'long' ? `${weekday} , ${month} ${dd} , ${yyyy}` : `${weekday} , ${month} ${dd}`;
}

/** The three lines of the date tile: weekday, day without leading zero, month name. */
export function dateTileLines(stamp: string, texts: Texts): { weekday: string; day: string; month: string } {
  const d = String(stamp ?? '').slice(0, 8);
  return {
    weekday: dayNames(texts)[weekdayOf(d)] ?? '',
    day: String(Number(d.slice(6, 8)) || ''),
    month: monthNames(texts)[Number(d.slice(4, 6)) - 1] ?? '',
  };
}
