// GET Feed { appId | appStoreId, max_id }: a page of the event's public wall (30 posts, newest
// first, after the post max_id). GET Feed { appId, feedId }: that one post with all its comments
// (with a token, `currentUserLiked` is the caller's). DELETE Feed (signed in) { id }: deletes one of
// the caller's own posts; another's post answers 403.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn, signedInWhenToken } from '../accounts/users.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { deletePost, onePost, pageOf } from '../wall/posts.ts';
import { appOf } from '../wall/schemas.ts';
import { feedEndpoints } from '../../contract/app/feed.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/Feed', { preValidation: signedInWhenToken(ctx), schema: routeSchema(feedEndpoints['GET Feed']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const appId = await appOf(ctx, req.query.appId, req.query.appStoreId);
    if (req.query.feedId !== undefined) {
      // The token is optional here; one that is given must be valid.
      const viewer = req.headers['x-zumo-auth'] ? await requireUser(ctx, req) : undefined;
      return onePost(ctx, appId, req.query.feedId, viewer?.user_id);
    }
    return pageOf(ctx, { appId, wall: 'feed', maxId: req.query.max_id ?? 0 });
  });

  api.delete('/Feed', { preValidation: signedIn(ctx), schema: routeSchema(feedEndpoints['DELETE Feed']) }, async (req) => {
    const user = await requireUser(ctx, req);
    const outcome = await deletePost(ctx.db, user.app_id, 'feed', req.body.id, user.user_id);
    if (outcome === 'missing') throw notFound('no such post');
    if (outcome === 'not-own') throw new HttpError(403, 'only your own posts can be deleted');
    return true;
  });
}
