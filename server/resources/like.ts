// GET Like { feedId, appId }: the people who like a post → [{ sendUserId, sendUserAvatar,
// sendUserNameSurname, position, company }]. POST Like (signed in) { feedId, appId }: likes the post,
// or unlikes it when the caller likes it already → the new like count.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { notFound } from '../http/errors.ts';
import { likersOf, postExists, toggleLike } from '../wall/posts.ts';
import { AppId, PostId, appOf } from '../wall/schemas.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/Like', { schema: { querystring: Type.Object({ feedId: PostId, appId: Type.Optional(AppId), appStoreId: Type.Optional(Type.String({ maxLength: 100 })) }) } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const appId = await appOf(ctx, req.query.appId, req.query.appStoreId);
    if (!(await postExists(ctx.db, appId, 'feed', req.query.feedId))) throw notFound('no such post');
    return likersOf(ctx, req.query.feedId);
  });

  api.post('/Like', { preValidation: signedIn(ctx), schema: { body: Type.Object({ feedId: PostId, appId: Type.Optional(AppId) }) } }, async (req) => {
    const user = await requireUser(ctx, req);
    if (!(await postExists(ctx.db, user.app_id, 'feed', req.body.feedId))) throw notFound('no such post');
    return toggleLike(ctx.db, req.body.feedId, user.user_id);
  });
}
