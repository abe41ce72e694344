// The media bucket: browser-form uploads (POST /media) accepted only under a policy and signature
// this service issued, and public reads (GET /media/<key>). Objects live in the database.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { loadSecret } from '../settings.ts';
import { boundaryOf, readParts } from './multipart.ts';
import { BUCKET, CONTENT_TYPE, checkUpload, type MediaSigning } from './policy.ts';

export const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** The signing values, from the settings (MEDIA_ACCESS_KEY_ID, MEDIA_MAX_BYTES, MEDIA_SIGNING_SECRET). */
export function mediaSigning(ctx: ResourceContext, env: NodeJS.ProcessEnv = process.env): MediaSigning {
  const max = Number(env.MEDIA_MAX_BYTES);
  return {
    accessKeyId: env.MEDIA_ACCESS_KEY_ID?.trim() || 'EVENTMEDIAKEY',
    secret: loadSecret(ctx.settings, 'MEDIA_SIGNING_SECRET', env),
    maxBytes: Number.isInteger(max) && max > 0 ? max : 5 * 1024 * 1024,
  };
}

const isJpeg = (data: Buffer) => data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

/** Answers like the object store: an XML error document with the status. */
function refuse(status: number, code: string, message: string): HttpError {
  return new HttpError(status, `${code}: ${message}`);
}

export function registerMediaBucket(app: FastifyInstance, ctx: ResourceContext): void {
  const signing = () => mediaSigning(ctx);
  const limit = signing().maxBytes + 64 * 1024;

  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: limit }, (_req, body, done) => done(null, body));

  const upload = async (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(req.body)) throw refuse(400, 'MalformedPOSTRequest', 'the body is not a multipart form');
    let parts;
    try {
      parts = readParts(req.body, boundary);
    } catch {
      throw refuse(400, 'MalformedPOSTRequest', 'the body is not a readable multipart form');
    }
    const fileAt = parts.findIndex((p) => p.name === 'file');
    if (fileAt < 0 || fileAt !== parts.length - 1) throw refuse(400, 'InvalidArgument', 'the file must be the last field');
    const fields = new Map<string, string>();
    for (const p of parts.slice(0, fileAt)) {
      if (fields.has(p.name)) throw refuse(400, 'InvalidArgument', `field ${p.name} is repeated`);
      fields.set(p.name, p.data.toString('utf8'));
    }
    const file = parts[fileAt].data;
    const reason = checkUpload(fields, file.length, signing());
    if (reason) throw refuse(403, 'AccessDenied', reason);
    const key = fields.get('key')!;
    if (!KEY_PATTERN.test(key)) throw refuse(400, 'InvalidArgument', 'the key is not allowed');
    if (fields.get('Content-Type') !== CONTENT_TYPE || !isJpeg(file)) throw refuse(400, 'InvalidArgument', 'only JPEG pictures are accepted');
    if (!(await putObject(ctx, key, CONTENT_TYPE, file))) throw refuse(403, 'AccessDenied', 'the key exists');
    return reply.status(204).send();
  };
  app.post(`/${BUCKET}`, upload);
  app.post(`/${BUCKET}/`, upload);

  app.get<{ Params: { key: string } }>(`/${BUCKET}/:key`, async (req, reply) => {
    const key = req.params.key;
    const row = KEY_PATTERN.test(key)
      ? await ctx.db.selectFrom('media_objects').select(['content_type', 'body']).where('object_key', '=', key).executeTakeFirst()
      : undefined;
    if (!row) throw notFound('no such object');
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .type(row.content_type)
      .send(row.body);
  });
}

/** Puts an object into the bucket unless the key exists; false when it did. */
export async function putObject(ctx: Pick<ResourceContext, 'db'>, key: string, contentType: string, body: Buffer): Promise<boolean> {
  const done = await ctx.db
    .insertInto('media_objects')
    .values({ object_key: key, content_type: contentType, body, stored_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('object_key').doNothing())
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0) > 0;
}
