import { useChosenAgain } from '../frame/navigation/chosenAgain';
import type { MunicipalityListItem } from '../frame/records';
import { useServiceLoad } from '../service/useServiceLoad';

import { getMunicipalityList } from './api';

const noItems: readonly MunicipalityListItem[] = [];

// An unreachable service is as unhelpful to the user as a refusal, on every list.
const warning = {
  alert: ['Uyarı', 'Belediye listesine erişilemiyor. Lütfen daha sonra tekrar deneyiniz.'],
  then: 'notice',
} as const;

/**
 * One kind's list, loaded once per visit and again on "Tekrar dene"; empty until it arrives and
 * after any failure.
 */
export function useMunicipalityList(categoryGuid: string) {
  const load = useServiceLoad(() => getMunicipalityList(categoryGuid), {
    key: categoryGuid,
    refusal: warning,
    failure: warning,
    isEmpty: (list) => list.length === 0,
  });
  // The page shown chosen again from the menu asks again, as a new visit would.
  useChosenAgain(load.refresh);
  return { list: load.data ?? noItems, load };
}
