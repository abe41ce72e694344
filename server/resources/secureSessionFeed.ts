// GET SecureSessionFeed (signed in) { appId, max_id, contentFeedNo }: a page of a session's wall (30
// posts, newest first, after the post max_id), times as wall-clock time of UTC+04:00.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { pageOf } from '../wall/posts.ts';
import { secureSessionFeedEndpoints } from '../../contract/app/secureSessionFeed.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/SecureSessionFeed', { preValidation: signedIn(ctx), schema: routeSchema(secureSessionFeedEndpoints['GET SecureSessionFeed']) }, async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const user = await requireUser(ctx, req);
      return pageOf(ctx, { appId: user.app_id, wall: 'session', contentId: req.query.contentFeedNo, maxId: req.query.max_id ?? 0, viewerId: user.user_id });
    });
}
