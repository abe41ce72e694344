// Every few minutes, drops what no longer counts: throttle windows long over, session tokens past
// their lifetime, the OAuth stand-in's credentials past their hour, console sessions gone idle
// and write ids older than they are kept (all refused or done already; this only keeps the tables
// small); and identity photos and numbers past their app's retention.
import type { FastifyInstance } from 'fastify';
import { pruneTokens } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { pruneStandInTokens } from '../oauth/standInTokens.ts';
import { applyRetention } from '../organiser/identityRetention.ts';
import { pruneSessions } from '../organiser/sessions.ts';
import { pruneCounters } from './throttle.ts';
import { pruneWriteIds } from './writeOnce.ts';

const EVERY_MS = 10 * 60_000;
/** Longer than any throttle window. */
const COUNTERS_KEPT_MS = 24 * 3_600_000;

export function registerHousekeeping(app: FastifyInstance, ctx: ResourceContext): void {
  let timer: NodeJS.Timeout | undefined;
  const run = async () => {
    try {
      await pruneCounters(ctx.db, COUNTERS_KEPT_MS);
      await pruneTokens(ctx);
      await pruneStandInTokens(ctx.db);
      await pruneSessions(ctx);
      await applyRetention(ctx.db);
      await pruneWriteIds(ctx.db);
    } catch (error) {
      app.log.warn({ err: { message: (error as Error)?.message } }, 'housekeeping failed');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => void run(), EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
