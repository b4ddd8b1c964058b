import * as endpoints from '../../../protocol/endpoints';
import { read } from '../../../protocol/fields';
import { type FirstAnswer } from '../../../protocol/firstAnswer';
import { type ListPageParams } from '../../frame/navigation/routes';
import { type AppState } from '../../frame/store/store';
import { takeCarriedAnswer } from '../../platform/carriedAnswer';
import { type ServiceResult } from '../../service/endpoint';
import { type MunicipalityDetail } from '../types';

import { chooseDetailLoad, requestDetail, type DetailLoad, type DetailRequest } from './loadRule';

/** Older than this, an answer is not shown as the page's first: the page asks again. */
export const FIRST_LOAD_MAX_AGE_MS = 15000;

type Started = {
  key: string;
  at: number;
  answer: Promise<ServiceResult<MunicipalityDetail>>;
  /** Set once the answer is in. */
  settled?: ServiceResult<MunicipalityDetail>;
};

let started: Started | null = null;

/** A started request serves a page only if the page would send the same one. */
function keyOf(load: DetailLoad, { device, location, user }: AppState): string {
  return JSON.stringify([load, device.device_id, location.city, location.district, user.api_token]);
}

function startedFor(load: DetailLoad, state: AppState): Started | null {
  const fresh = started !== null && Date.now() - started.at <= FIRST_LOAD_MAX_AGE_MS;
  return fresh && started?.key === keyOf(load, state) ? started : null;
}

/**
 * Sends the detail request of the page about to open with `params`, as the page would send it
 * with `state`, before the page is built; the page takes it as the load it makes on arrival
 * instead of sending its own. The same request already on its way is not sent twice.
 */
export function startDetailLoad(params: ListPageParams, state: AppState): void {
  const load = chooseDetailLoad(undefined, params);
  if (load.kind === 'list') return;
  if (startedFor(load, state)) return;
  const entry: Started = {
    key: keyOf(load, state),
    at: Date.now(),
    answer: requestDetail(load, state),
  };
  void entry.answer.then((answer) => (entry.settled = answer));
  started = entry;
}

/** The record already in for what the page would load now, if one was started for it. */
export function arrivedDetail(load: DetailLoad, state: AppState): MunicipalityDetail | null {
  const settled = startedFor(load, state)?.settled;
  return settled?.kind === 'success' ? settled.data : null;
}

/**
 * The answer started for what the page would load now. Only the next load may take it: whatever
 * it loads, every later one asks the service again.
 */
export function takeStartedDetail(
  load: DetailLoad,
  state: AppState,
): Promise<ServiceResult<MunicipalityDetail>> | null {
  const taken = startedFor(load, state);
  started = null;
  return taken?.answer ?? null;
}

const answerOf = {
  municipality: endpoints.getMunicipalityDetail.answer,
  district: endpoints.getDistrictMunicipalityDetail.answer,
  city: endpoints.getCityMunicipalityDetail.answer,
} as const;

function guidOf(request: Partial<Record<string, unknown>>): string | undefined {
  const guid = request.municipalityGuid ?? request.districtGuid ?? request.cityGuid;
  return typeof guid === 'string' ? guid.toLowerCase() : undefined;
}

function answersLoad(carried: unknown, load: DetailRequest): carried is FirstAnswer {
  const answer = carried as Partial<FirstAnswer> | null;
  return (
    typeof answer?.for === 'object' &&
    answer.for !== null &&
    answer.for.kind === load.kind &&
    guidOf(answer.for) === guidOf(load)
  );
}

/**
 * The guest's record the page's HTML carried for its address, when the page would load that same
 * record: drawn at once, while the page's own request (the user's votes and answers) is on its
 * way. Only the first page built for it may take it; it is the page as it was sent.
 */
export function carriedDetail(load: DetailLoad): MunicipalityDetail | null {
  if (load.kind === 'list') return null;
  const carried = takeCarriedAnswer((answer) => answersLoad(answer, load));
  if (!answersLoad(carried, load)) return null;
  const envelope = carried.answer as { result?: unknown } | null;
  if (envelope?.result !== 'success') return null;
  return read(answerOf[load.kind], envelope).data;
}
