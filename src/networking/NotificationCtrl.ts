import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { Lang } from '../lang';
import { isSignedIn } from '../service/session';
import type { NotificationRecord } from './records';
import type { Phase } from '../ui/phase';

/**
 * A service time as a moment: a number is milliseconds since 1970 (seconds when small),
 * a text is read as ISO-8601, in UTC when it names no zone.
 */
export function momentOf(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value < 1e11 ? value * 1000 : value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const t = value.trim();
    const zoned = /([zZ]|[+-]\d\d:?\d\d)$/.test(t) || !/\d[T ]\d/.test(t) ? t : `${t}Z`;
    date = new Date(zoned.replace(' ', 'T'));
  }
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** Date and time of day in a medium form, in the device's time zone ("Sep 15, 2027, 9:30:00 AM"). */
export function notificationTime(value: unknown, lang: Lang, timeZone?: string): string {
  const date = momentOf(value);
  if (!date) return typeof value === 'string' ? value : '';
  // the app's English is the platform's default English
  return new Intl.DateTimeFormat(lang === 'en' ? 'en-US' : lang, { dateStyle: 'medium', timeStyle: 'medium', timeZone }).format(date);
}

/** The organisers' announcements, signed in or signed out. */
export class NotificationCtrl {
  readonly state = reactive({ title: '', phase: 'loading' as Phase, list: [] as NotificationRecord[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  async open(): Promise<void> {
    const { app, state } = this;
    Object.assign(state, { title: this.params.pageName ?? '', phase: 'loading', list: [] });
    const language = app.texts.lang;
    const answer = await app.overlay.during(() =>
      isSignedIn(app.session)
        ? app.api.get('Notification', { appStoreId: app.settings.build.app_store_id, appId: app.context.appId, language }, { auth: true })
        : app.api.get('Notification', { appKey: app.context.appId, language }),
    );
    if (!answer.ok || !Array.isArray(answer.value)) {
      state.phase = 'failed';
      return;
    }
    state.list = answer.value.filter((n): n is NotificationRecord => typeof n === 'object' && n !== null);
    state.phase = 'loaded';
  }

  time(n: NotificationRecord): string {
    return notificationTime(n.sendDateTime, this.app.texts.lang);
  }
}
