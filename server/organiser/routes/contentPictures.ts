// POST /content/pictures { data } — a picture uploaded in the console (PNG, JPEG, GIF or WebP, up
// to 5 MB, as base64): kept once per content hash, answered with the address content names it by.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contentEndpoints } from '../../../contract/console/content.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { audit } from '../audit.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { decodePicture, storePicture } from '../content/pictures.ts';
import { organiserOf } from '../guard.ts';

// base64 of the largest picture, and room for the rest of the record
const BODY_LIMIT = 8 * 1024 * 1024 + 64 * 1024;

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/content/pictures', { ...ctx.guard('content.edit'), bodyLimit: BODY_LIMIT, schema: routeSchema(contentEndpoints['POST content/pictures']) }, async (req) => {
      const { organiser } = await organiserOf(ctx, req);
      const stored = await storePicture(ctx.db, organiser.app_id, decodePicture(req.body.data), organiser.email);
      await audit(ctx, organiser, { action: 'content.picture', subject: stored.file, detail: { type: stored.type, bytes: stored.bytes, name: req.body.name ?? '' } });
      return { url: stored.url, file: stored.file, type: stored.type, bytes: stored.bytes, width: stored.width, height: stored.height };
    });
}
