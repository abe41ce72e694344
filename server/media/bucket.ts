// The media bucket: browser-form uploads (POST /media) accepted only under a policy and signature
// this service issued, and public reads (GET /media/<key>). Objects live in the database.
// Forms are read by @fastify/multipart (streaming, with limits on fields, parts and file size).
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { loadSecret } from '../settings.ts';
import { BUCKET, CONTENT_TYPE, checkUpload, type MediaSigning } from './policy.ts';
import { mediaBucketEndpoints } from '../../contract/outside/mediaBucket.ts';

const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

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

/** What one upload may send: the signed fields (a few hundred bytes each) and one photo. */
const UPLOAD_LIMITS = { fields: 16, fieldSize: 8 * 1024, fieldNameSize: 100, files: 1, parts: 17, headerPairs: 8 };

interface Upload {
  fields: Map<string, string>;
  file: Buffer;
  /** The file was longer than the limit and was cut there. */
  truncated: boolean;
}

/** Reads the browser-form upload: named fields in order, then the file as the last part. */
async function readUpload(req: FastifyRequest, maxBytes: number): Promise<Upload> {
  const fields = new Map<string, string>();
  let file: Buffer | undefined;
  let truncated = false;
  for await (const part of req.parts()) {
    if (file !== undefined) throw refuse(400, 'InvalidArgument', 'the file must be the last field');
    if (part.type === 'file') {
      if (part.fieldname !== 'file') throw refuse(400, 'InvalidArgument', `field ${part.fieldname} is not allowed`);
      file = await part.toBuffer();
      truncated = part.file.truncated || file.length > maxBytes;
    } else if (part.fieldname === 'file') {
      file = Buffer.from(String(part.value), 'utf8');
    } else {
      if (part.fieldnameTruncated || part.valueTruncated) throw refuse(400, 'InvalidArgument', `field ${part.fieldname.slice(0, 100)} is too long`);
      if (fields.has(part.fieldname)) throw refuse(400, 'InvalidArgument', `field ${part.fieldname} is repeated`);
      fields.set(part.fieldname, String(part.value));
    }
  }
  if (file === undefined) throw refuse(400, 'InvalidArgument', 'the file must be the last field');
  return { fields, file, truncated };
}

export async function registerMediaBucket(app: FastifyInstance, ctx: ResourceContext): Promise<void> {
  const signing = () => mediaSigning(ctx);
  const maxBytes = signing().maxBytes;
  // One byte over the limit is read, so that an oversized photo is told apart (and refused by the policy).
  await app.register(multipart, { limits: { ...UPLOAD_LIMITS, fileSize: maxBytes + 1 }, throwFileSizeLimit: false });

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) throw refuse(400, 'MalformedPOSTRequest', 'the body is not a multipart form');
    let form: Upload;
    try {
      form = await readUpload(req, maxBytes);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      const status = (err as { statusCode?: number }).statusCode === 413 ? 413 : 400;
      throw refuse(status, 'MalformedPOSTRequest', status === 413 ? 'the form has too many parts' : 'the body is not a readable multipart form');
    }
    const { fields, file } = form;
    const reason = checkUpload(fields, form.truncated ? maxBytes + 1 : file.length, signing());
    if (reason) throw refuse(403, 'AccessDenied', reason);
    const key = fields.get('key')!;
    if (!KEY_PATTERN.test(key)) throw refuse(400, 'InvalidArgument', 'the key is not allowed');
    if (fields.get('Content-Type') !== CONTENT_TYPE || !isJpeg(file)) throw refuse(400, 'InvalidArgument', 'only JPEG pictures are accepted');
    if (!(await putObject(ctx, key, CONTENT_TYPE, file)) && !(await replaceOwnedObject(ctx, key, CONTENT_TYPE, file))) {
      throw refuse(403, 'AccessDenied', 'the key exists');
    }
    return reply.status(204).send();
  };
  app.post(`/${BUCKET}`, { schema: routeSchema(mediaBucketEndpoints['POST /media']) }, upload);
  app.post(`/${BUCKET}/`, { schema: routeSchema(mediaBucketEndpoints['POST /media/']) }, upload);

  app.get<{ Params: { key: string } }>(`/${BUCKET}/:key`, { schema: routeSchema(mediaBucketEndpoints['GET /media/:key']) }, async (req, reply) => {
    const key = req.params.key;
    const row = KEY_PATTERN.test(key) ? await ctx.db.selectFrom('media_objects').select(['content_type', 'body']).where('object_key', '=', key).executeTakeFirst() : undefined;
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

/**
 * Replaces an object whose name has an owner: its signature went to that owner alone, so a valid
 * upload form for it comes from them (a repeated hotel check-in sends its photos again).
 */
async function replaceOwnedObject(ctx: Pick<ResourceContext, 'db'>, key: string, contentType: string, body: Buffer): Promise<boolean> {
  const owned = await ctx.db.selectFrom('media_owners').select('object_key').where('object_key', '=', key).executeTakeFirst();
  if (!owned) return false;
  const done = await ctx.db.updateTable('media_objects').set({ content_type: contentType, body, stored_at: new Date().toISOString() }).where('object_key', '=', key).executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}
