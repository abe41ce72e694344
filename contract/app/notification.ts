// The organisers' announcements of an app.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';

export const Announcement = Type.Object({ sendDateTime: Type.String(), content: Type.String() });

export const notificationEndpoints = {
  /**
   * In one language, newest first. Signed in: appStoreId, appId and language with the token (one's
   * own app only); signed out: appKey (the app id) and language.
   */
  'GET Notification': endpoint({
    querystring: Type.Object({
      appStoreId: Type.Optional(Type.String({ maxLength: 64 })),
      appId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
      appKey: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
      language: Type.Optional(Type.String({ maxLength: 10 })),
    }),
    answer: Type.Array(Announcement),
  }),
};
