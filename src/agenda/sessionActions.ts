import type { AppServices } from '../app/services';
import { scheduleList, showIcon } from './personalAgenda';
import { showEvent } from './sessions';
import { sessionSponsors } from './listBuilder';
import type { SessionRecord, SponsorRecord } from './types';

/** What every agenda list does with a session row: its star, its toggle and its detail. */
export interface SessionActions {
  starred(sessionId: string): boolean;
  star(session: SessionRecord): void;
  show(session: SessionRecord): void;
  /** The sponsor line of the row. */
  sponsors(session: SessionRecord): SponsorRecord[];
}

export function sessionActions(app: AppServices, feedNo: string): SessionActions {
  return {
    starred: (id) => showIcon(app, id),
    star: (session) => scheduleList(app, session, feedNo),
    show: (session) => showEvent(app, feedNo, String(session.id)),
    sponsors: (session) => sessionSponsors(app.context, String(session.id)),
  };
}

/** Measures a list build for the benchmarks (a user timing entry; free when nobody reads it). */
export function timed<T>(name: string, build: () => T): T {
  const started = performance.now();
  const result = build();
  performance.measure(name, { start: started, end: performance.now() });
  return result;
}
