import { ref, type Ref } from 'vue';
import type { AppServices } from '../app/services';
import type { KeyValueStore } from '../service/store';
import { forgetStarred, rememberStarred } from './agendaChanges';
import { instantOf, wallTimeOf } from '../lang/zonedTime';
import type { PersonalAgendaApp, PersonalAgendaEntry, SessionRecord } from './types';

const personalAgendaKey = 'myschedule';

/** Minutes between a reminder and the start of its session. */
const reminderLeadMinutes = 15;

type Stored = { ok: true; apps: PersonalAgendaApp[] } | { ok: false; replaced?: string };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A list of app records each with an appCode; the current app's records also need a list
 * of entries that carry an id. Other apps' records are kept as they are, whatever they hold.
 */
function wellFormed(value: unknown, appId: string): value is PersonalAgendaApp[] {
  return (
    Array.isArray(value) &&
    value.every(
      (app) =>
        isRecord(app) &&
        (typeof app.appCode === 'string' || typeof app.appCode === 'number') &&
        (String(app.appCode) !== appId || (Array.isArray(app.mylist) && app.mylist.every((e) => isRecord(e) && (typeof e.id === 'string' || typeof e.id === 'number')))),
    )
  );
}

/** The stored personal agendas; a value of another shape counts as none, and says what it held. */
function readStored(local: KeyValueStore, appId: string): Stored {
  if (!local.has(personalAgendaKey)) return { ok: false };
  const value = local.getJson<unknown>(personalAgendaKey);
  if (wellFormed(value, appId)) return { ok: true, apps: value };
  return { ok: false, replaced: local.get(personalAgendaKey) };
}

// One revision per store: every star and every calendar reads it, so a toggle on one
// screen redraws the stars of every other.
const revisions = new WeakMap<KeyValueStore, Ref<number>>();
function revision(local: KeyValueStore): Ref<number> {
  let r = revisions.get(local);
  if (!r) revisions.set(local, (r = ref(0)));
  return r;
}

const memberCache = new WeakMap<KeyValueStore, { revision: number; appId: string; ids: Set<string> }>();

/** The personal-agenda entries of the current app, in stored order (reactive to toggles). */
export function personalEntries(app: AppServices): PersonalAgendaEntry[] {
  void revision(app.local).value; // makes readers follow toggles
  const appId = String(app.context.appId ?? '');
  const stored = readStored(app.local, appId);
  if (!stored.ok) return [];
  return stored.apps.filter((a) => String(a.appCode) === appId).flatMap((a) => a.mylist);
}

/** Whether the session is in the current app's personal agenda: the filled star. */
export function showIcon(app: AppServices, sessionId: string): boolean {
  const rev = revision(app.local).value;
  const appId = String(app.context.appId ?? '');
  let cached = memberCache.get(app.local);
  if (!cached || cached.revision !== rev || cached.appId !== appId) {
    cached = { revision: rev, appId, ids: new Set(personalEntries(app).map((e) => String(e.id))) };
    memberCache.set(app.local, cached);
  }
  return cached.ids.has(String(sessionId));
}

/**
 * The reminder time: fifteen minutes before the instant the venue's clock (`zone`; the phone's
 * without one) shows the session's start; no check that it lies ahead. A start that is no date
 * gives an invalid date.
 */
function reminderTime(session: SessionRecord, zone?: string): Date {
  const start = wallTimeOf(session.start);
  return start ? new Date(instantOf(start, zone).getTime() - reminderLeadMinutes * 60_000) : new Date(Number.NaN);
}

/**
 * Adds the session to the current app's personal agenda and schedules its reminder,
 * or, when it is there, removes every entry of it and cancels the reminder.
 * `feedNo` is the agenda item of the calling screen.
 */
export function scheduleList(app: AppServices, session: SessionRecord, feedNo: string): void {
  const appId = String(app.context.appId ?? '');
  const id = String(session.id);
  const entry: PersonalAgendaEntry = { type_id: 2, item_id: feedNo, id, notificationId: session.notificationId };
  const stored = readStored(app.local, appId);

  if (!stored.ok) {
    if (stored.replaced !== undefined) {
      console.warn(`The stored personal agenda could not be read and is replaced; it held: ${stored.replaced.slice(0, 500)}`);
    }
    store(app, [{ appCode: appId, mylist: [entry] }]);
    remind(app, session);
    rememberStarred(app.local, appId, session, feedNo);
    return;
  }

  let removed = 0;
  const apps = stored.apps.map((a) => {
    if (String(a.appCode) !== appId) return a;
    const mylist = a.mylist.filter((e) => String(e.id) !== id);
    removed += a.mylist.length - mylist.length;
    return { ...a, mylist };
  });
  if (removed > 0) {
    void app.platform.notifications.cancel(session.notificationId).catch(() => undefined);
    store(app, apps);
    forgetStarred(app.local, appId, id);
    return;
  }

  const first = apps.findIndex((a) => String(a.appCode) === appId);
  if (first < 0) apps.push({ appCode: appId, mylist: [entry] });
  else apps[first] = { ...apps[first], mylist: [...apps[first].mylist, entry] };
  remind(app, session);
  store(app, apps);
  rememberStarred(app.local, appId, session, feedNo);
}

function store(app: AppServices, apps: PersonalAgendaApp[]): void {
  app.local.setJson(personalAgendaKey, apps);
  revision(app.local).value++;
}

function remind(app: AppServices, session: SessionRecord, id = session.notificationId, now?: Date): void {
  const at = reminderTime(session, app.context.timeZone);
  // A start that is no date gives no reminder; the star is set all the same.
  if (Number.isNaN(at.getTime())) return;
  if (now && at.getTime() <= now.getTime()) return;
  void app.platform.notifications.schedule({ id, title: app.context.appname ?? '', text: String(session.title ?? ''), at }).catch(() => undefined);
}

/** A moved session's reminder: same id, fifteen minutes before the new start, none when that is past. */
export function moveReminder(app: AppServices, session: SessionRecord, id: number, now: Date): void {
  remind(app, session, id, now);
}
