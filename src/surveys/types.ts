/** Records of the survey resource. */
import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf } from '../../contract/endpoint';

/** The survey offered; without an `id` there is none. */
export type SurveyRecord = AnswerOf<AppEndpoints['GET Survey']>;
/** "1" free text, "2" several choices, "3" one choice in `questionType`, compared as text. */
export type QuestionRecord = NonNullable<SurveyRecord['questions']>[number];
export type OptionRecord = NonNullable<QuestionRecord['options']>[number];

export interface AnswerRecord {
  question: unknown;
  questionType: string | number;
  answer: unknown[];
}

export interface AnswerDocument {
  surveyId: string | number;
  language: string;
  appId: string;
  appStoreId: string;
  deviceId: string;
  answer: AnswerRecord[];
}
