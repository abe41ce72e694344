// Routes of the demo event outside the resource base path: the generated media.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { fileEndpoints } from '../../contract/files.ts';
import { demoMedia } from './media.ts';
import { registerStandIns } from './standIns.ts';

export function registerDemoRoutes(app: FastifyInstance, _ctx: ResourceContext): void {
  registerStandIns(app);
  app.get<{ Params: { kind: string; file: string } }>('/demo-media/:kind/:file', { schema: routeSchema(fileEndpoints['GET /demo-media/:kind/:file']) }, async (req, reply) => {
    const media = demoMedia(req.params.kind, req.params.file);
    if (!media) throw notFound('no such demo file');
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .type(media.type)
      .send(media.body);
  });
}
