/** Records of the survey resource. */

export interface OptionRecord {
  name: string;
  [field: string]: unknown;
}

export interface QuestionRecord {
  questionId: unknown;
  question: string;
  /** "1" free text, "2" several choices, "3" one choice; compared as text. */
  questionType: string | number;
  options?: OptionRecord[];
  [field: string]: unknown;
}

export interface SurveyRecord {
  /** Absent when the service has no survey to offer. */
  id?: string | number | null;
  description?: string;
  questions?: QuestionRecord[];
  [field: string]: unknown;
}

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
