// POST DevicePushRegister { deviceId, pushRegToken }: remembers the push service's id of a
// device (one registration per device, the latest wins). Answers true.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../app.ts';
import { bodyRecord, requiredText } from '../http/params.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const upsert = ctx.db.prepare(
    `INSERT INTO push_registrations (device_id, push_reg_token, registered_at) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET push_reg_token = excluded.push_reg_token, registered_at = excluded.registered_at`,
  );
  app.post('/DevicePushRegister', async (req) => {
    const body = bodyRecord(req);
    const deviceId = requiredText(body, 'deviceId', 200);
    const pushRegToken = requiredText(body, 'pushRegToken', 1000);
    upsert.run(deviceId, pushRegToken, new Date().toISOString());
    return true;
  });
}
