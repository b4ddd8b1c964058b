import { bearer, callEndpoint, type ServiceResult } from '../service/endpoint';
import { type RequestBody } from '../service/httpService';
import { asList, asNumber, asRecord, asText, asTextOrNull, asTextOrNumber, type Json } from '../service/read';

import {
  type AnsweredSurvey,
  type Survey,
  type SurveyAnswerOutcome,
  type SurveyMunicipality,
} from './types';

function asTextOrNumberOrNull(value: unknown): string | number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : asTextOrNull(value);
}

function readSurveyMunicipality(value: unknown): SurveyMunicipality {
  if (typeof value === 'object' && value !== null) return { name: asText(asRecord(value).name) };
  return asText(value);
}

/** Also reads the surveys inside a municipality detail record. */
export function readSurvey(item: Json): Survey {
  return {
    survey_guid: asText(item.survey_guid),
    question: asText(item.question),
    answer_label_1: asText(item.answer_label_1),
    answer_label_2: asText(item.answer_label_2),
    user_answer: asTextOrNull(item.user_answer),
    answered: asText(item.answered),
    completed: asText(item.completed),
    show_results: asTextOrNumber(item.show_results),
    answer_total: asNumber(item.answer_total),
    yes_total: asNumber(item.yes_total),
    no_total: asNumber(item.no_total),
    point: asNumber(item.point),
    money: asTextOrNull(item.money),
    earned_point: asNumber(item.earned_point),
    earned_money: asText(item.earned_money),
    expire: asText(item.expire),
    banner: asTextOrNull(item.banner),
    link: asTextOrNull(item.link),
    municipality: readSurveyMunicipality(item.municipality),
  };
}

function readAnsweredSurvey(item: Json): AnsweredSurvey {
  return {
    guid: asText(item.guid),
    point: asTextOrNumber(item.point),
    money: asTextOrNull(item.money),
    municipality: asText(item.municipality),
    question: asText(item.question),
    date: asText(item.date),
  };
}

function readAnswerOutcome(answer: Json): SurveyAnswerOutcome {
  return {
    point: asTextOrNumberOrNull(answer.point),
    money: asTextOrNumberOrNull(answer.money),
    city_money: asTextOrNumberOrNull(answer.city_money),
    district_money: asTextOrNumberOrNull(answer.district_money),
    earned_point: asTextOrNumberOrNull(answer.earned_point),
    earned_money: asTextOrNumberOrNull(answer.earned_money),
  };
}

function readAnsweredSurveys(answer: Json): AnsweredSurvey[] {
  return asList(answer.surveys, readAnsweredSurvey);
}

export type SurveyAnswerArgs = {
  survey_guid: string;
  answer: string;
  ip_address: string;
  token: string;
  device_id: string;
  district_guid: string | null;
};

export function sendSurveyAnswerBody(args: SurveyAnswerArgs): RequestBody {
  return {
    form: [
      ['survey_guid', args.survey_guid],
      ['answer', args.answer],
      ['ip_address', args.ip_address],
      ['token', args.token],
      ['device_id', args.device_id],
      ['district_guid', args.district_guid],
    ],
  };
}

export function sendSurveyAnswer(
  args: SurveyAnswerArgs,
): Promise<ServiceResult<SurveyAnswerOutcome>> {
  return callEndpoint('api/sendSurveyAnswer', sendSurveyAnswerBody(args), readAnswerOutcome);
}

export type SurveysArgs = {
  district_guid: string | null;
  city_guid: string | null;
  device_id: string;
  token: string;
};

export function getSurveysBody(args: SurveysArgs): RequestBody {
  return {
    form: [
      ['district_guid', args.district_guid],
      ['city_guid', args.city_guid],
      ['device_id', args.device_id],
      ['token', args.token],
    ],
  };
}

export function getSurveys(args: SurveysArgs): Promise<ServiceResult<Survey[]>> {
  return callEndpoint('api/getSurveys', getSurveysBody(args), (answer) =>
    asList(answer.surveys, readSurvey),
  );
}

export type SurveyInfoArgs = {
  survey_guid: string;
  device_id: string;
  ip_address: string;
  token: string;
};

export function getSurveyInfoBody(args: SurveyInfoArgs): RequestBody {
  return {
    form: [
      ['survey_guid', args.survey_guid],
      ['device_id', args.device_id],
      ['ip_address', args.ip_address],
      ['token', args.token],
    ],
  };
}

export function getSurveyInfo(args: SurveyInfoArgs): Promise<ServiceResult<Survey>> {
  return callEndpoint('api/getSurveyInfo', getSurveyInfoBody(args), (answer) =>
    readSurvey(asRecord(answer.survey)),
  );
}

export type MyAnsweredSurveysArgs = { token: string; device_id: string };

export function getMyAnsweredSurveysBody(args: MyAnsweredSurveysArgs): RequestBody {
  return {
    form: [
      ['token', args.token],
      ['device_id', args.device_id],
    ],
  };
}

export function getMyAnsweredSurveys(
  args: MyAnsweredSurveysArgs,
): Promise<ServiceResult<AnsweredSurvey[]>> {
  return callEndpoint(
    'api/myAnsweredSurveys',
    getMyAnsweredSurveysBody(args),
    readAnsweredSurveys,
    bearer(args.token),
  );
}

export type RemoveSurveyRecordArgs = { survey: string; device_id: string; token: string };

export function removeSurveyRecordBody(args: RemoveSurveyRecordArgs): RequestBody {
  return {
    form: [
      ['survey', args.survey],
      ['device_id', args.device_id],
      ['token', args.token],
    ],
  };
}

/** Succeeds with the history that remains after the removal. */
export function removeSurveyRecord(
  args: RemoveSurveyRecordArgs,
): Promise<ServiceResult<AnsweredSurvey[]>> {
  return callEndpoint(
    'api/removeSurveyRecord',
    removeSurveyRecordBody(args),
    readAnsweredSurveys,
    bearer(args.token),
  );
}
