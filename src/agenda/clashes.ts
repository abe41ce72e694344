import { contentType, itemsByType } from '../app/content';
import type { AppServices } from '../app/services';
import { localTime } from './dates';
import { personalEntries } from './personalAgenda';
import { sessionsOfItem } from './sessions';
import type { SessionRecord } from './types';

/** A starred session with the agenda item it was starred from. */
export interface StarredSession {
  feedNo: string;
  session: SessionRecord;
}

/** A clash of one starred session with another, named and opened from the mark. */
export interface Clash {
  feedNo: string;
  id: string;
  title: string;
  start: string;
  end: string;
}

/** The starred sessions that the content document holds, in stored order (one per stored match). */
export function starredSessions(app: AppServices): StarredSession[] {
  const found: StarredSession[] = [];
  const agendas = itemsByType(app.context, contentType.agenda);
  for (const stored of personalEntries(app)) {
    const feedNo = String(stored.item_id);
    for (const item of agendas.filter((i) => i.id === feedNo)) {
      for (const session of sessionsOfItem(item)) {
        if (String(session.id) === String(stored.id)) found.push({ feedNo, session });
      }
    }
  }
  return found;
}

/** Start and end in minutes of the local day, or nothing for a session without a readable time span. */
function span(session: SessionRecord): { day: string; from: number; to: number } | undefined {
  const start = String(session.start ?? '');
  const end = String(session.end ?? '');
  if (start.length < 13 || end.length < 13) return undefined;
  const from = localTime(start).getTime();
  const to = localTime(end).getTime();
  if (Number.isNaN(from) || Number.isNaN(to) || to <= from) return undefined;
  return { day: start.slice(0, 8), from, to };
}

/**
 * For each starred session (by id), the other starred sessions it overlaps in time on the same
 * day, in stored order. A session that merely ends as the other starts does not clash.
 */
export function clashesOf(starred: StarredSession[]): Map<string, Clash[]> {
  const clashes = new Map<string, Clash[]>();
  const seen = new Set<string>();
  const timed = starred
    .filter(({ session }) => !seen.has(String(session.id)) && seen.add(String(session.id)))
    .map((s) => ({ ...s, span: span(s.session) }))
    .filter((s) => s.span !== undefined);
  for (const a of timed) {
    for (const b of timed) {
      if (a === b || a.span!.day !== b.span!.day) continue;
      if (a.span!.from < b.span!.to && b.span!.from < a.span!.to) {
        const id = String(a.session.id);
        const list = clashes.get(id) ?? [];
        list.push({ feedNo: b.feedNo, id: String(b.session.id), title: String(b.session.title ?? ''), start: b.session.start, end: b.session.end });
        clashes.set(id, list);
      }
    }
  }
  return clashes;
}
