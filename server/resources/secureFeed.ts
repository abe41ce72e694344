// GET SecureFeed (signed in) { appId, max_id, hashtag? }: a page of the event's wall as the caller
// sees it (`currentUserLiked`). With `hashtag` "#word" the posts holding that hashtag; with any
// other text the posts whose text or author name holds it, ignoring case.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { pageOf } from '../wall/posts.ts';
import { secureFeedEndpoints } from '../../contract/app/secureFeed.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/SecureFeed', { preValidation: signedIn(ctx), schema: routeSchema(secureFeedEndpoints['GET SecureFeed']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    return pageOf(ctx, { appId: user.app_id, wall: 'feed', maxId: req.query.max_id ?? 0, find: req.query.hashtag, viewerId: user.user_id });
  });
}
