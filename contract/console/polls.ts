// The wall's poll: its question and options per language, open or closed, and the votes per option.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, RequiredText, RowId } from '../fields.ts';

const PollText = Type.Object({
  question: RequiredText(300),
  options: Type.Array(Type.Object({ value: RequiredText(100), name: RequiredText(200) }), { minItems: 2, maxItems: 12 }),
});
/** Per language code. */
const PollTexts = Type.Record(Type.String({ pattern: '^[a-z]{2,3}$' }), PollText, { additionalProperties: false });

export const Poll = Type.Object({
  id: Type.Integer(),
  open: Type.Boolean(),
  texts: PollTexts,
  createdAt: Type.String(),
  votes: Type.Integer(),
  results: Type.Array(Type.Object({ value: Type.String(), count: Type.Integer(), share: Type.Number() })),
});

export const pollEndpoints = {
  /** The polls, newest first, and the languages the event's content is published in. */
  'GET polls': endpoint({ answer: Type.Object({ languages: Type.Array(Type.String()), polls: Type.Array(Poll) }) }),
  /** A new poll, open at once unless said otherwise. */
  'POST polls': endpoint({ body: BodyRecord({ texts: PollTexts, open: Type.Optional(Type.Boolean()) }), answer: Poll }),
  /** Its texts (option values stay once someone voted) or whether it is open. */
  'PUT polls/:id': endpoint({ params: Type.Object({ id: RowId }), body: BodyRecord({ texts: Type.Optional(PollTexts), open: Type.Optional(Type.Boolean()) }), answer: Poll }),
};
