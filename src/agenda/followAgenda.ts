import { registerMenuBadge } from '../app/home/menuBadges';
import type { AppServices } from '../app/services';
import { compareStarred, readChanges, unseenChanges, writeChanges } from './agendaChanges';
import { moveReminder, personalEntries } from './personalAgenda';
import { findSession } from './sessions';
import { shareStarred } from './shareAgenda';

/**
 * After a content document is applied: reminders of starred sessions follow their new start,
 * and changes of day, time or place (or removals) are kept for the personal agenda.
 */
export function followStarredSessions(app: AppServices, now = new Date()): void {
  const appId = String(app.context.appId ?? '');
  const entries = personalEntries(app);
  const record = readChanges(app.local, appId);
  if (!entries.length && !record.known.length && !record.changes.length) return;
  const result = compareStarred(entries, record, (itemId, id) => findSession(app.context, itemId, id));
  for (const move of result.reminders) {
    if (move.kind === 'cancel') void app.platform.notifications.cancel(move.id).catch(() => undefined);
    else moveReminder(app, move.session, move.id, now);
  }
  if (JSON.stringify(result.record) !== JSON.stringify(record)) writeChanges(app.local, result.record);
}

/**
 * Wires the comparison to every applied document (a refresh or the cached copy), puts the
 * count of unseen changes on the personal agenda's home-grid entry, and tells the service a
 * signed-in attendee's starred sessions when they changed; returns the unsubscribe.
 */
export function followAgendaChanges(app: AppServices): () => void {
  registerMenuBadge(
    '#/app/myschedule',
    (a) => unseenChanges(a.local, String(a.context.appId ?? '')),
    (a, count) => (count === 1 ? a.texts.t('AgendaChangeUnseen') : a.texts.t('AgendaChangesUnseen').replace('%s', String(count))),
  );
  const share = () => void shareStarred(app);
  const stops = [
    app.signals.on('content-applied', () => {
      followStarredSessions(app);
      share();
    }),
    app.signals.on('agenda-changed', share),
    app.signals.on('foreground', share),
    app.signals.on('signed-in', share),
  ];
  return () => stops.forEach((stop) => stop());
}
