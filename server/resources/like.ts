// Like: the people who like a post, and (signed in) liking or unliking it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { notFound } from '../http/errors.ts';
import { likersOf, postExists, toggleLike } from '../wall/posts.ts';
import { likeEndpoints } from '../../contract/app/like.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { appOf } from '../wall/schemas.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/Like', { schema: routeSchema(likeEndpoints['GET Like']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const appId = await appOf(ctx, req.query.appId, req.query.appStoreId);
    if (!(await postExists(ctx.db, appId, 'feed', req.query.feedId))) throw notFound('no such post');
    return likersOf(ctx, req.query.feedId);
  });

  api.post('/Like', { preValidation: signedIn(ctx), schema: routeSchema(likeEndpoints['POST Like']) }, async (req) => {
    const user = await requireUser(ctx, req);
    if (!(await postExists(ctx.db, user.app_id, 'feed', req.body.feedId))) throw notFound('no such post');
    return toggleLike(ctx.db, req.body.feedId, user.user_id);
  });
}
