// Following an attendee of one's app.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';

export const followEndpoints = {
  /** Follows the attendee, or unfollows one already followed: how it now stands. */
  'POST Follow': endpoint({
    body: Type.Object({
      appUserId: Type.Union([Type.String({ pattern: '^[0-9]{1,12}$' }), Type.Integer({ minimum: 1 })]),
      appId: Type.Optional(Type.String({ maxLength: 64 })),
    }),
    answer: Type.Object({ isFollowing: Type.Boolean() }),
  }),
};
