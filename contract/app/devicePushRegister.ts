// How the service reaches a device with announcements.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, RequiredText } from '../fields.ts';

export const devicePushRegisterEndpoints = {
  /**
   * The device's push id: FCM's or APNs' token, or a Web Push subscription's JSON text (at a known
   * push service). `platform` and `deviceSecret` (a random text the device keeps, which binds the
   * registration to it) are optional: older builds send neither.
   */
  'POST DevicePushRegister': endpoint({
    body: BodyRecord({
      deviceId: RequiredText(200),
      pushRegToken: RequiredText(4000),
      appId: Type.Optional(Type.String({ maxLength: 64 })),
      language: Type.Optional(Type.String({ maxLength: 20 })),
      platform: Type.Optional(Type.Union([Type.Literal('web'), Type.Literal('android'), Type.Literal('ios')])),
      deviceSecret: Type.Optional(Type.String({ minLength: 16, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' })),
    }),
    answer: Type.Literal(true),
  }),
};
