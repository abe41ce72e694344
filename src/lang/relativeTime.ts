import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import type { Lang } from './texts';

// Kept apart from the text lookup: the date library loads with the screens that show times.
dayjs.extend(relativeTimePlugin);

// One phrase table per language; past and future read alike. Passed per instance so the
// library's global locale stays untouched. A Turkish device reads the same phrases in Turkish.
const agoPhrases: Record<Lang, ILocale> = {
  en: {
    name: 'ago-phrases-en',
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
  },
  tr: {
    name: 'ago-phrases-tr',
    formats: {},
    relativeTime: {
      future: '%s önce',
      past: '%s önce',
      s: '%d sn',
      m: 'bir dakika',
      mm: '%d dakika',
      h: 'bir saat',
      hh: '%d saat',
      d: 'bir gün',
      dd: '%d gün',
      M: 'bir ay',
      MM: '%d ay',
      y: 'bir yıl',
      yy: '%d yıl',
    },
  },
};

/**
 * "%s ago" phrase of the distance between a time stamp and now, whatever its sign, in the
 * screen's language. Unit thresholds and rounding are the library's defaults. A stamp that is
 * not a date gives the empty text rather than "NaN years ago".
 */
export function relativeTime(stamp: Date | number | string, now: Date | number = Date.now(), lang: Lang = 'en'): string {
  const at = dayjs(stamp);
  const reference = dayjs(now);
  if (!at.isValid() || !reference.isValid()) return '';
  return at.locale(agoPhrases[lang] ?? agoPhrases.en).from(reference);
}
