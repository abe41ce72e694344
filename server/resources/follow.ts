// POST Follow (signed in) { appUserId, appId }: follows the attendee, or unfollows one already
// followed; answers { isFollowing } as it now stands. Only attendees of one's own app, never oneself.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { getUser, requireUser, signedIn } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { HttpError, badRequest, notFound } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { followEndpoints } from '../../contract/app/follow.ts';

export function register(fastify: FastifyInstance, ctx: ResourceContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/Follow', { schema: routeSchema(followEndpoints['POST Follow']), preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    if (req.body.appId !== undefined && req.body.appId !== me.app_id) throw new HttpError(403, 'not an attendee of this app');
    const other = await getUser(ctx.db, Number(req.body.appUserId));
    if (!other || other.app_id !== me.app_id) throw notFound('no such attendee');
    if (other.user_id === me.user_id) throw badRequest('one cannot follow oneself');
    // Deleting first makes the toggle one decision even when two taps arrive together.
    const removed = await ctx.db.deleteFrom('follows').where('follower_id', '=', me.user_id).where('followed_id', '=', other.user_id).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return { isFollowing: false };
    await ctx.db
      .insertInto('follows')
      .values({ follower_id: me.user_id, followed_id: other.user_id, followed_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
      .execute();
    return { isFollowing: true };
  });
}
