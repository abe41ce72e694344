// The event's surveys and the answers devices send. A survey is the event's own record: its known
// fields are named, and whatever else it holds is kept.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, Done, OpenRecord, OptionalText, QueryTexts, RequiredText } from '../fields.ts';

const SurveyQuestion = OpenRecord({
  questionId: Type.String(),
  question: Type.String(),
  /** "1" free text, "2" several choices, "3" one choice. */
  questionType: Type.String(),
  options: Type.Optional(Type.Array(OpenRecord({ id: Type.String(), name: Type.String() }))),
});

/** The survey, or the empty record when the app has none to offer. */
const Survey = OpenRecord({
  id: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  questions: Type.Optional(Type.Array(SurveyQuestion)),
});

export const surveyEndpoints = {
  /** The app's current survey, or the first of the comma-separated surveylist that the app has. */
  'GET Survey': endpoint({
    querystring: Type.Object({
      ...QueryTexts(['deviceId', 'language', 'appId', 'appStoreId']).properties,
      surveylist: Type.Optional(Type.String({ maxLength: 5000 })),
    }),
    answer: Survey,
  }),
  /** One device's answers; bounded, as it needs no sign-in (a limited number per device and survey, 409 beyond). */
  'POST Survey': endpoint({
    body: BodyRecord({
      surveyId: RequiredText(100),
      deviceId: RequiredText(200),
      appId: OptionalText(200),
      appStoreId: Type.Optional(Type.Unknown()),
      language: Type.Optional(Type.Unknown()),
      answer: Type.Array(Type.Unknown()),
    }),
    answer: Done,
  }),
};
