// POST DevicePushRegister { deviceId, pushRegToken }: remembers the push service's id of a
// device (one registration per device, the latest wins). Answers true.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { bodyRecord, requiredText } from '../http/params.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.post('/DevicePushRegister', async (req) => {
    const body = bodyRecord(req);
    const deviceId = requiredText(body, 'deviceId', 200);
    const pushRegToken = requiredText(body, 'pushRegToken', 1000);
    const row = { push_reg_token: pushRegToken, registered_at: new Date().toISOString() };
    await ctx.db
      .insertInto('push_registrations')
      .values({ device_id: deviceId, ...row })
      .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
      .execute();
    return true;
  });
}
