// GET WebPushKey: the public key (VAPID, base64url) the installed web app subscribes with, so that
// this service can push to it; 404 while web pushes cannot be signed (see announcements/vapid.ts).
import type { FastifyInstance } from 'fastify';
import { vapidKeys } from '../announcements/vapid.ts';
import type { ResourceContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { webPushKeyEndpoints } from '../../contract/app/webPushKey.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.get('/WebPushKey', { schema: routeSchema(webPushKeyEndpoints['GET WebPushKey']) }, async () => {
    const keys = vapidKeys(ctx.settings);
    if (!keys) throw notFound('web pushes are not configured');
    return { publicKey: keys.publicKey };
  });
}
