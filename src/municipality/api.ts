import { callEndpoint, readNothing, type ServiceResult } from '../service/endpoint';
import { type RequestBody } from '../service/httpService';
import { asList, asNumber, asRecord, asText, asTextOrNull, asTextOrNumber, type Json } from '../service/read';
import { readSurvey } from '../surveys/api';

import {
  type Candidate,
  type CouncilParty,
  type FormerMayor,
  type Mayor,
  type MunicipalityDetail,
  type MunicipalityInfo,
  type MunicipalityPopupRecord,
  type NamedParty,
  type PartyDetail,
  type PartyInfo,
  type PartyMunicipality,
  type SubMayor,
} from './types';

function asTextOrNumberOrNull(value: unknown): string | number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : asTextOrNull(value);
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readNamedParty(value: unknown): NamedParty {
  return { name: asText(asRecord(value).name) };
}

function readInfo(info: Json): MunicipalityInfo {
  return {
    municipality_guid: asText(info.municipality_guid),
    name: asText(info.name),
    icon: asTextOrNull(info.icon),
    population: asTextOrNumberOrNull(info.population),
    area: asTextOrNumberOrNull(info.area),
    districts: asTextOrNumberOrNull(info.districts),
    address: asText(info.address),
    phone: asText(info.phone),
    total_like: asNumber(info.total_like),
    total_dislike: asNumber(info.total_dislike),
    chatlink: asTextOrNull(info.chatlink),
    sub_municipalities: asList(info.sub_municipalities, (item) => ({
      municipality_guid: asText(item.municipality_guid),
      icon: asTextOrNull(item.icon),
    })),
  };
}

function readPartyInfo(party: unknown): PartyInfo | null {
  if (!isRecord(party)) return null;
  return {
    party_guid: asText(party.party_guid),
    short_name: asText(party.short_name),
    name: asText(party.name),
  };
}

function readMayor(mayor: Json): Mayor {
  const person = asRecord(mayor.info);
  return {
    info: {
      name: asText(person.name),
      title: asText(person.title),
      photo: asTextOrNull(person.photo),
      short_description: asTextOrNull(person.short_description),
      facebook: asTextOrNull(person.facebook),
      twitter: asTextOrNull(person.twitter),
      instagram: asTextOrNull(person.instagram),
      youtube: asTextOrNull(person.youtube),
    },
    votes: asTextOrNumber(mayor.votes),
    vote_percentage: asNumber(mayor.vote_percentage),
    party_info: readPartyInfo(mayor.party_info),
  };
}

function readCouncilParty(item: Json): CouncilParty {
  const party = asRecord(item.party);
  return {
    party: { short_name: asTextOrNull(party.short_name), name: asText(party.name) },
    members: asList(item.members, (member) => ({
      name: asText(member.name),
      title: asText(member.title),
      education_name: asText(member.education_name),
      job_name: asText(member.job_name),
    })),
  };
}

function readCandidate(item: Json): Candidate {
  return {
    name: asText(item.name),
    photo: asTextOrNull(item.photo),
    party_info: readNamedParty(item.party_info),
    short_description: asText(item.short_description),
  };
}

function readFormerMayor(item: Json): FormerMayor {
  const person = asRecord(item.info);
  return {
    info: {
      name: asText(person.name),
      photo: asTextOrNull(person.photo),
      cv: asText(person.cv),
      party_info: readNamedParty(person.party_info),
    },
    start_at: asText(item.start_at),
    stop_at: asText(item.stop_at),
  };
}

/** Also gives a safe empty record for an answer whose `data` is missing or broken. */
export function readMunicipalityDetail(value: unknown): MunicipalityDetail {
  const data = asRecord(value);
  return {
    info: readInfo(asRecord(data.info)),
    banners: asList(data.banners, (banner) => ({ image: asTextOrNull(banner.image) })),
    mayor: readMayor(asRecord(data.mayor)),
    parties: asList(data.parties, readCouncilParty),
    candidates: asList(data.candidates, readCandidate),
    oldmayor: asList(data.oldmayor, readFormerMayor),
    projects: asList(data.projects, (project) => ({
      name: asText(project.name),
      photo: asTextOrNull(project.photo),
      short_description: asText(project.short_description),
    })),
    reviews: asList(data.reviews, (review) => ({
      title: asText(review.title),
      critic: asText(review.critic),
      job_title: asText(review.job_title),
      short_description: asText(review.short_description),
    })),
    surveys: asList(data.surveys, readSurvey),
  };
}

function readDetailAnswer(answer: Json): MunicipalityDetail {
  return readMunicipalityDetail(answer.data);
}

/** Null when the answer has no readable popup, which clears the slice instead of keeping it. */
function readPopupAnswer(answer: Json): MunicipalityPopupRecord | null {
  const popup = answer.popup;
  if (!isRecord(popup)) return null;
  return {
    municipality_guid: asText(popup.municipality_guid),
    mobile_image: asTextOrNull(popup.mobile_image),
    title: asTextOrNull(popup.title),
  };
}

function readSubMayor(item: Json): SubMayor {
  return {
    name: asText(item.name),
    mayor: asText(item.mayor),
    vote: asNumber(item.vote),
    voteP: asTextOrNumber(item.voteP),
  };
}

function readPartyMunicipality(item: Json): PartyMunicipality {
  return {
    name: asText(item.name),
    mayor: asText(item.mayor),
    vote: asTextOrNumber(item.vote),
    voteP: asTextOrNumber(item.voteP),
    subMayors: asList(item.subMayors, readSubMayor),
  };
}

// The party's fields stand in the answer itself, not under `data`.
function readPartyAnswer(answer: Json): PartyDetail {
  return {
    party: readNamedParty(answer.party),
    city_municipalities: asNumber(answer.city_municipalities),
    district_municipalities: asNumber(answer.district_municipalities),
    municipalities: asList(answer.municipalities, readPartyMunicipality),
  };
}

export type MunicipalityDetailArgs = {
  municipality_guid: string;
  device_id: string;
  city_guid: string | null;
  district_guid: string | null;
  token: string;
};

export function getMunicipalityDetailBody(args: MunicipalityDetailArgs): RequestBody {
  return {
    form: [
      ['municipality_guid', args.municipality_guid],
      ['device_id', args.device_id],
      ['city_guid', args.city_guid],
      ['district_guid', args.district_guid],
      ['token', args.token],
    ],
  };
}

export function getMunicipalityDetail(
  args: MunicipalityDetailArgs,
): Promise<ServiceResult<MunicipalityDetail>> {
  return callEndpoint(
    'api/getMunicipalityDetail',
    getMunicipalityDetailBody(args),
    readDetailAnswer,
  );
}

/** `district_guid` is the district to show; the stored location's district is not sent. */
export type DistrictMunicipalityDetailArgs = {
  district_guid: string;
  device_id: string;
  city_guid: string | null;
  token: string;
};

export function getDistrictMunicipalityDetailBody(
  args: DistrictMunicipalityDetailArgs,
): RequestBody {
  return {
    form: [
      ['district_guid', args.district_guid],
      ['device_id', args.device_id],
      ['city_guid', args.city_guid],
      ['token', args.token],
    ],
  };
}

export function getDistrictMunicipalityDetail(
  args: DistrictMunicipalityDetailArgs,
): Promise<ServiceResult<MunicipalityDetail>> {
  return callEndpoint(
    'api/getDistrictMunicipalityDetail',
    getDistrictMunicipalityDetailBody(args),
    readDetailAnswer,
  );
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

export function getCityMunicipalityDetailBody(args: CityMunicipalityDetailArgs): RequestBody {
  return {
    form: [
      ['city_guid', args.city_guid],
      ['device_id', args.device_id],
      ['city_guid', args.location_city_guid],
      ['district_guid', args.district_guid],
      ['token', args.token],
    ],
  };
}

export function getCityMunicipalityDetail(
  args: CityMunicipalityDetailArgs,
): Promise<ServiceResult<MunicipalityDetail>> {
  return callEndpoint(
    'api/getCityMunicipalityDetail',
    getCityMunicipalityDetailBody(args),
    readDetailAnswer,
  );
}

export function getMunicipalityPopupBody(municipalityGuid: string): RequestBody {
  return { form: [['municipality_guid', municipalityGuid]] };
}

export function getMunicipalityPopup(
  municipalityGuid: string,
): Promise<ServiceResult<MunicipalityPopupRecord | null>> {
  return callEndpoint(
    'api/getMunicipalityPopup',
    getMunicipalityPopupBody(municipalityGuid),
    readPopupAnswer,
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

export function sendMunicipalityVoteBody(args: MunicipalityVoteArgs): RequestBody {
  return {
    form: [
      ['liked', args.liked],
      ['ip_address', args.ip_address],
      ['token', args.token],
      ['device_id', args.device_id],
      ['municipality_guid', args.municipality_guid],
      ['city_guid', args.city_guid],
      ['district_guid', args.district_guid],
    ],
  };
}

export function sendMunicipalityVote(args: MunicipalityVoteArgs): Promise<ServiceResult<null>> {
  return callEndpoint('api/sendMunicipalityVote', sendMunicipalityVoteBody(args), readNothing);
}

export function getPartyDetailBody(partyGuid: string): RequestBody {
  return { form: [['party_guid', partyGuid]] };
}

export function getPartyDetail(partyGuid: string): Promise<ServiceResult<PartyDetail>> {
  return callEndpoint('api/getPartyDetail', getPartyDetailBody(partyGuid), readPartyAnswer);
}
