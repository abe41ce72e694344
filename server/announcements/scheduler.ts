// Sends announcements when they fall due: every ANNOUNCEMENT_CHECK_SECONDS, in every process
// (each announcement is claimed before it is sent, so only one process sends it).
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { dispatchDue } from './announcements.ts';

export function registerAnnouncementScheduler(app: FastifyInstance, ctx: ResourceContext): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = running.then(() => dispatchDue(ctx)).catch((error: unknown) => app.log.warn({ err: { message: (error as Error)?.message } }, 'sending announcements failed'));
    return running;
  };
  app.decorate('sendDueAnnouncements', run);
  app.addHook('onReady', async () => {
    timer = setInterval(() => void run(), ctx.settings.announcementCheckSeconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends what is due now (also what was just composed to go at once); resolves when done. */
    sendDueAnnouncements(): Promise<unknown>;
  }
}
