// POST DevicePushRegister { deviceId, pushRegToken, appId?, language? }: remembers how to push to a
// device (one registration per device, the latest wins). `pushRegToken` is a native push
// service's id, or the JSON text of a Web Push subscription (its endpoint https). A token sent
// along ties the device to that attendee and their app; without one, `appId` names the app whose
// announcements the device takes, and `language` their language. Answers true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { acceptableRegistration } from '../announcements/announcements.ts';
import { requireUser } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { devicePushRegisterEndpoints } from '../../contract/app/devicePushRegister.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/DevicePushRegister', { schema: routeSchema(devicePushRegisterEndpoints['POST DevicePushRegister']) }, async (req) => {
    const token = req.body.pushRegToken.trim();
    if (!acceptableRegistration(token)) throw badRequest('field pushRegToken is not accepted');
    // the token is optional here; one that is given must be valid
    const user = req.headers['x-zumo-auth'] ? await requireUser(ctx, req) : undefined;
    let appId = user?.app_id ?? null;
    if (!appId && req.body.appId) {
      const known = await ctx.db.selectFrom('event_apps').select('app_id').where('app_id', '=', req.body.appId.trim()).executeTakeFirst();
      appId = known?.app_id ?? null;
    }
    const row = {
      push_reg_token: token,
      registered_at: new Date().toISOString(),
      app_id: appId,
      user_id: user?.user_id ?? null,
      language: req.body.language === 'tr' ? 'tr' : req.body.language === 'en' ? 'en' : '',
    };
    await ctx.db
      .insertInto('push_registrations')
      .values({ device_id: req.body.deviceId.trim(), ...row })
      .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
      .execute();
    return true;
  });
}
