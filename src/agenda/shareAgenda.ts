import type { AppServices } from '../app/services';
import { personalEntries } from './personalAgenda';

/** What the service was last told: the app, the attendee and the starred ids. */
const sharedKey = 'agendaShared';

/**
 * Tells the service the signed-in attendee's starred sessions (so that organisers can reach the
 * attendees of a session or a track), when they differ from what it was last told. A failure is
 * left for the next change, sign-in, refresh or return to the foreground; a guest's agenda stays on the device.
 */
export async function shareStarred(app: AppServices): Promise<void> {
  const appId = String(app.context.appId ?? '');
  if (!app.session.authenticationToken || !appId) return;
  const sessionIds = [...new Set(personalEntries(app).map((e) => String(e.id)))].sort();
  const mark = JSON.stringify({ appId, userId: app.session.userId ?? '', sessionIds });
  if (app.local.get(sharedKey) === mark) return;
  const told = await app.api.post('MyAgenda', { appId, sessionIds });
  if (told.ok) app.local.set(sharedKey, mark);
}
