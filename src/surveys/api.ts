/*
 * Offers one typed function for each survey call of the service. Each hands its arguments and the
 * matching endpoint to request, then picks the useful part of the answer with a small function.
 * The result is a ServiceResult, so callers look at its kind before they use the data.
 */
import * as endpoints from '../../protocol/endpoints';
import { request, type ServiceResult } from '../service/endpoint';

import { type AnsweredSurvey, type Survey, type SurveyAnswerOutcome } from './types';

export type SurveyAnswerArgs = {
  survey_guid: string;
  answer: string;
  ip_address: string;
  token: string;
  device_id: string;
  /**
   * May be null, and is then sent as the text "null".
   */
  district_guid: string | null;
};

export function sendSurveyAnswer(
  args: SurveyAnswerArgs,
): Promise<ServiceResult<SurveyAnswerOutcome>> {
  // The whole answer is the outcome here, so nothing is picked out of it.
  return request(endpoints.sendSurveyAnswer, args, (answer) => answer);
}

export type SurveysArgs = {
  district_guid: string | null;
  city_guid: string | null;
  device_id: string;
  token: string;
};

export function getSurveys(args: SurveysArgs): Promise<ServiceResult<Survey[]>> {
  return request(endpoints.getSurveys, args, (answer) => answer.surveys);
}

export type SurveyInfoArgs = {
  survey_guid: string;
  device_id: string;
  ip_address: string;
  token: string;
};

export function getSurveyInfo(args: SurveyInfoArgs): Promise<ServiceResult<Survey>> {
  return request(endpoints.getSurveyInfo, args, (answer) => answer.survey);
}

export type MyAnsweredSurveysArgs = { token: string; device_id: string };

export function getMyAnsweredSurveys(
  args: MyAnsweredSurveysArgs,
): Promise<ServiceResult<AnsweredSurvey[]>> {
  return request(endpoints.myAnsweredSurveys, args, (answer) => answer.surveys);
}

/**
 * survey takes the guid of a history entry.
 */
export type RemoveSurveyRecordArgs = { survey: string; device_id: string; token: string };

/** Succeeds with the history that remains after the removal. */
export function removeSurveyRecord(
  args: RemoveSurveyRecordArgs,
): Promise<ServiceResult<AnsweredSurvey[]>> {
  return request(endpoints.removeSurveyRecord, args, (answer) => answer.surveys);
}
