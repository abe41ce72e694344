// POST AmazonSign (signed in) { uri, fileName, type, postId? }: signs the browser-form upload of one
// photo to the media bucket → { awsKey, policy, signature }. The policy holds exactly this key, the
// bucket, acl "public-read", Content-Type "image/jpeg", the size limit and a short expiry. Only
// media file names (a version-4 UUID and ".jpg") are signed: new ones, whose signer becomes their
// owner, and the owner's own (a repeated hotel check-in uploads its photos again under their names).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { HttpError } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { mediaSigning } from '../media/bucket.ts';
import { policyFor } from '../media/policy.ts';
import { amazonSignEndpoints } from '../../contract/app/amazonSign.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/AmazonSign', { schema: routeSchema(amazonSignEndpoints['POST AmazonSign']), preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const { fileName } = req.body;
    const user = await requireUser(ctx, req);
    if (!(await claimName(ctx, fileName, user.user_id))) throw new HttpError(409, 'the file name is taken');
    const signing = mediaSigning(ctx);
    return { awsKey: signing.accessKeyId, ...policyFor(fileName, signing) };
  });
}

/** Makes the user the owner of a new file name; true when the name is new or already theirs. */
async function claimName(ctx: ResourceContext, fileName: string, userId: number): Promise<boolean> {
  const ownerOf = () => ctx.db.selectFrom('media_owners').select('user_id').where('object_key', '=', fileName).executeTakeFirst();
  const owner = await ownerOf();
  if (owner) return owner.user_id === userId;
  // An object stored without an owner (the shared avatar) is nobody's to replace.
  const stored = await ctx.db.selectFrom('media_objects').select('object_key').where('object_key', '=', fileName).executeTakeFirst();
  if (stored) return false;
  await ctx.db
    .insertInto('media_owners')
    .values({ object_key: fileName, user_id: userId, signed_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('object_key').doNothing())
    .execute();
  return (await ownerOf())?.user_id === userId;
}
