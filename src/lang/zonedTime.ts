import { TZDate, tzOffset, tzScan } from '@date-fns/tz';

/** A time as a clock on the wall shows it: month 1–12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The wall time of a programme text "yyyymmddTHHMM…" (no time: midnight), or undefined when it is none. */
export function wallTimeOf(stamp: unknown): WallTime | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(?:.(\d{2})(\d{2}))?/.exec(String(stamp ?? ''));
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0)];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour < 24 && minute < 60 ? { year, month, day, hour, minute } : undefined;
}

/**
 * The instant at which the venue's clock in `zone` shows the wall time; without a zone, the
 * phone's own clock. A time the clock skips (a change to summer time) is read after the change.
 */
export function instantOf(wall: WallTime, zone?: string): Date {
  const { year, month, day, hour, minute } = wall;
  if (!zone) return new Date(year, month - 1, day, hour, minute, 0);
  return new Date(new TZDate(year, month - 1, day, hour, minute, 0, zone).getTime());
}

/** What the clock in `zone` (else the phone's) shows at an instant. */
export function wallClock(instant: Date, zone?: string): WallTime {
  const d = zone ? new TZDate(instant.getTime(), zone) : instant;
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

/** Whether the phone's clock shows other times than the venue's around `instant`. */
export function clocksDiffer(zone: string | undefined, instant: Date): boolean {
  if (!zone || Number.isNaN(instant.getTime())) return false;
  return tzOffset(zone, instant) !== -instant.getTimezoneOffset();
}

/** The zone's offset from UTC at an instant, in minutes. */
export const offsetMinutes = (zone: string, instant: Date): number => tzOffset(zone, instant);

/** Where the zone's offset changes between two instants: when, and the offset after. */
export const offsetChanges = (zone: string, start: Date, end: Date) => tzScan(zone, { start, end });
