import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';

// Kept apart from the text lookup: the date library loads with the screens that show times.
dayjs.extend(relativeTimePlugin);

// One phrase table for both languages; past and future read alike. Passed per
// instance so the library's global locale stays untouched.
const agoPhrases: ILocale = {
  name: 'ago-phrases',
  formats: {},
  relativeTime: {
    future: '%s ago',
    past: '%s ago',
    s: '%d sec',
    m: 'a minute',
    mm: '%d minutes',
    h: 'an hour',
    hh: '%d hours',
    d: 'a day',
    dd: '%d days',
    M: 'a month',
    MM: '%d months',
    y: 'a year',
    yy: '%d years',
  },
};

/**
 * "%s ago" phrase of the distance between a time stamp and now, whatever its sign.
 * Unit thresholds and rounding are the library's defaults. A stamp that is not
 * a date gives the empty text rather than "NaN years ago".
 */
export function relativeTime(stamp: Date | number | string, now: Date | number = Date.now()): string {
  const at = dayjs(stamp);
  const reference = dayjs(now);
  if (!at.isValid() || !reference.isValid()) return '';
  return at.locale(agoPhrases).from(reference);
}
