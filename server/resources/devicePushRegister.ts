// POST DevicePushRegister { deviceId, pushRegToken, appId?, language?, platform?, deviceSecret? }:
// remembers how to push to a device (one registration per device). `pushRegToken` is FCM's or
// APNs' token of a phone, or the JSON text of a Web Push subscription, whose endpoint must be at a
// known push service (PUSH_SERVICE_HOSTS adds one). A token sent along ties the device to that
// attendee and their app; without one, `appId` names the app whose announcements the device
// takes, and `language` their language. Answers true.
//
// A registration belongs to its device: once made with `deviceSecret` (a random text the device
// keeps), only a request with that secret, or from the attendee it is tied to, may change it;
// one that is tied to an attendee is likewise changed only by them (or with its secret). Any
// other request for the same device id is refused (403) and changes nothing.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { devicePushRegisterEndpoints } from '../../contract/app/devicePushRegister.ts';
import { checkRegistration } from '../announcements/senders.ts';
import { requireUser } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { LANGUAGE_CODE } from '../content.ts';

const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex');
const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/DevicePushRegister', { schema: routeSchema(devicePushRegisterEndpoints['POST DevicePushRegister']) }, async (req) => {
    const token = req.body.pushRegToken.trim();
    const check = checkRegistration(token, req.body.platform, ctx.settings.pushServiceHosts);
    if (!check.ok) throw badRequest(check.why);
    // the token is optional here; one that is given must be valid
    const user = req.headers['x-zumo-auth'] ? await requireUser(ctx, req) : undefined;
    let appId = user?.app_id ?? null;
    if (!appId && req.body.appId) {
      const known = await ctx.db.selectFrom('event_apps').select('app_id').where('app_id', '=', req.body.appId.trim()).executeTakeFirst();
      appId = known?.app_id ?? null;
    }
    const deviceId = req.body.deviceId.trim();
    const given = req.body.deviceSecret ? secretHash(req.body.deviceSecret) : undefined;
    const existing = await ctx.db.selectFrom('push_registrations').select(['device_secret_hash', 'user_id']).where('device_id', '=', deviceId).executeTakeFirst();
    if (existing) {
      const bySecret = Boolean(existing.device_secret_hash && given && sameHash(existing.device_secret_hash, given));
      const byAttendee = existing.user_id !== null && user?.user_id === existing.user_id;
      const unbound = !existing.device_secret_hash && existing.user_id === null;
      if (!bySecret && !byAttendee && !unbound) throw new HttpError(403, 'this device is registered by another device or attendee');
    }
    const row = {
      push_reg_token: token,
      registered_at: new Date().toISOString(),
      app_id: appId,
      // an attendee's device stays theirs after they sign out; another attendee's registration was refused above
      user_id: user?.user_id ?? existing?.user_id ?? null,
      // the device's own language: each announcement goes out in the event's language nearest to it
      language: LANGUAGE_CODE.test(req.body.language ?? '') ? req.body.language! : '',
      platform: check.platform,
      device_secret_hash: given ?? existing?.device_secret_hash ?? null,
    };
    await ctx.db
      .insertInto('push_registrations')
      .values({ device_id: deviceId, ...row })
      .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
      .execute();
    return true as const;
  });
}
