// The schedule source of an app (the event folder that its programme is published from): its sync
// status for the content page. No source is connected yet, so there is none to report; the event
// folder answers here with its last sync, its errors and a way to publish it again.
import type { ResourceContext } from '../context.ts';

export interface ScheduleSourceStatus {
  /** What the source is, e.g. "event folder events/demo". */
  name: string;
  lastSyncAt: string | null;
  /** "ok", "failed" or "pending". */
  state: string;
  /** The last sync's problems, as text. */
  problems: string[];
}

export async function scheduleSourceStatus(_ctx: ResourceContext, _appId: string): Promise<ScheduleSourceStatus | null> {
  return null;
}
