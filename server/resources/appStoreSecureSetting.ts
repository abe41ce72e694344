// GET AppStoreSecureSetting (signed in): the content document for signed-in attendees, always
// whole (whatever `currentAppVersion` says), in the event's language asked for. This service serves them the same
// document as the public resource. 401 without a valid token; unknown app → 404.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { routeSchema, sendJsonText } from '../http/routeSchema.ts';
import { appStoreSecureSettingEndpoints } from '../../contract/app/appStoreSecureSetting.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/AppStoreSecureSetting', { schema: routeSchema(appStoreSecureSettingEndpoints['GET AppStoreSecureSetting']), preValidation: signedIn(ctx) }, async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const user = await requireUser(ctx, req);
      const appId = req.query.appId?.trim();
      if (!appId) throw badRequest('query parameter appId is required');
      // A token opens only the content of the app its user belongs to.
      if (appId !== user.app_id) throw notFound('unknown event app');
      const language = req.query.languageCode ?? req.query.language;
      const answer = await ctx.content.answer(appId, language, -1, ctx.publicUrl());
      if (!answer) throw notFound('unknown event app');
      return sendJsonText(reply, answer.json);
    });
}
