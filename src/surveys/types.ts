// Survey records as the service sends them.
export type { AnsweredSurvey, Survey, SurveyAnswerOutcome } from '../../protocol/surveys';
