// The schedule source of an app (the event folder its programme is published from) for the content
// page: its last sync and what went wrong, and "publish again".
import { basename, isAbsolute, relative } from 'node:path';
import type { ResourceContext } from '../context.ts';
import { publishAgain, syncStatus, type CheckOutcome } from '../eventFolder/index.ts';

export interface ScheduleSourceStatus {
  /** The folder, and the programme's address when it has one. */
  name: string;
  source: string;
  lastSyncAt: string | null;
  /** "ok" or "failed". */
  state: 'ok' | 'failed';
  /** The last read's problem, as text ("" when it was fine). */
  problem: string;
  /** Whether "publish again" can read anything: only a programme with an address. */
  canPublishAgain: boolean;
}

export async function scheduleSourceStatus(ctx: ResourceContext, appId: string): Promise<ScheduleSourceStatus | null> {
  const status = await syncStatus(ctx.db, appId);
  if (!status) return null;
  return {
    name: folderName(status.dir),
    source: status.source,
    lastSyncAt: status.checkedAt || status.publishedAt || null,
    state: status.problem ? 'failed' : 'ok',
    problem: status.problem,
    canPublishAgain: status.source !== '',
  };
}

// The folder as the organiser knows it: from the service's folder, not the machine's root.
function folderName(dir: string): string {
  const inside = relative(process.cwd(), dir);
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? inside : basename(dir);
}

export function publishScheduleAgain(ctx: ResourceContext, appId: string): Promise<CheckOutcome> {
  return publishAgain(ctx.db, ctx.settings, appId);
}
