// GET AppStoreSecureSetting (signed in): the content document for signed-in attendees, always
// whole (whatever `currentAppVersion` says), in "tr" or "en". This service serves them the same
// document as the public resource. 401 without a valid token; unknown app → 404.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser } from '../accounts/users.ts';
import { pickLanguage } from '../content.ts';
import { notFound } from '../http/errors.ts';
import { requiredQueryText, queryText } from '../http/params.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.get('/AppStoreSecureSetting', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    const appId = requiredQueryText(req, 'appId');
    // A token opens only the content of the app its user belongs to.
    if (appId !== user.app_id) throw notFound('unknown event app');
    const language = pickLanguage(queryText(req, 'languageCode') ?? queryText(req, 'language'));
    const answer = await ctx.content.answer(appId, language, -1, ctx.publicUrl());
    if (!answer) throw notFound('unknown event app');
    return reply.type('application/json; charset=utf-8').send(answer.json);
  });
}
