// POST Comment (signed in) { feedId, appId, commentText }: adds the caller's comment to a post of the
// event's wall (at most 1000 characters; an empty comment answers 400) → true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { HttpError, badRequest, notFound } from '../http/errors.ts';
import { hasBlocked } from '../moderation/blocks.ts';
import { requirePostingAllowed } from '../moderation/suspensions.ts';
import { addComment, postExists } from '../wall/posts.ts';
import { commentEndpoints } from '../../contract/app/comment.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/Comment', { preValidation: signedIn(ctx), schema: routeSchema(commentEndpoints['POST Comment']) }, async (req) => {
    const user = await requireUser(ctx, req);
    const text = req.body.commentText?.trim() ?? '';
    if (text === '') throw badRequest('commentText is required');
    await requirePostingAllowed(ctx.db, user.user_id);
    if (!(await postExists(ctx.db, user.app_id, 'feed', req.body.feedId))) throw notFound('no such post');
    // an attendee blocked by the post's author does not write under it
    const post = await ctx.db.selectFrom('wall_posts').select('user_id').where('id', '=', req.body.feedId).executeTakeFirstOrThrow();
    if (post.user_id !== null && (await hasBlocked(ctx.db, post.user_id, user.user_id))) throw new HttpError(403, 'the author does not take comments from you');
    await addComment(ctx.db, req.body.feedId, user.user_id, text);
    return true;
  });
}
