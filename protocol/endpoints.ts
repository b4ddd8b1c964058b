// The service's endpoints: one entry each, in the order of the service's index.
import { Footer, Popup } from './content';
import { endpoint } from './endpoint';
import { list, number, optional, record, text, textOrNull } from './fields';
import { MunicipalityDetail, MunicipalityPopupRecord, PartyDetail } from './municipality';
import {
  FreshNotificationList,
  LiveNotification,
  LiveReady,
  NotificationList,
} from './notifications';
import {
  CityItem,
  DistrictItem,
  MunicipalityListItem,
  MunicipalityOption,
  RankingEntry,
} from './places';
import { WacRecord } from './requests';
import { Donation, Organisation, OwnedProduct, Product } from './rewards';
import { AnsweredSurvey, Survey, SurveyAnswerOutcome } from './surveys';
import { UserRecord, UserRecordOrNull } from './user';

/** For answers of which the app reads nothing but `msg`. */
const nothing = record({});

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
    // What this service offers beyond the common endpoints (`extensions.ts`).
    extensions: optional(list(text())),
  }),
});

export const getFooter = endpoint({
  path: 'api/getFooter',
  body: 'json',
  fields: [],
  bearer: false,
  answer: Footer,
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

// The municipality profile.

const detail = record({ data: MunicipalityDetail });

export const getMunicipalityDetail = endpoint({
  path: 'api/getMunicipalityDetail',
  body: 'form',
  fields: ['municipality_guid', 'device_id', 'city_guid', 'district_guid', 'token'],
  bearer: false,
  answer: detail,
});

/** `district_guid` is the district to show; the stored location's district is not sent. */
export const getDistrictMunicipalityDetail = endpoint({
  path: 'api/getDistrictMunicipalityDetail',
  body: 'form',
  fields: ['district_guid', 'device_id', 'city_guid', 'token'],
  bearer: false,
  answer: detail,
});

/** Names `city_guid` twice: first the city to show, then the stored location's city. */
export const getCityMunicipalityDetail = endpoint({
  path: 'api/getCityMunicipalityDetail',
  body: 'form',
  fields: [
    'city_guid',
    'device_id',
    { name: 'city_guid', from: 'location_city_guid' },
    'district_guid',
    'token',
  ],
  bearer: false,
  answer: detail,
});

export const getMunicipalityPopup = endpoint({
  path: 'api/getMunicipalityPopup',
  body: 'form',
  fields: ['municipality_guid'],
  bearer: false,
  answer: record({ popup: MunicipalityPopupRecord }),
});

export const sendMunicipalityVote = endpoint({
  path: 'api/sendMunicipalityVote',
  body: 'form',
  fields: [
    'liked',
    'ip_address',
    'token',
    'device_id',
    'municipality_guid',
    'city_guid',
    'district_guid',
  ],
  bearer: false,
  // The municipality's totals after the vote; the app reads only `msg`.
  answer: record({ total_like: number(), total_dislike: number() }),
});

export const getPartyDetail = endpoint({
  path: 'api/getPartyDetail',
  body: 'form',
  fields: ['party_guid'],
  bearer: false,
  answer: PartyDetail,
});

// Surveys.

export const sendSurveyAnswer = endpoint({
  path: 'api/sendSurveyAnswer',
  body: 'form',
  fields: ['survey_guid', 'answer', 'ip_address', 'token', 'device_id', 'district_guid'],
  bearer: false,
  answer: SurveyAnswerOutcome,
});

export const getSurveys = endpoint({
  path: 'api/getSurveys',
  body: 'form',
  fields: ['district_guid', 'city_guid', 'device_id', 'token'],
  bearer: false,
  answer: record({ surveys: list(Survey) }),
});

export const getSurveyInfo = endpoint({
  path: 'api/getSurveyInfo',
  body: 'form',
  fields: ['survey_guid', 'device_id', 'ip_address', 'token'],
  bearer: false,
  answer: record({ survey: Survey }),
});

const answeredSurveys = record({ surveys: list(AnsweredSurvey) });

export const myAnsweredSurveys = endpoint({
  path: 'api/myAnsweredSurveys',
  body: 'form',
  fields: ['token', 'device_id'],
  bearer: true,
  answer: answeredSurveys,
});

/** Succeeds with the history that remains after the removal. */
export const removeSurveyRecord = endpoint({
  path: 'api/removeSurveyRecord',
  body: 'form',
  fields: ['survey', 'device_id', 'token'],
  bearer: true,
  answer: answeredSurveys,
});

// Notifications: each answer carries the list as the service has it.

const notificationList = record({ notifications: NotificationList });

export const notifications = endpoint({
  path: 'api/notifications',
  body: 'json',
  fields: [],
  bearer: true,
  answer: notificationList,
});

export const markNotificationsAsReaded = endpoint({
  path: 'api/markNotificationsAsReaded',
  body: 'json',
  fields: [],
  bearer: true,
  answer: notificationList,
});

export const deleteNotification = endpoint({
  path: 'api/deleteNotification',
  body: 'json',
  fields: ['un_guid'],
  bearer: true,
  answer: notificationList,
});

/**
 * The signed-in user's new notifications as they are sent, on a stream that stays open until
 * the session ends: an extension of the reference service, which another service lacks (404).
 */
export const notificationEvents = endpoint({
  path: 'api/notificationEvents',
  body: 'json',
  fields: [],
  bearer: true,
  answer: nothing,
  events: { ready: LiveReady, notification: LiveNotification },
});

// Account and rewards.

/** `phone` is the masked 14-character text, as shown in the field. */
export const loginUser = endpoint({
  path: 'api/loginUser',
  body: 'form',
  fields: ['phone'],
  bearer: false,
  answer: nothing,
});

/** `platform` is left out after a registration, whose code screen is opened without one. */
export const verifyCode = endpoint({
  path: 'api/verifyCode',
  body: 'form',
  fields: ['phone', 'code', { name: 'platform', omit: 'absent' }],
  bearer: false,
  answer: record({ user: UserRecordOrNull, notifications: FreshNotificationList }),
});

export const registerUser = endpoint({
  path: 'api/registerUser',
  body: 'form',
  fields: [
    'name',
    'phone',
    'email',
    'city_guid',
    'city_name',
    'district_guid',
    'district_name',
    'education',
    'birthyear',
    'platform',
  ],
  bearer: false,
  answer: nothing,
});

export const deleteUser = endpoint({
  path: 'api/deleteUser',
  body: 'form',
  fields: ['phone', 'token'],
  bearer: false,
  answer: nothing,
});

export const getOrganisations = endpoint({
  path: 'api/getOrganisations',
  body: 'json',
  fields: [],
  bearer: false,
  answer: record({ data: list(Organisation) }),
});

export const getUserDonations = endpoint({
  path: 'api/getUserDonations',
  body: 'form',
  fields: ['token'],
  bearer: false,
  answer: record({ data: list(Donation) }),
});

export const getUserProducts = endpoint({
  path: 'api/getUserProducts',
  body: 'form',
  fields: ['token'],
  bearer: false,
  answer: record({ data: list(OwnedProduct) }),
});

/** Every product; the panel offers only those with codes left. */
export const getProducts = endpoint({
  path: 'api/getProducts',
  body: 'json',
  fields: [],
  bearer: false,
  answer: record({ data: list(Product) }),
});

/** Succeeds with the user's record after the donation. */
export const donatePoint = endpoint({
  path: 'api/donatePoint',
  body: 'form',
  fields: ['token', 'org', 'point', { name: 'donateType', value: 'point' }],
  bearer: false,
  answer: record({ user: UserRecordOrNull }),
});

/** Succeeds with the user's record after the purchase. */
export const buyProduct = endpoint({
  path: 'api/buyProduct',
  body: 'form',
  fields: ['token', 'product', 'get_paid_from'],
  bearer: false,
  answer: record({ user: UserRecordOrNull }),
});

// Requests and complaints. A guest sends no `token` field at all, not an empty one.

const guestlessToken = { name: 'token', omit: 'empty' } as const;

export const sendWacForm = endpoint({
  path: 'api/sendWacForm',
  body: 'form',
  fields: [
    'name',
    'email',
    'municipality_guid',
    'message',
    'device_id',
    'ip_address',
    guestlessToken,
  ],
  bearer: false,
  answer: nothing,
});

export const getWacformList = endpoint({
  path: 'api/getWacformList',
  body: 'form',
  fields: ['device_id', guestlessToken],
  bearer: false,
  answer: record({ wacforms: list(WacRecord) }),
});

/** Nothing of the answer is used: a failed marking goes unnoticed. */
export const markWacformAsReaded = endpoint({
  path: 'api/markWacformAsReaded',
  body: 'form',
  fields: ['device_id', 'wac_guid', guestlessToken],
  bearer: false,
  answer: nothing,
});
