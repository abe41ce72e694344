// POST DevicePushRegister { deviceId, pushRegToken, appId?, language? }: remembers how to push to a
// device (one registration per device, the latest wins). `pushRegToken` is a native push
// service's id, or the JSON text of a Web Push subscription (its endpoint https). A token sent
// along ties the device to that attendee and their app; without one, `appId` names the app whose
// announcements the device takes, and `language` their language. Answers true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { acceptableRegistration } from '../announcements/announcements.ts';
import { requireUser } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { BodyRecord, RequiredText } from '../http/schemas.ts';
import { LANGUAGE_CODE } from '../content.ts';

const body = BodyRecord({
  deviceId: RequiredText(200),
  pushRegToken: RequiredText(4000),
  appId: Type.Optional(Type.String({ maxLength: 64 })),
  language: Type.Optional(Type.String({ maxLength: 10 })),
});

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/DevicePushRegister', { schema: { body } }, async (req) => {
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
      // the device's own language: each announcement goes out in the event's language nearest to it
      language: LANGUAGE_CODE.test(req.body.language ?? '') ? req.body.language! : '',
    };
    await ctx.db
      .insertInto('push_registrations')
      .values({ device_id: req.body.deviceId.trim(), ...row })
      .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
      .execute();
    return true;
  });
}
