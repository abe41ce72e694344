// Registering a device for the organisers' announcements.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, Done, RequiredText } from '../fields.ts';

export const devicePushRegisterEndpoints = {
  /**
   * One registration per device, the latest wins. pushRegToken is a native push service's id or the
   * JSON text of a Web Push subscription. A token sent along ties the device to that attendee and
   * their app; without one, appId names the app and language the announcements' language.
   */
  'POST DevicePushRegister': endpoint({
    body: BodyRecord({
      deviceId: RequiredText(200),
      pushRegToken: RequiredText(4000),
      appId: Type.Optional(Type.String({ maxLength: 64 })),
      language: Type.Optional(Type.String({ maxLength: 10 })),
    }),
    answer: Done,
  }),
};
