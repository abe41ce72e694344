import { contentType, findItem, itemsByType, listOf, type ContentItem, type ContentState } from '../app/content';
import type { AppServices } from '../app/services';
import type { DayRecord, SessionRecord } from './types';

/** Every session record of an agenda item, day by day in stored order. */
export function* sessionsOfItem(item: ContentItem | undefined): Generator<SessionRecord> {
  for (const day of listOf<DayRecord>(item?.collection)) {
    if (!day || typeof day !== 'object') continue;
    for (const session of listOf<SessionRecord>(day.events)) {
      if (session && typeof session === 'object') yield session;
    }
  }
}

/** The session of the agenda item `feedNo` with the id `eventId` (the first day record holding it wins). */
export function findSession(content: ContentState, feedNo: string, eventId: string): SessionRecord | undefined {
  for (const session of sessionsOfItem(findItem(content, feedNo))) {
    if (String(session.id) === eventId) return session;
  }
  return undefined;
}

/** The agenda item that holds a session; the last one in document order when several do. */
export function agendaItemOfSession(content: ContentState, sessionId: string): ContentItem | undefined {
  let found: ContentItem | undefined;
  for (const item of itemsByType(content, contentType.agenda)) {
    for (const session of sessionsOfItem(item)) {
      if (String(session.id) === sessionId) {
        found = item;
        break;
      }
    }
  }
  return found;
}

/** Opens the session detail of a session of the agenda item `feedNo`. */
export function showEvent(app: AppServices, feedNo: string, sessionId: string): void {
  app.nav.go('app.scheduledetail', { feedNo, eventId: sessionId });
}
