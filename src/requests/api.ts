import { callEndpoint, readNothing, type ServiceResult } from '../service/endpoint';
import { type FormFields } from '../service/formBody';
import { type RequestBody } from '../service/httpService';
import { asList, asRecord, asText, type Json } from '../service/read';

import { type WacAnswer, type WacRecord } from './types';

// A guest sends no `token` field at all, not an empty one.
function withToken(fields: FormFields, token: string): FormFields {
  return token === '' ? fields : [...fields, ['token', token]];
}

function readWacAnswer(value: unknown): WacAnswer | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const answer = value as Json;
  return { message: asText(answer.message), created_at: asText(answer.created_at) };
}

function readWacRecord(item: Json): WacRecord {
  return {
    wac_guid: asText(item.wac_guid),
    municipality: { name: asText(asRecord(item.municipality).name) },
    wac_message: asText(item.wac_message),
    created_at: asText(item.created_at),
    is_answered: asText(item.is_answered),
    is_readed: asText(item.is_readed),
    answer: readWacAnswer(item.answer),
  };
}

export type WacFormArgs = {
  name: string;
  email: string;
  municipality_guid: string;
  message: string;
  device_id: string;
  ip_address: string;
  /** The empty text for a guest. */
  token: string;
};

export function sendWacFormBody(args: WacFormArgs): RequestBody {
  return {
    form: withToken(
      [
        ['name', args.name],
        ['email', args.email],
        ['municipality_guid', args.municipality_guid],
        ['message', args.message],
        ['device_id', args.device_id],
        ['ip_address', args.ip_address],
      ],
      args.token,
    ),
  };
}

export function sendWacForm(args: WacFormArgs): Promise<ServiceResult<null>> {
  return callEndpoint('api/sendWacForm', sendWacFormBody(args), readNothing);
}

export type WacformListArgs = { device_id: string; token: string };

export function getWacformListBody(args: WacformListArgs): RequestBody {
  return { form: withToken([['device_id', args.device_id]], args.token) };
}

export function getWacformList(args: WacformListArgs): Promise<ServiceResult<WacRecord[]>> {
  return callEndpoint('api/getWacformList', getWacformListBody(args), (answer) =>
    asList(answer.wacforms, readWacRecord),
  );
}

export type MarkWacformArgs = { device_id: string; wac_guid: string; token: string };

export function markWacformAsReadedBody(args: MarkWacformArgs): RequestBody {
  return {
    form: withToken(
      [
        ['device_id', args.device_id],
        ['wac_guid', args.wac_guid],
      ],
      args.token,
    ),
  };
}

/** Nothing of the answer is used: a failed marking goes unnoticed. */
export function markWacformAsReaded(args: MarkWacformArgs): Promise<ServiceResult<null>> {
  return callEndpoint('api/markWacformAsReaded', markWacformAsReadedBody(args), readNothing);
}
