import * as endpoints from '../../protocol/endpoints';
import { bodyOf, request, type ServiceResult } from '../service/endpoint';
import { type RequestBody } from '../service/httpService';

import { type WacRecord } from './types';

// A guest's `token` is the empty text, which the bodies leave out altogether.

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
  return bodyOf(endpoints.sendWacForm, args);
}

export function sendWacForm(args: WacFormArgs): Promise<ServiceResult<null>> {
  return request(endpoints.sendWacForm, args, () => null);
}

export type WacformListArgs = { device_id: string; token: string };

export function getWacformListBody(args: WacformListArgs): RequestBody {
  return bodyOf(endpoints.getWacformList, args);
}

export function getWacformList(args: WacformListArgs): Promise<ServiceResult<WacRecord[]>> {
  return request(endpoints.getWacformList, args, (answer) => answer.wacforms);
}

export type MarkWacformArgs = { device_id: string; wac_guid: string; token: string };

export function markWacformAsReadedBody(args: MarkWacformArgs): RequestBody {
  return bodyOf(endpoints.markWacformAsReaded, args);
}

/** Nothing of the answer is used: a failed marking goes unnoticed. */
export function markWacformAsReaded(args: MarkWacformArgs): Promise<ServiceResult<null>> {
  return request(endpoints.markWacformAsReaded, args, () => null);
}
