// The wall's poll: the open one this device has not voted in, and a vote.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, Done, RowId } from '../fields.ts';

const PollOption = Type.Object({ value: Type.String(), name: Type.String() });

/** The poll, or the empty record when there is none to answer. */
const OpenPoll = Type.Object({
  id: Type.Optional(Type.Integer()),
  question: Type.Optional(Type.String()),
  options: Type.Optional(Type.Array(PollOption)),
});

export const pollEndpoints = {
  'GET Poll': endpoint({
    querystring: Type.Object({
      language: Type.Optional(Type.String({ maxLength: 10 })),
      appId: Type.Optional(AppId),
      appStoreId: Type.Optional(Type.String({ maxLength: 100 })),
      deviceId: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    answer: OpenPoll,
  }),
  /** One vote per attendee and per device (a second answers 409). */
  'POST Poll': endpoint({
    body: Type.Object({ id: RowId, deviceId: Type.String({ minLength: 1, maxLength: 200 }), appId: Type.Optional(AppId), option: Type.String({ minLength: 1, maxLength: 100 }) }),
    answer: Done,
  }),
};
