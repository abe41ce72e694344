// Questions to the speakers, for the chair: the talks with questions, a talk's questions with their
// marks, marking one, and what the room's screen shows.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, LanguageCode, RowId } from '../fields.ts';

const ContentId = Type.String({ minLength: 1, maxLength: 100 });
const Lang = Type.Object({ language: Type.Optional(LanguageCode) });

export const Question = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  author: Type.String(),
  askedAt: Type.String(),
  likes: Type.Integer(),
  answered: Type.Boolean(),
  hidden: Type.Boolean(),
  pinned: Type.Boolean(),
});

export const TalkRow = Type.Object({
  contentId: Type.String(),
  title: Type.String(),
  start: Type.String(),
  location: Type.String(),
  asked: Type.Integer(),
  answered: Type.Integer(),
});

export const questionEndpoints = {
  'GET questions/talks': endpoint({ querystring: Lang, answer: Type.Array(TalkRow) }),
  'GET questions/:contentId': endpoint({
    params: Type.Object({ contentId: ContentId }),
    querystring: Lang,
    answer: Type.Object({ contentId: Type.String(), title: Type.String(), questions: Type.Array(Question) }),
  }),
  /** Pinned first, then the open questions in the order asked; answered and hidden ones left out. */
  'GET questions/:contentId/presenter': endpoint({
    params: Type.Object({ contentId: ContentId }),
    querystring: Lang,
    answer: Type.Object({ title: Type.String(), questions: Type.Array(Type.Object({ id: Type.Integer(), text: Type.String(), author: Type.String(), pinned: Type.Boolean() })) }),
  }),
  'PUT questions/:contentId/:postId': endpoint({
    params: Type.Object({ contentId: ContentId, postId: RowId }),
    body: BodyRecord({ answered: Type.Optional(Type.Boolean()), hidden: Type.Optional(Type.Boolean()), pinned: Type.Optional(Type.Boolean()) }),
    answer: Type.Object({ changed: Type.Boolean() }),
  }),
};
