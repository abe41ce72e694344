// The event's languages and the venue's time zone, asked for once per signed-in app.
import type { Static } from 'typebox';
import { reactive } from 'vue';
import type { EventSettings as EventSchema } from '../../../contract/console/event';
import type { ConsoleApi } from '../consoleApi';

/** The event's languages, its fallback first, and the venue's zone ("" when none: times are then the browser's). */
export type EventSettings = Static<typeof EventSchema>;

const shared = reactive({ event: null as EventSettings | null });
let asking: Promise<void> | undefined;

/** The event's settings (null until they are in); the first page that asks loads them. */
export function useEvent(api: ConsoleApi): { readonly event: EventSettings | null; ready: Promise<void> } {
  asking ??= api.call('GET event').then((r) => {
    if (r.ok) shared.event = r.value;
    else asking = undefined;
  });
  return {
    get event() {
      return shared.event;
    },
    ready: asking,
  };
}

/** A language named in the organiser's language ("German"), or its code. */
export function languageName(code: string, inLanguage: string): string {
  try {
    return new Intl.DisplayNames([inLanguage], { type: 'language' }).of(code) ?? code;
  } catch {
    return code;
  }
}
