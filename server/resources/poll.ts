// GET Poll { language, appId | appStoreId, deviceId }: the newest open poll this device has not voted
// in → { id, question, options: [{ value, name }] }, or `{}`. POST Poll (signed in) { id, deviceId,
// appId, option }: one vote per user and per device in a poll (a second one answers 409).
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { requireUser, signedIn } from '../accounts/users.ts';
import { HttpError, badRequest, notFound } from '../http/errors.ts';
import { openPoll, vote } from '../wall/polls.ts';
import { RowId } from '../http/schemas.ts';
import { AppId, appOf } from '../wall/schemas.ts';

const DeviceId = Type.String({ minLength: 1, maxLength: 200 });

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/Poll',
    {
      schema: {
        querystring: Type.Object({
          language: Type.Optional(Type.String({ maxLength: 10 })),
          appId: Type.Optional(AppId),
          appStoreId: Type.Optional(Type.String({ maxLength: 100 })),
          deviceId: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const appId = await appOf(ctx, req.query.appId, req.query.appStoreId);
      return openPoll(ctx.db, appId, req.query.language, req.query.deviceId ?? '');
    },
  );

  api.post(
    '/Poll',
    { preValidation: signedIn(ctx), schema: { body: Type.Object({ id: RowId, deviceId: DeviceId, appId: Type.Optional(AppId), option: Type.String({ minLength: 1, maxLength: 100 }) }) } },
    async (req) => {
      const user = await requireUser(ctx, req);
      const outcome = await vote(ctx.db, { appId: user.app_id, pollId: req.body.id, userId: user.user_id, deviceId: req.body.deviceId, option: req.body.option });
      if (outcome === 'unknown-poll') throw notFound('no such open poll');
      if (outcome === 'unknown-option') throw badRequest('option is not one of the poll');
      if (outcome === 'already-voted') throw new HttpError(409, 'this poll has your vote already');
      return true;
    },
  );
}
