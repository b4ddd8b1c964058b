/*
 * Asks the service for the satisfaction figures, either country-wide or for one province with its
 * districts. The answer's `minimum_votes` becomes `minimumVotes` here, while the province and
 * district records pass through with the service's own field names, such as `city_guid`.
 */
import * as endpoints from '../../protocol/satisfactionMap';
import type { DistrictFigures, ProvinceFigures } from '../../protocol/satisfactionMap';
import { request, type ServiceResult } from '../service/endpoint';

export type { DistrictFigures, ProvinceFigures };

export type MapFigures = { minimumVotes: number; provinces: ProvinceFigures[] };

export type ProvinceDistricts = {
  minimumVotes: number;
  province: ProvinceFigures;
  districts: DistrictFigures[];
};

export function getSatisfactionMap(): Promise<ServiceResult<MapFigures>> {
  return request(endpoints.getSatisfactionMap, {}, (answer) => ({
    minimumVotes: answer.minimum_votes,
    provinces: answer.provinces,
  }));
}

export function getProvinceSatisfaction(
  cityGuid: string,
): Promise<ServiceResult<ProvinceDistricts>> {
  return request(endpoints.getProvinceSatisfaction, { city_guid: cityGuid }, (answer) => ({
    minimumVotes: answer.minimum_votes,
    province: answer.province,
    districts: answer.districts,
  }));
}
