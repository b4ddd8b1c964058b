import { readMunicipalityListItem } from '../frame/api';
import { type MunicipalityListItem } from '../frame/records';
import { callEndpoint, type ServiceResult } from '../service/endpoint';
import { emptyJson, type RequestBody } from '../service/httpService';
import { asList, asTextOrNumber, type Json } from '../service/read';

/** A ranking entry: a list item with the figures shown beside it exactly as the service sends them. */
export type RankingEntry = MunicipalityListItem & {
  satisfaction_index: string | number;
  total_vote: string | number;
};

function readRankingEntry(item: Json): RankingEntry {
  return {
    ...readMunicipalityListItem(item),
    satisfaction_index: asTextOrNumber(item.satisfaction_index),
    total_vote: asTextOrNumber(item.total_vote),
  };
}

export function getMunicipalityListBody(categoryGuid: string): RequestBody {
  return { form: [['category_guid', categoryGuid]] };
}

export function getMunicipalityList(
  categoryGuid: string,
): Promise<ServiceResult<MunicipalityListItem[]>> {
  return callEndpoint('api/getMunicipalityList', getMunicipalityListBody(categoryGuid), (answer) =>
    asList(answer.data, readMunicipalityListItem),
  );
}

export function getMostSuccessfulMunicipalities(): Promise<ServiceResult<RankingEntry[]>> {
  return callEndpoint('api/getMostSuccessfulMunicipalities', emptyJson, (answer) =>
    asList(answer.data, readRankingEntry),
  );
}
