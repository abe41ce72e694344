// POST MyAgenda (signed in) { appId, sessionIds }: the sessions the attendee starred, replacing
// what the app told before; an announcement to a session's or a track's attendees reaches those
// who starred it. Only one's own app; each id kept once.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { myAgendaEndpoints } from '../../contract/app/myAgenda.ts';

export function register(fastify: FastifyInstance, ctx: ResourceContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/MyAgenda', { schema: routeSchema(myAgendaEndpoints['POST MyAgenda']), preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    if (req.body.appId !== me.app_id) throw new HttpError(403, 'not an attendee of this app');
    const ids = [...new Set(req.body.sessionIds)];
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('attendee_agenda').where('user_id', '=', me.user_id).execute();
      for (let i = 0; i < ids.length; i += 500)
        await trx
          .insertInto('attendee_agenda')
          .values(ids.slice(i, i + 500).map((session_id) => ({ app_id: me.app_id, user_id: me.user_id, session_id })))
          .execute();
    });
    return { kept: ids.length };
  });
}
