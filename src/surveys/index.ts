export { SessionSurveyWindow, surveyList } from './sessionSurvey';
export { QuestionFlow } from './questionFlow';
