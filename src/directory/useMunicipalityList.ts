import type { MunicipalityListItem } from '../frame/records';
import { showAlert } from '../platform/alert';
import { useServiceLoad } from '../service/useServiceLoad';

import { getMunicipalityList } from './api';

const noItems: readonly MunicipalityListItem[] = [];

const warn = () =>
  showAlert('Uyarı', 'Belediye listesine erişilemiyor. Lütfen daha sonra tekrar deneyiniz.');

/**
 * One kind's list, loaded once per visit and again on `retry`; empty until it arrives and after
 * any failure. An unreachable service is as unhelpful to the user as a refusal, on every list.
 */
export function useMunicipalityList(categoryGuid: string) {
  const { state, retry } = useServiceLoad(categoryGuid, () => getMunicipalityList(categoryGuid), {
    onRefusal: warn,
    onTransportFailure: warn,
    isEmpty: (list) => list.length === 0,
  });
  const list = state.kind === 'loaded' ? state.data : noItems;
  return { list, load: { state, retry } };
}
