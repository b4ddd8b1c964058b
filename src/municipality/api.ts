import * as endpoints from '../../protocol/endpoints';
import { read } from '../../protocol/fields';
import {
  MunicipalityDetail,
  type MunicipalityPopupRecord,
  type PartyDetail,
} from '../../protocol/municipality';
import { request, type ServiceResult } from '../service/endpoint';

/** Also gives a safe empty record for an answer whose `data` is missing or broken. */
export function readMunicipalityDetail(value: unknown): MunicipalityDetail {
  return read(MunicipalityDetail, value);
}

export type MunicipalityDetailArgs = {
  municipality_guid: string;
  device_id: string;
  city_guid: string | null;
  district_guid: string | null;
  token: string;
};

export function getMunicipalityDetail(
  args: MunicipalityDetailArgs,
): Promise<ServiceResult<MunicipalityDetail>> {
  return request(endpoints.getMunicipalityDetail, args, (answer) => answer.data);
}

/** `district_guid` is the district to show; the stored location's district is not sent. */
export type DistrictMunicipalityDetailArgs = {
  district_guid: string;
  device_id: string;
  city_guid: string | null;
  token: string;
};

export function getDistrictMunicipalityDetail(
  args: DistrictMunicipalityDetailArgs,
): Promise<ServiceResult<MunicipalityDetail>> {
  return request(endpoints.getDistrictMunicipalityDetail, args, (answer) => answer.data);
}

/**
 * The body names `city_guid` twice: first the city to show, then the stored location's city
 * (`location_city_guid` here).
 */
export type CityMunicipalityDetailArgs = {
  city_guid: string;
  device_id: string;
  location_city_guid: string | null;
  district_guid: string | null;
  token: string;
};

export function getCityMunicipalityDetail(
  args: CityMunicipalityDetailArgs,
): Promise<ServiceResult<MunicipalityDetail>> {
  return request(endpoints.getCityMunicipalityDetail, args, (answer) => answer.data);
}

/** Null when the answer has no readable popup, which clears the slice instead of keeping it. */
export function getMunicipalityPopup(
  municipalityGuid: string,
): Promise<ServiceResult<MunicipalityPopupRecord | null>> {
  return request(
    endpoints.getMunicipalityPopup,
    { municipality_guid: municipalityGuid },
    (answer) => answer.popup,
  );
}

export type MunicipalityVoteArgs = {
  /** 1 for satisfied, 0 for not. */
  liked: 0 | 1;
  ip_address: string;
  token: string;
  device_id: string;
  municipality_guid: string;
  city_guid: string | null;
  district_guid: string | null;
};

export function sendMunicipalityVote(args: MunicipalityVoteArgs): Promise<ServiceResult<null>> {
  return request(endpoints.sendMunicipalityVote, args, () => null);
}

export function getPartyDetail(partyGuid: string): Promise<ServiceResult<PartyDetail>> {
  return request(endpoints.getPartyDetail, { party_guid: partyGuid }, (answer) => answer);
}
