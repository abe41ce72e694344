export { SessionSurveyWindow, surveyList } from './sessionSurvey';
export { QuestionFlow } from './questionFlow';
export { default as SurveyWindow } from './SurveyWindow.vue';
