// The attendee a mention "@word" names (sent as plain JSON).
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, RequiredText } from '../fields.ts';

export const findUserByNameEndpoints = {
  /** Among the caller's own app's attendees, else those of the appId sent: { userId }, or {} when nobody matches. */
  'POST FindUserByName': endpoint({
    body: BodyRecord({ q: RequiredText(100), appId: Type.Optional(Type.String({ maxLength: 64 })) }),
    answer: Type.Object({ userId: Type.Optional(Type.String()) }),
  }),
};
