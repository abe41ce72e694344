import type { AppServices } from '../app/services';
import { personalEntries } from './personalAgenda';

/** What the service was last told: the app, the attendee and the starred ids. */
const sharedKey = 'agendaShared';
/** The user id of the attendee who chose to share the starred sessions; absent, they stay on the device. */
const sharingKey = 'agendaSharing';

const userIdOf = (app: AppServices) => String(app.session.userId ?? '');

/** Whether the signed-in attendee chose to share the starred sessions (a choice of this attendee on this device). */
export const sharesAgenda = (app: AppServices): boolean => !!app.session.authenticationToken && app.local.get(sharingKey) === userIdOf(app);

/** The attendee's choice: on, the starred sessions are told now; off, the service is told to forget them. */
export function shareAgenda(app: AppServices, on: boolean): Promise<void> {
  if (on) app.local.set(sharingKey, userIdOf(app));
  else app.local.remove(sharingKey);
  return shareStarred(app);
}

/**
 * Tells the service the signed-in attendee's starred sessions (so that organisers can reach the
 * attendees of a session or a track) when the attendee chose to share them and they differ from
 * what it was last told; after the choice is taken back, an empty list, once. A failure is left for
 * the next change, sign-in, refresh or return to the foreground. A guest's agenda, and the agenda
 * of an attendee who did not choose to share it, stay on the device.
 */
export async function shareStarred(app: AppServices): Promise<void> {
  const appId = String(app.context.appId ?? '');
  if (!app.session.authenticationToken || !appId) return;
  const told = app.local.get(sharedKey);
  const sharing = sharesAgenda(app);
  const sessionIds = sharing ? [...new Set(personalEntries(app).map((e) => String(e.id)))].sort() : [];
  const mark = JSON.stringify({ appId, userId: userIdOf(app), sessionIds });
  // not shared, and nothing of this attendee's was told: nothing to take back
  const before = app.local.getJson<{ appId?: string; userId?: string }>(sharedKey);
  if (!sharing && (before?.appId !== appId || before.userId !== userIdOf(app))) return;
  if (told === mark) return;
  const answer = await app.api.post('MyAgenda', { appId, sessionIds });
  if (answer.ok) app.local.set(sharedKey, mark);
}
