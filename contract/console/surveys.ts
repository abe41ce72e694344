// Survey results: the app's surveys, one survey's counts per choice and free texts, its answers as a spreadsheet.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { LanguageCode } from '../fields.ts';
import { FileAnswer } from '../files.ts';

const Lang = Type.Object({ language: Type.Optional(LanguageCode) });
const Id = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

export const SurveyRow = Type.Object({ id: Type.String(), firstQuestion: Type.String(), questions: Type.Integer(), devices: Type.Integer() });

export const QuestionResult = Type.Object({
  questionId: Type.String(),
  question: Type.String(),
  questionType: Type.String(),
  /** Devices that answered it. */
  devices: Type.Integer(),
  choices: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), count: Type.Integer() })),
  texts: Type.Array(Type.Object({ text: Type.String(), language: Type.String(), receivedAt: Type.String() })),
});

export const surveyEndpoints = {
  'GET surveys': endpoint({ querystring: Lang, answer: Type.Array(SurveyRow) }),
  'GET surveys/:id': endpoint({ params: Id, querystring: Lang, answer: Type.Object({ id: Type.String(), devices: Type.Integer(), questions: Type.Array(QuestionResult) }) }),
  'GET surveys/:id/answers.csv': endpoint({ params: Id, querystring: Lang, answer: FileAnswer }),
};
