// POST AmazonSign (signed in) { uri, fileName, type, postId? }: signs the browser-form upload of one
// photo to the media bucket → { awsKey, policy, signature }. The policy holds exactly this key, the
// bucket, acl "public-read", Content-Type "image/jpeg", the size limit and a short expiry. Only
// media file names (a version-4 UUID and ".jpg") not yet in the bucket are signed.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ResourceContext } from '../context.ts';
import { signedIn } from '../accounts/users.ts';
import { HttpError } from '../http/errors.ts';
import { BodyRecord } from '../http/schemas.ts';
import { mediaSigning } from '../media/bucket.ts';
import { policyFor } from '../media/policy.ts';

const MEDIA_FILE_NAME = '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$';

const body = BodyRecord({ fileName: Type.String({ pattern: MEDIA_FILE_NAME }), type: Type.Literal('p') });

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/AmazonSign', { schema: { body }, preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const { fileName } = req.body;
    const taken = await ctx.db.selectFrom('media_objects').select('object_key').where('object_key', '=', fileName).executeTakeFirst();
    if (taken) throw new HttpError(409, 'the file name is taken');
    const signing = mediaSigning(ctx);
    return { awsKey: signing.accessKeyId, ...policyFor(fileName, signing) };
  });
}
