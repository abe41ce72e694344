// The wall's poll: the open one this device has not voted in (or, asked with results, the open one
// with this device's vote and the votes per option), and a vote.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, Done, RowId } from '../fields.ts';

const PollOption = Type.Object({ value: Type.String(), name: Type.String() });

/** The poll, or the empty record when there is none to answer. */
const OpenPoll = Type.Object({
  id: Type.Optional(Type.Integer()),
  question: Type.Optional(Type.String()),
  options: Type.Optional(Type.Array(PollOption)),
  /** Asked with results, once this device voted: its option, and each option's votes and share (0 to 1). */
  voted: Type.Optional(Type.String()),
  results: Type.Optional(Type.Array(Type.Object({ value: Type.String(), count: Type.Integer(), share: Type.Number() }))),
});

export const pollEndpoints = {
  'GET Poll': endpoint({
    querystring: Type.Object({
      language: Type.Optional(Type.String({ maxLength: 10 })),
      appId: Type.Optional(AppId),
      appStoreId: Type.Optional(Type.String({ maxLength: 100 })),
      deviceId: Type.Optional(Type.String({ maxLength: 200 })),
      /** "1": the open poll also when this device voted, with the results (older apps leave it out). */
      results: Type.Optional(Type.Enum(['1'])),
    }),
    answer: OpenPoll,
  }),
  /** One vote per attendee and per device (a second answers 409). */
  'POST Poll': endpoint({
    body: Type.Object({ id: RowId, deviceId: Type.String({ minLength: 1, maxLength: 200 }), appId: Type.Optional(AppId), option: Type.String({ minLength: 1, maxLength: 100 }) }),
    answer: Done,
  }),
};
