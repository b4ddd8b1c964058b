import * as endpoints from '../../protocol/endpoints';
import { request, type ServiceResult } from '../service/endpoint';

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

export function sendWacForm(args: WacFormArgs): Promise<ServiceResult<null>> {
  return request(endpoints.sendWacForm, args, () => null);
}

export type WacformListArgs = { device_id: string; token: string };

export function getWacformList(args: WacformListArgs): Promise<ServiceResult<WacRecord[]>> {
  return request(endpoints.getWacformList, args, (answer) => answer.wacforms);
}

export type MarkWacformArgs = { device_id: string; wac_guid: string; token: string };

/** Nothing of the answer is used: a failed marking goes unnoticed. */
export function markWacformAsReaded(args: MarkWacformArgs): Promise<ServiceResult<null>> {
  return request(endpoints.markWacformAsReaded, args, () => null);
}
