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
  const phrases = agoPhrases[lang];
  return phrases ? at.locale(phrases).from(reference) : platformPhrase(Math.abs(reference.diff(at, 'second')), lang);
}

/**
 * The phrase of a distance in a language without a table of its own, as the platform words it
 * ("vor 5 Minuten"), always in the past; the units change where the library's phrases change.
 */
function platformPhrase(seconds: number, lang: Lang): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const [n, unit]: [number, Intl.RelativeTimeFormatUnit] =
    seconds < 45
      ? [seconds, 'second']
      : seconds < 90
        ? [1, 'minute']
        : minutes < 45
          ? [minutes, 'minute']
          : minutes < 90
            ? [1, 'hour']
            : hours < 22
              ? [hours, 'hour']
              : hours < 36
                ? [1, 'day']
                : days < 26
                  ? [days, 'day']
                  : days < 46
                    ? [1, 'month']
                    : days < 320
                      ? [days / 30.4, 'month']
                      : days < 548
                        ? [1, 'year']
                        : [days / 365.25, 'year'];
  return new Intl.RelativeTimeFormat(lang, { numeric: 'always' }).format(-Math.round(n), unit);
}
