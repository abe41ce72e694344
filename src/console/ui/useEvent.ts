// The event's languages and the venue's time zone, asked for once per signed-in app.
import { reactive } from 'vue';
import type { ConsoleApi } from '../consoleApi';

export interface EventSettings {
  appId: string;
  /** the event's languages, its fallback first */
  languages: string[];
  /** the venue's IANA zone; "" when the event names none (times are then the browser's) */
  timeZone: string;
}

const shared = reactive({ event: null as EventSettings | null });
let asking: Promise<void> | undefined;

/** The event's settings (null until they are in); the first page that asks loads them. */
export function useEvent(api: ConsoleApi): { readonly event: EventSettings | null; ready: Promise<void> } {
  asking ??= api.get<EventSettings>('event').then((r) => {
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
