// The service's endpoints: one entry each, in the order of the service's index.
import { SocialLinks, Popup } from './content';
import { endpoint } from './endpoint';
import { list, record, textOrNull } from './fields';
import {
  CityItem,
  DistrictItem,
  MunicipalityListItem,
  MunicipalityOption,
  RankingEntry,
} from './places';
import { UserRecord } from './user';

// Start-up and the session refresh.

export const getUser = endpoint({
  path: 'api/user',
  body: 'json',
  fields: [],
  bearer: true,
  answer: record({ user: UserRecord }),
});

export const reverseGeocode = endpoint({
  path: 'api/reverseGeocode',
  body: 'form',
  fields: ['lat', 'lon'],
  bearer: false,
  // Null when the service found no district for the position.
  answer: record({ city_guid: textOrNull(), district_guid: textOrNull() }),
});

export const getPlaces = endpoint({
  path: 'api/getPlaces',
  body: 'json',
  fields: [],
  bearer: false,
  answer: record({
    cities: list(CityItem),
    districts: list(DistrictItem),
    municipalities: list(MunicipalityOption),
    all_municipalities: list(MunicipalityListItem),
  }),
});

export const getFooter = endpoint({
  path: 'api/getFooter',
  body: 'json',
  fields: [],
  bearer: false,
  answer: record({ links: SocialLinks, kvkk: textOrNull(), aboutus: textOrNull() }),
});

export const getPopup = endpoint({
  path: 'api/getPopup',
  body: 'json',
  fields: [],
  bearer: false,
  answer: record({ popup: Popup }),
});

// Municipality lists.

export const getMunicipalityList = endpoint({
  path: 'api/getMunicipalityList',
  body: 'form',
  fields: ['category_guid'],
  bearer: false,
  answer: record({ data: list(MunicipalityListItem) }),
});

export const getMostSuccessfulMunicipalities = endpoint({
  path: 'api/getMostSuccessfulMunicipalities',
  body: 'json',
  fields: [],
  bearer: false,
  answer: record({ data: list(RankingEntry) }),
});
