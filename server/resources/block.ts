// POST Block (signed in) { appUserId }: the caller blocks an attendee of the same app: that
// attendee's posts, comments and messages are hidden for the caller from the next read on, and no
// message passes between the two. DELETE Block { appUserId } lifts it. Both answer true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { getUser, requireUser, signedIn, type UserRow } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { block, unblock } from '../moderation/blocks.ts';
import { blockEndpoints } from '../../contract/app/block.ts';
import { routeSchema } from '../http/routeSchema.ts';

async function other(ctx: ResourceContext, me: UserRow, id: string): Promise<UserRow> {
  const row = await getUser(ctx.db, Number(id));
  if (!row || row.app_id !== me.app_id) throw notFound('no such attendee');
  if (row.user_id === me.user_id) throw badRequest('one cannot block oneself');
  return row;
}

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/Block', { schema: routeSchema(blockEndpoints['POST Block']), preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    await block(ctx.db, me.user_id, (await other(ctx, me, req.body.appUserId)).user_id);
    return true;
  });
  api.delete('/Block', { schema: routeSchema(blockEndpoints['DELETE Block']), preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    await unblock(ctx.db, me.user_id, (await other(ctx, me, req.body.appUserId)).user_id);
    return true;
  });
}
