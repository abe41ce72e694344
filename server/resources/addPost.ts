// POST AddPost (signed in, plain JSON) { text, pictures: [{ fileName }], video, shareLoc, appId }:
// makes a post of the caller on the event's wall → { _id }. At most one picture, named as a media
// file; its photo shows on the post once that file is in the media bucket.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { badRequest } from '../http/errors.ts';
import { requirePostingAllowed } from '../moderation/suspensions.ts';
import { addPost } from '../wall/posts.ts';
import { addPostEndpoints } from '../../contract/app/addPost.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/AddPost', { preValidation: signedIn(ctx), schema: routeSchema(addPostEndpoints['POST AddPost']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    const text = req.body.text.trim();
    if (text === '') throw badRequest('text is required');
    await requirePostingAllowed(ctx.db, user.user_id);
    const id = await addPost(ctx.db, { appId: user.app_id, wall: 'feed', userId: user.user_id, text, photoKey: req.body.pictures?.[0]?.fileName });
    return { _id: String(id) };
  });
}
