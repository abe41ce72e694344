// GET Notification: the organisers' announcements of an app in one language, newest first,
// as { sendDateTime, content }.
//   signed in: appStoreId, appId, language, with the token (the attendee's own app only);
//   signed out: appKey (the app id), language.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInWhenToken } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { notificationEndpoints } from '../../contract/app/notification.ts';
import { eventLanguageFor } from '../content.ts';

export function register(fastify: FastifyInstance, ctx: ResourceContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/Notification', { preValidation: signedInWhenToken(ctx), schema: routeSchema(notificationEndpoints['GET Notification']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const { appId, appKey } = req.query;
    let appOf: string;
    if (req.headers['x-zumo-auth'] !== undefined || appKey === undefined) {
      const me = await requireUser(ctx, req);
      if (appId === undefined) throw badRequest('query parameter appId is required');
      if (appId !== me.app_id) throw new HttpError(403, 'not an attendee of this app');
      appOf = appId;
    } else {
      appOf = appKey;
    }
    const language = await eventLanguageFor(ctx.db, appOf, req.query.language);
    const rows = await ctx.db
      .selectFrom('notifications')
      .select(['content', 'sent_at'])
      .where('app_id', '=', appOf)
      .where('language', '=', language)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map((r) => ({ sendDateTime: r.sent_at, content: r.content }));
  });
}
