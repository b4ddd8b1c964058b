import * as endpoints from '../../protocol/endpoints';
import { type RankingEntry } from '../../protocol/places';
import { type MunicipalityListItem } from '../frame/records';
import { request, type ServiceResult } from '../service/endpoint';

export type { RankingEntry };

export function getMunicipalityList(
  categoryGuid: string,
): Promise<ServiceResult<MunicipalityListItem[]>> {
  return request(
    endpoints.getMunicipalityList,
    { category_guid: categoryGuid },
    (answer) => answer.data,
  );
}

export function getMostSuccessfulMunicipalities(): Promise<ServiceResult<RankingEntry[]>> {
  return request(endpoints.getMostSuccessfulMunicipalities, {}, (answer) => answer.data);
}
