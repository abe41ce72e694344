// The files of loaded event folders that their content names ("./media/logo.png" in a folder
// becomes <PUBLIC_URL>event-media/<appId>/media/logo.png): pictures and documents only, nothing
// outside the folder, and never run as a page of this service.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { fileEndpoints } from '../../contract/files.ts';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

export function registerEventMedia(app: FastifyInstance, ctx: ResourceContext): void {
  app.get<{ Params: { appId: string; '*': string } }>('/event-media/:appId/*', { schema: routeSchema(fileEndpoints['GET /event-media/:appId/*']) }, async (request, reply) => {
    const { appId } = request.params;
    const file = request.params['*'];
    const notFound = () => reply.status(404).type('application/json; charset=utf-8').send({ error: 'not found' });
    const type = TYPES[extname(file).toLowerCase()];
    if (!type || file.split('/').some((part) => part === '..' || part.startsWith('.'))) return notFound();
    const row = await ctx.db.selectFrom('event_folders').select('dir').where('app_id', '=', appId).executeTakeFirst();
    if (!row) return notFound();
    const root = resolve(row.dir);
    const path = resolve(root, file);
    if (!path.startsWith(root + sep)) return notFound();
    const found = await stat(path).catch(() => null);
    if (!found?.isFile()) return notFound();
    return reply
      .header('content-type', type)
      .header('content-length', found.size)
      .header('cache-control', 'public, max-age=300')
      .header('x-content-type-options', 'nosniff')
      // an SVG opened on its own must not run as a page of this service
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(createReadStream(path));
  });
}
