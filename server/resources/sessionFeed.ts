// POST SessionFeed { contentId, appId, feedText, feedPhotoPath }: a post on the wall of the session
// contentId (at most 300 characters) → true. The question screen may send it without an account:
// without a token the post is a guest's; a token that is given must be valid. Session-wall posts
// carry no photo, so feedPhotoPath is not kept. Posts without an account are limited per client
// address and per session wall (429 with Retry-After beyond): nobody is there to answer for them.
// DELETE SessionFeed (signed in) { id }: deletes one of the caller's own posts; another's answers 403.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn, signedInWhenToken } from '../accounts/users.ts';
import { throttle, type ThrottleRule } from '../hardening/throttle.ts';
import { HttpError, badRequest, notFound } from '../http/errors.ts';
import { requirePostingAllowed } from '../moderation/suspensions.ts';
import { addPost, deletePost } from '../wall/posts.ts';
import { sessionFeedEndpoints } from '../../contract/app/sessionFeed.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const windowMs = ctx.settings.guestPostsWindowMinutes * 60_000;
  const perClient: ThrottleRule = { scope: 'guest-posts-client', limit: ctx.settings.guestPostsPerClient, windowMs };
  const perSession: ThrottleRule = { scope: 'guest-posts-session', limit: ctx.settings.guestPostsPerSession, windowMs };

  api.post('/SessionFeed', { preValidation: signedInWhenToken(ctx), schema: routeSchema(sessionFeedEndpoints['POST SessionFeed']) }, async (req, reply) => {
    const user = req.headers['x-zumo-auth'] ? await requireUser(ctx, req) : undefined;
    const appId = user?.app_id ?? req.body.appId.trim();
    if (user) await requirePostingAllowed(ctx.db, user.user_id);
    if (!user) {
      if (!(await ctx.db.selectFrom('event_apps').select('app_id').where('app_id', '=', appId).executeTakeFirst())) throw badRequest('unknown appId');
      await throttle(ctx.db, reply, 'questions', [perClient, req.ip], [perSession, `${appId}\n${req.body.contentId}`]);
    }
    await addPost(ctx.db, { appId, wall: 'session', contentId: req.body.contentId, userId: user?.user_id ?? null, text: req.body.feedText });
    return true;
  });

  api.delete('/SessionFeed', { preValidation: signedIn(ctx), schema: routeSchema(sessionFeedEndpoints['DELETE SessionFeed']) }, async (req) => {
    const user = await requireUser(ctx, req);
    const outcome = await deletePost(ctx.db, user.app_id, 'session', req.body.id, user.user_id);
    if (outcome === 'missing') throw notFound('no such post');
    if (outcome === 'not-own') throw new HttpError(403, 'only your own posts can be deleted');
    return true;
  });
}
