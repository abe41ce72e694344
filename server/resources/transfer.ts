// GET Transfer (signed in): the attendee's stored choice { departureTime, returnTime }, or null.
// GET Transfer?type=<n> (signed in): the option list n of the attendee's app, [{ id, name }] in order.
// POST Transfer (signed in) { appId, departureTime, returnTime }: stores the choice ("---" for a
// time not chosen, as the app sends it). Answers true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { transferEndpoints } from '../../contract/app/transfer.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/Transfer', { preValidation: signedIn(ctx), schema: routeSchema(transferEndpoints['GET Transfer']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    if (req.query.type !== undefined) {
      const options = await ctx.db.selectFrom('transfer_options').select(['id', 'name']).where('app_id', '=', user.app_id).where('type', '=', req.query.type).orderBy('position').execute();
      return options;
    }
    const choice = await ctx.db.selectFrom('transfer_choices').select(['departure_time', 'return_time']).where('user_id', '=', user.user_id).executeTakeFirst();
    return choice ? { departureTime: choice.departure_time, returnTime: choice.return_time } : null;
  });

  api.post('/Transfer', { preValidation: signedIn(ctx), schema: routeSchema(transferEndpoints['POST Transfer']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    const { appId, departureTime, returnTime } = req.body;
    if (appId !== undefined && appId !== user.app_id) throw badRequest('appId is not the app of this account');
    const row = { app_id: user.app_id, departure_time: departureTime, return_time: returnTime, chosen_at: new Date().toISOString() };
    await ctx.db
      .insertInto('transfer_choices')
      .values({ user_id: user.user_id, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return true;
  });
}
