import { instantOf } from '../../lang/zonedTime';

// the console's English is British: its dates too
const localeOf = (lang: string) => (lang === 'en' ? 'en-GB' : lang);

/** A stored ISO time as the organiser reads it, in their language, at the venue's clock (`zone`; the laptop's without one). */
export function formatTime(iso: string, lang: string, zone?: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return d.toLocaleString(localeOf(lang), { dateStyle: 'medium', timeStyle: 'short', hourCycle: 'h23', ...(zone ? { timeZone: zone } : {}) });
}

/** A programme time ("20270915T091500", local to the venue) as day and time, unchanged by the laptop's zone. */
export function formatStart(start: string, lang: string): string {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})T(\d{2}):?(\d{2})/.exec(start);
  if (!m) return start;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]));
  return d.toLocaleString(localeOf(lang), { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/** The instant a date-time field ("2027-09-15T09:30") means at the venue's clock; undefined for none. */
export function instantAtVenue(local: string, zone?: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(local);
  if (!m) return undefined;
  const at = instantOf({ year: +m[1], month: +m[2], day: +m[3], hour: +m[4], minute: +m[5] }, zone || undefined);
  return Number.isNaN(at.getTime()) ? undefined : at;
}
