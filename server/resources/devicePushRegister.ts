// POST DevicePushRegister { deviceId, pushRegToken }: remembers the push service's id of a
// device (one registration per device, the latest wins). Answers true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { BodyRecord, RequiredText } from '../http/schemas.ts';

const body = BodyRecord({ deviceId: RequiredText(200), pushRegToken: RequiredText(1000) });

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/DevicePushRegister', { schema: { body } }, async (req) => {
    const row = { push_reg_token: req.body.pushRegToken.trim(), registered_at: new Date().toISOString() };
    await ctx.db
      .insertInto('push_registrations')
      .values({ device_id: req.body.deviceId.trim(), ...row })
      .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
      .execute();
    return true;
  });
}
