// POST AmazonSign (signed in) { uri, fileName, type, postId? }: signs the browser-form upload of one
// photo to the media bucket → { awsKey, policy, signature }. The policy holds exactly this key, the
// bucket, acl "public-read", Content-Type "image/jpeg", the size limit and a short expiry. Only
// media file names (a version-4 UUID and ".jpg") not yet in the bucket are signed.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser } from '../accounts/users.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { bodyRecord } from '../http/params.ts';
import { mediaSigning } from '../media/bucket.ts';
import { policyFor } from '../media/policy.ts';

const MEDIA_FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.post('/AmazonSign', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    await requireUser(ctx, req);
    const body = bodyRecord(req);
    const fileName = body.fileName;
    if (typeof fileName !== 'string' || !MEDIA_FILE_NAME.test(fileName)) throw badRequest('fileName must be a media file name');
    if (body.type !== 'p') throw badRequest('type must be "p"');
    const taken = await ctx.db.selectFrom('media_objects').select('object_key').where('object_key', '=', fileName).executeTakeFirst();
    if (taken) throw new HttpError(409, 'the file name is taken');
    const signing = mediaSigning(ctx);
    return { awsKey: signing.accessKeyId, ...policyFor(fileName, signing) };
  });
}
