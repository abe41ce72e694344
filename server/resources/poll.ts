// GET Poll { language, appId | appStoreId, deviceId }: the newest open poll this device has not voted
// in → { id, question, options: [{ value, name }] }, or `{}`. POST Poll (signed in) { id, deviceId,
// appId, option }: one vote per user and per device in a poll (a second one answers 409).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { HttpError, badRequest, notFound } from '../http/errors.ts';
import { openPoll, pollWithResults, vote } from '../wall/polls.ts';
import { appOf } from '../wall/schemas.ts';
import { pollEndpoints } from '../../contract/app/poll.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/Poll', { schema: routeSchema(pollEndpoints['GET Poll']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const appId = await appOf(ctx, req.query.appId, req.query.appStoreId);
    if (req.query.results === '1') return pollWithResults(ctx.db, appId, req.query.language, req.query.deviceId ?? '');
    return openPoll(ctx.db, appId, req.query.language, req.query.deviceId ?? '');
  });

  api.post('/Poll', { preValidation: signedIn(ctx), schema: routeSchema(pollEndpoints['POST Poll']) }, async (req) => {
    const user = await requireUser(ctx, req);
    const outcome = await vote(ctx.db, { appId: user.app_id, pollId: req.body.id, userId: user.user_id, deviceId: req.body.deviceId, option: req.body.option });
    if (outcome === 'unknown-poll') throw notFound('no such open poll');
    if (outcome === 'unknown-option') throw badRequest('option is not one of the poll');
    if (outcome === 'already-voted') throw new HttpError(409, 'this poll has your vote already');
    return true;
  });
}
