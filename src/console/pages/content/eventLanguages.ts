// The event's languages for the editor's forms: the texts of a record side by side, each named in
// the organiser's language, and one text of them to show where there is room for one.
import { computed, type ComputedRef } from 'vue';
import { useConsole } from '../../services';
import { languageName, useEvent } from '../../ui/useEvent';

export type Texts = Record<string, string>;

/** The text in `lang`, else the first one given (the service sends the event's fallback first). */
export function textIn(texts: Texts | undefined, lang: string): string {
  if (!texts) return '';
  return texts[lang] || Object.values(texts).find((v) => v !== '') || '';
}

/** An empty text in each of `languages`. */
export const blankTexts = (languages: readonly string[]): Texts => Object.fromEntries(languages.map((l) => [l, '']));

/**
 * The event's languages, its fallback first; until they are in, those of `shown` (a record's texts
 * come in the event's languages). `nameOf` names a language in the organiser's.
 */
export function useEventLanguages(shown?: () => Texts | undefined): { languages: ComputedRef<string[]>; nameOf: (code: string) => string; ready: Promise<void> } {
  const { api, texts } = useConsole();
  const settings = useEvent(api);
  const languages = computed(() => settings.event?.languages ?? Object.keys(shown?.() ?? {}));
  return { languages, nameOf: (code) => languageName(code, texts.lang), ready: settings.ready };
}
