import * as endpoints from '../../protocol/endpoints';
import { read } from '../../protocol/fields';
import type { FirstAnswer } from '../../protocol/firstAnswer';
import { useChosenAgain } from '../frame/navigation/chosenAgain';
import type { MunicipalityListItem } from '../frame/records';
import { takeCarriedAnswer } from '../platform/carriedAnswer';
import { useServiceLoad } from '../service/useServiceLoad';

import { getMunicipalityList } from './api';

const noItems: readonly MunicipalityListItem[] = [];

// An unreachable service is as unhelpful to the user as a refusal, on every list.
const warning = {
  alert: ['Uyarı', 'Belediye listesine erişilemiyor. Lütfen daha sonra tekrar deneyiniz.'],
  then: 'notice',
} as const;

function isListOf(carried: unknown, categoryGuid: string): carried is FirstAnswer {
  const answer = carried as Partial<FirstAnswer> | null;
  return answer?.for?.kind === 'list' && answer.for.categoryGuid === categoryGuid;
}

/** The list the page's HTML carried for its address, drawn while the page asks for it. */
function carriedList(categoryGuid: string): readonly MunicipalityListItem[] | null {
  const carried = takeCarriedAnswer((answer) => isListOf(answer, categoryGuid));
  if (!isListOf(carried, categoryGuid)) return null;
  const envelope = carried.answer as { result?: unknown } | null;
  if (envelope?.result !== 'success') return null;
  return read(endpoints.getMunicipalityList.answer, envelope).data;
}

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
    initial: () => carriedList(categoryGuid),
    // The list that came with the page is drawn first; asking again must not hold that up.
    firstLoadOnceDrawn: true,
  });
  // The page shown chosen again from the menu asks again, as a new visit would.
  useChosenAgain(load.refresh);
  return { list: load.data ?? noItems, load };
}
