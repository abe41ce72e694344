import { ref } from 'vue';
import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import en from './en.json';
import tr from './tr.json';

export type Lang = 'en' | 'tr';
export type TextTable = Readonly<Record<string, string>>;
export type DeploymentTexts = Partial<Record<Lang, Record<string, string>>>;

export interface Texts {
  /** Current language; reactive, so views that read it or call `t` re-render on a change. */
  readonly lang: Lang;
  setLanguage(lang: Lang): void;
  /** Text of the current language, or the key itself when that language has none. */
  t(key: string): string;
  /** Texts of the given keys, and only those, in the current language. */
  get(keys: string[]): Promise<Record<string, string>>;
  /** Same result as `t`; the name screens use where they need the text synchronously. */
  instant(key: string): string;
}

const builtInTables: Record<Lang, TextTable> = { en, tr };

/**
 * Starts in English. Deployment texts (the event's own wording for role keys)
 * are laid over the built-in tables; there is no fall-back between languages.
 */
export function createTexts(deploymentTexts: DeploymentTexts = {}): Texts {
  const tables: Record<Lang, TextTable> = {
    en: { ...builtInTables.en, ...deploymentTexts.en },
    tr: { ...builtInTables.tr, ...deploymentTexts.tr },
  };
  const current = ref<Lang>('en');

  // Own properties only: a key such as "constructor" must show itself, not Object's method.
  const lookup = (key: string): string => {
    const table = tables[current.value];
    return Object.hasOwn(table, key) ? table[key] : key;
  };

  return {
    get lang() {
      return current.value;
    },
    setLanguage(lang: Lang) {
      current.value = lang;
    },
    t: lookup,
    instant: lookup,
    get(keys: string[]) {
      return Promise.resolve(Object.fromEntries(keys.map((key) => [key, lookup(key)])));
    },
  };
}

/** A text with each "%s" replaced, in order, by the given values ("Photo %s of %s"). */
export function withValues(text: string, ...values: (string | number)[]): string {
  let i = 0;
  return text.replace(/%s/g, () => String(values[i++] ?? ''));
}

/** Turkish for a device tag starting with lower-case "tr", English for anything else. */
export function chooseLanguage(tag: string | null | undefined): Lang {
  return typeof tag === 'string' && tag.startsWith('tr') ? 'tr' : 'en';
}

/** Short month names, January first (index = month number 0–11). */
export function monthNames(texts: Texts): string[] {
  return texts.instant('MonthName').split(',');
}

/** Short day names, Sunday first (index = weekday number 0–6). */
export function dayNames(texts: Texts): string[] {
  return texts.instant('DayofWeek').split(',');
}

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
