import { type ListPageParams } from '../../frame/navigation/routes';
import { type AppState } from '../../frame/store/store';
import { type ServiceResult } from '../../service/endpoint';
import {
  getCityMunicipalityDetail,
  getDistrictMunicipalityDetail,
  getMunicipalityDetail,
} from '../api';
import { type MunicipalityDetail } from '../types';

export type ListRoute = 'MetropolitanListPage' | 'CityListPage' | 'CountyListPage';

export type DetailRequest =
  | { kind: 'municipality'; municipalityGuid: string }
  | { kind: 'district'; districtGuid: string }
  | { kind: 'city'; cityGuid: string };

/** What the page does to find its municipality: one of three requests, or a list page instead. */
export type DetailLoad = DetailRequest | { kind: 'list'; route: ListRoute };

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * A chosen municipality wins; otherwise the place that start-up found, then the landing choice.
 * A page opened with none of them has nothing to show and hands over to the metropolitan list.
 */
export function chooseDetailLoad(
  municipalityGuid: string | undefined,
  params: ListPageParams | undefined,
): DetailLoad {
  if (isFilled(municipalityGuid)) return { kind: 'municipality', municipalityGuid };
  if (isFilled(params?.district_guid))
    return { kind: 'district', districtGuid: params.district_guid };
  if (isFilled(params?.city_guid)) return { kind: 'city', cityGuid: params.city_guid };
  switch (params?.type?.landing) {
    case 'city':
      return { kind: 'list', route: 'CityListPage' };
    case 'county':
      return { kind: 'list', route: 'CountyListPage' };
    default:
      return { kind: 'list', route: 'MetropolitanListPage' };
  }
}

/** Sends the chosen request with the device, location and user as they are at this moment. */
export function requestDetail(
  request: DetailRequest,
  { device, location, user }: AppState,
): Promise<ServiceResult<MunicipalityDetail>> {
  switch (request.kind) {
    case 'municipality':
      return getMunicipalityDetail({
        municipality_guid: request.municipalityGuid,
        device_id: device.device_id,
        city_guid: location.city,
        district_guid: location.district,
        token: user.api_token,
      });
    case 'district':
      return getDistrictMunicipalityDetail({
        district_guid: request.districtGuid,
        device_id: device.device_id,
        city_guid: location.city,
        token: user.api_token,
      });
    case 'city':
      return getCityMunicipalityDetail({
        city_guid: request.cityGuid,
        device_id: device.device_id,
        location_city_guid: location.city,
        district_guid: location.district,
        token: user.api_token,
      });
  }
}
