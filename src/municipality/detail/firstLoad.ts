import { type ListPageParams } from '../../frame/navigation/routes';
import { type AppState } from '../../frame/store/store';
import { type ServiceResult } from '../../service/endpoint';
import { type MunicipalityDetail } from '../types';

import { chooseDetailLoad, requestDetail, type DetailLoad } from './loadRule';

type Started = {
  key: string;
  answer: Promise<ServiceResult<MunicipalityDetail>>;
  /** Set once the answer is in. */
  settled?: ServiceResult<MunicipalityDetail>;
};

let started: Started | null = null;

const keyOf = (load: DetailLoad) => JSON.stringify(load);

/**
 * Sends the detail request of the page being opened with `params` while the page is still being
 * built; the page takes it as the load it makes on arrival instead of sending its own.
 */
export function startDetailLoad(params: ListPageParams, state: AppState): void {
  const load = chooseDetailLoad(undefined, params);
  if (load.kind === 'list') return;
  const entry: Started = { key: keyOf(load), answer: requestDetail(load, state) };
  void entry.answer.then((answer) => (entry.settled = answer));
  started = entry;
}

/** The record already in for `load`, if one was started for it and has arrived. */
export function arrivedDetail(load: DetailLoad): MunicipalityDetail | null {
  const settled = started?.key === keyOf(load) ? started.settled : undefined;
  return settled?.kind === 'success' ? settled.data : null;
}

/**
 * The answer started for `load`. Only the next load may take it: whatever it loads, every later
 * one asks the service again.
 */
export function takeStartedDetail(
  load: DetailLoad,
): Promise<ServiceResult<MunicipalityDetail>> | null {
  const taken = started;
  started = null;
  return taken?.key === keyOf(load) ? taken.answer : null;
}
