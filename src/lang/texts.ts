import { ref } from 'vue';

/** A language code, as the text tables are named: "en", "de", "pt-BR". */
export type Lang = string;
export type TextTable = Readonly<Record<string, string>>;
export type DeploymentTexts = Partial<Record<Lang, Record<string, string>>>;
/** A language's built-in table, or how to load it (a table kept out of the start-up files). */
export type TableSource = TextTable | (() => Promise<TextTable | { default: TextTable }>);
export type TableSources = Record<Lang, TableSource>;

export interface Texts {
  /** Current language; reactive, so views that read it or call `t` re-render on a change. */
  readonly lang: Lang;
  /** Writing direction of the current language, as its table says ("ltr" when it says nothing). */
  readonly dir: 'ltr' | 'rtl';
  /** The languages there is a table for. */
  readonly languages: readonly Lang[];
  /** Switches once the language's table is in: at once when it is, else after it has loaded. */
  setLanguage(lang: Lang): Promise<void>;
  /** Resolves when the table of the language in use is in. */
  ready(): Promise<void>;
  /** Text of the current language, or the key itself when that language has none. */
  t(key: string): string;
  /** Texts of the given keys, and only those, in the current language. */
  get(keys: string[]): Promise<Record<string, string>>;
  /** Same result as `t`; the name screens use where they need the text synchronously. */
  instant(key: string): string;
}

/** The language shown before the first choice is made. */
const FIRST_LANGUAGE = 'en';

/**
 * Starts in English (or the first table there is). Deployment texts (the event's own wording
 * for role keys) are laid over the built-in tables; there is no fall-back between languages.
 * A table given as a loader is fetched when its language is first asked for, so a start loads
 * only the table of the language it shows. A language without a table is never switched to.
 */
export function createTexts(deploymentTexts: DeploymentTexts = {}, sources: TableSources): Texts {
  const tables: Partial<Record<Lang, TextTable>> = {};
  const loading: Partial<Record<Lang, Promise<void>>> = {};
  const languages = Object.keys(sources);
  const first = Object.hasOwn(sources, FIRST_LANGUAGE) ? FIRST_LANGUAGE : (languages[0] ?? FIRST_LANGUAGE);
  const current = ref<Lang>(first);
  let wanted: Lang = first;

  const fill = (lang: Lang, table: TextTable) => {
    tables[lang] = { ...table, ...deploymentTexts[lang] };
  };
  for (const lang of languages) {
    const source = sources[lang];
    if (typeof source !== 'function') fill(lang, source);
  }
  const load = (lang: Lang): Promise<void> => {
    if (tables[lang] || !Object.hasOwn(sources, lang)) return Promise.resolve();
    const source = sources[lang] as Exclude<TableSource, TextTable>;
    loading[lang] ??= source().then(
      (loaded) => fill(lang, 'default' in loaded && typeof loaded.default === 'object' ? (loaded.default as TextTable) : (loaded as TextTable)),
      (error: unknown) => {
        // a table that cannot be loaded now may load on the next try
        loading[lang] = undefined;
        console.error(`The ${lang} text table could not be loaded.`, error);
      },
    );
    return loading[lang];
  };

  // Own properties only: a key such as "constructor" must show itself, not Object's method.
  const lookup = (key: string): string => {
    const table = tables[current.value];
    return table && Object.hasOwn(table, key) ? table[key] : key;
  };

  return {
    get lang() {
      return current.value;
    },
    get dir() {
      return lookup('TextDirection') === 'rtl' ? 'rtl' : 'ltr';
    },
    languages,
    async setLanguage(lang: Lang) {
      wanted = lang;
      const pending = load(lang);
      if (!tables[lang]) await pending;
      // the last language asked for wins, however the loads end
      if (wanted === lang && tables[lang]) current.value = lang;
    },
    ready: () => load(current.value),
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

/**
 * A text naming a count, in the language's plural form: the table's `key` + "_one" (and so on,
 * by the language's plural rules) where it has one, `key` otherwise; "%s" is the count.
 */
export function countText(texts: Pick<Texts, 't' | 'lang'>, key: string, count: number): string {
  const formKey = `${key}_${new Intl.PluralRules(texts.lang).select(count)}`;
  const text = texts.t(formKey);
  return (text === formKey ? texts.t(key) : text).replace('%s', String(count));
}

/**
 * The language of `offered` (the event's, its fallback first) that the device wants most: for
 * each of the device's tags in turn, the offered language of the same tag, else of the same
 * language ("de-AT" finds "de", "pt" finds "pt-BR"); none found gives the fallback. Case and
 * "_" for "-" do not matter.
 */
export function chooseLanguage(tags: readonly (string | null | undefined)[] | string | null | undefined, offered: readonly Lang[]): Lang {
  const wanted = (Array.isArray(tags) ? tags : [tags]).filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  const norm = (tag: string) => tag.trim().replace(/_/g, '-').toLowerCase();
  for (const tag of wanted.map(norm)) {
    const primary = tag.split('-')[0];
    const found = offered.find((l) => norm(l) === tag) ?? offered.find((l) => norm(l) === primary) ?? offered.find((l) => norm(l).split('-')[0] === primary);
    if (found) return found;
  }
  return offered[0] ?? FIRST_LANGUAGE;
}

/** Short month names, January first (index = month number 0–11). */
export function monthNames(texts: Texts): string[] {
  return texts.instant('MonthName').split(',');
}

/** Short day names, Sunday first (index = weekday number 0–6). */
export function dayNames(texts: Texts): string[] {
  return texts.instant('DayofWeek').split(',');
}
