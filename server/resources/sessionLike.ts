// POST SessionLike (signed in) { feedId, appId }: likes a session-wall post, or unlikes it when the
// caller likes it already → the new like count.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { notFound } from '../http/errors.ts';
import { postExists, toggleLike } from '../wall/posts.ts';
import { sessionLikeEndpoints } from '../../contract/app/sessionLike.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/SessionLike', { preValidation: signedIn(ctx), schema: routeSchema(sessionLikeEndpoints['POST SessionLike']) }, async (req) => {
    const user = await requireUser(ctx, req);
    if (!(await postExists(ctx.db, user.app_id, 'session', req.body.feedId))) throw notFound('no such post');
    return toggleLike(ctx.db, req.body.feedId, user.user_id);
  });
}
