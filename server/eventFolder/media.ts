// The files of loaded event folders that their published content names ("./media/logo.png" in a
// folder becomes <PUBLIC_URL>event-media/<appId>/media/logo.png): pictures and documents only,
// only those the app's published documents name, nothing outside the folder (a link that leads
// out is not followed), and never run as a page of this service. Pictures uploaded in the console
// are among them at media/uploads/, kept in the database: named by their content hash, they are
// served before they are published, so that the console and the draft's preview show them.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { fileEndpoints } from '../../contract/files.ts';
import { uploadedPicture } from '../organiser/content/pictures.ts';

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

// an address of a folder file inside a stored document: in a field or written into HTML
const MEDIA_ADDRESS = /event-media\/([^/\s"'<>\\?#]+)\/([^\s"'<>\\?#]+)/g;

const decoded = (path: string): string | undefined => {
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
};

/** The folder files (as "media/logo.png") that the published documents of `appId` name, in every language. */
function namedFiles(documents: string[], appId: string): Set<string> {
  const files = new Set<string>();
  for (const text of documents) {
    for (const [, app, path] of text.matchAll(MEDIA_ADDRESS)) {
      if (decoded(app) !== appId) continue;
      // an address closed by a bracket in a style ("url(…)") also stands without it
      for (const form of [path, path.replace(/\)+$/, '')]) {
        const file = decoded(form);
        if (file) files.add(file);
      }
    }
  }
  return files;
}

/** The named files of each app's published version, found once per version (a version never changes its documents). */
function publishedFiles(db: Db) {
  const known = new Map<string, { version: number; files: Set<string> }>();
  return async (appId: string): Promise<Set<string>> => {
    const version = (await db.selectFrom('event_apps').select('version').where('app_id', '=', appId).executeTakeFirst())?.version;
    if (version === undefined) return new Set();
    const held = known.get(appId);
    if (held?.version === version) return held.files;
    const rows = await db.selectFrom('event_app_contents').select(['icon', 'splash_screen', 'menu', 'item', 'releated_item']).where('app_id', '=', appId).execute();
    const files = namedFiles(
      rows.flatMap((r) => [r.icon, r.splash_screen, r.menu, r.item, r.releated_item]),
      appId,
    );
    known.set(appId, { version, files });
    return files;
  };
}

export function registerEventMedia(app: FastifyInstance, ctx: ResourceContext): void {
  const filesOf = publishedFiles(ctx.db);
  app.get<{ Params: { appId: string; '*': string } }>('/event-media/:appId/*', { schema: routeSchema(fileEndpoints['GET /event-media/:appId/*']) }, async (request, reply) => {
    const { appId } = request.params;
    const file = request.params['*'];
    const notFound = () => reply.status(404).type('application/json; charset=utf-8').send({ error: 'not found' });
    const type = TYPES[extname(file).toLowerCase()];
    if (!type || file.split('/').some((part) => part === '..' || part.startsWith('.'))) return notFound();
    const uploaded = file.startsWith('media/uploads/') ? await uploadedPicture(ctx.db, appId, file) : undefined;
    if (uploaded) {
      return reply
        .header('content-type', uploaded.content_type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(Buffer.from(uploaded.body));
    }
    const row = await ctx.db.selectFrom('event_folders').select('dir').where('app_id', '=', appId).executeTakeFirst();
    if (!row || !(await filesOf(appId)).has(file)) return notFound();
    const root = await realpath(resolve(row.dir)).catch(() => null);
    const real = root && (await realpath(resolve(root, file)).catch(() => null));
    if (!root || !real?.startsWith(root + sep)) return notFound();
    // the real path, opened without following a link that might have taken its place since
    const handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW).catch(() => null);
    if (!handle) return notFound();
    const found = await handle.stat();
    if (!found.isFile()) {
      await handle.close();
      return notFound();
    }
    return (
      reply
        .header('content-type', type)
        .header('content-length', found.size)
        .header('cache-control', 'public, max-age=300')
        .header('x-content-type-options', 'nosniff')
        // an SVG opened on its own must not run as a page of this service
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(handle.createReadStream())
    );
  });
}
