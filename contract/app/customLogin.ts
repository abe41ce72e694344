// Signing an attendee in and out.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, Done, SentAlong } from '../fields.ts';

// Over-long or missing values simply do not match an account: the answer stays null.
const loose = Type.Optional(Type.Unknown());

const SignedIn = Type.Object({ authenticationToken: Type.String(), user: Type.Object({ userId: Type.String() }) });

export const customLoginEndpoints = {
  /**
   * type 3 (the app's sign-in): any refusal answers null. type 1 (the secure content's sign-in): an
   * unknown e-mail answers null, a wrong password 401. Throttled (429 with Retry-After).
   */
  'POST CustomLogin': endpoint({
    body: BodyRecord({
      type: Type.Integer({ enum: [1, 3] }),
      appId: loose,
      email: loose,
      password: loose,
      /** The language the desk and the service answer this attendee in, when it is one. */
      language: loose,
      appStoreId: SentAlong,
      pushToken: SentAlong,
      deviceId: SentAlong,
      deviceModel: SentAlong,
      devicePlatform: SentAlong,
      devicePlatformVersion: SentAlong,
    }),
    answer: Type.Union([SignedIn, Type.Null()]),
  }),
  /** Revokes the token sent; true also for one no longer valid, so that a device can always finish signing out. */
  'DELETE CustomLogin': endpoint({ answer: Done }),
};
