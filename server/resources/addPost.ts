// POST AddPost (signed in, plain JSON) { text, pictures: [{ fileName }], video, shareLoc, appId }:
// makes a post of the caller on the event's wall → { _id }. At most one picture, named as a media
// file; its photo shows on the post once that file is in the media bucket.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { badRequest } from '../http/errors.ts';
import { requirePostingAllowed } from '../moderation/suspensions.ts';
import { POST_TEXT_MAX, addPost } from '../wall/posts.ts';
import { AppId } from '../wall/schemas.ts';

const MEDIA_FILE_NAME = '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/AddPost',
    {
      preValidation: signedIn(ctx),
      schema: {
        body: Type.Object({
          text: Type.String({ maxLength: POST_TEXT_MAX }),
          pictures: Type.Optional(Type.Array(Type.Object({ fileName: Type.String({ pattern: MEDIA_FILE_NAME }) }), { maxItems: 1 })),
          video: Type.Optional(Type.Object({})),
          shareLoc: Type.Optional(Type.Boolean()),
          appId: Type.Optional(AppId),
        }),
      },
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const user = await requireUser(ctx, req);
      const text = req.body.text.trim();
      if (text === '') throw badRequest('text is required');
      await requirePostingAllowed(ctx.db, user.user_id);
      const id = await addPost(ctx.db, { appId: user.app_id, wall: 'feed', userId: user.user_id, text, photoKey: req.body.pictures?.[0]?.fileName });
      return { _id: String(id) };
    },
  );
}
