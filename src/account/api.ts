import * as v from 'valibot';

import { UserRecord } from '../../protocol/user';
import { readNotificationList } from '../notifications/api';
import { type NotificationList } from '../notifications/types';
import { callEndpoint, readNothing, type ServiceResult } from '../service/endpoint';
import { emptyJson, type RequestBody } from '../service/httpService';
import { asList, asNumber, asText, asTextOrNull, asTextOrNumber, type Json } from '../service/read';

import { type Donation, type Organisation, type OwnedProduct, type Product } from './types';

export type DevicePlatform = 'android' | 'ios' | 'web';

/**
 * Null when the answer has no `user` object: `LOGIN` with a blank record would end the session,
 * so a broken answer must not be taken for a user.
 */
function readUser(value: unknown): UserRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? v.parse(UserRecord, value)
    : null;
}

function readUserAnswer(answer: Json): { user: UserRecord | null } {
  return { user: readUser(answer.user) };
}

export type Session = { user: UserRecord | null; notifications: NotificationList };

// A sign-in opens a fresh notification slice, so a missing list starts empty rather than
// leaving the previous user's list in place.
function readSession(answer: Json): Session {
  return {
    user: readUser(answer.user),
    notifications: readNotificationList(answer.notifications) ?? { unreaded: 0, notifications: [] },
  };
}

function readOrganisation(item: Json): Organisation {
  return {
    organisation_guid: asText(item.organisation_guid),
    logo: asTextOrNull(item.logo),
    short_name: asText(item.short_name),
  };
}

function readDonation(item: Json): Donation {
  return {
    logo: asTextOrNull(item.logo),
    point: asNumber(item.point),
    type: asText(item.type),
    title: asText(item.title),
    date: asText(item.date),
  };
}

function readProduct(item: Json): Product {
  return {
    product_guid: asText(item.product_guid),
    logo: asTextOrNull(item.logo),
    title: asText(item.title),
    shortdesc: asText(item.shortdesc),
    price: asTextOrNumber(item.price),
    codes: Array.isArray(item.codes) ? item.codes : [],
  };
}

function readOwnedProduct(item: Json): OwnedProduct {
  return {
    logo: asTextOrNull(item.logo),
    title: asText(item.title),
    code: asText(item.code),
    date: asText(item.date),
    expire: asTextOrNull(item.expire),
    status: asText(item.status),
  };
}

/** `phone` is the masked 14-character text, as shown in the field. */
export function loginUserBody(phone: string): RequestBody {
  return { form: [['phone', phone]] };
}

export function loginUser(phone: string): Promise<ServiceResult<null>> {
  return callEndpoint('api/loginUser', loginUserBody(phone), readNothing);
}

/** `platform` is left out after a registration, whose code screen is opened without one. */
export type VerifyCodeArgs = { phone: string; code: string; platform?: DevicePlatform };

export function verifyCodeBody(args: VerifyCodeArgs): RequestBody {
  return {
    form: [
      ['phone', args.phone],
      ['code', args.code],
      ...(args.platform === undefined ? [] : [['platform', args.platform] as const]),
    ],
  };
}

export function verifyCode(args: VerifyCodeArgs): Promise<ServiceResult<Session>> {
  return callEndpoint('api/verifyCode', verifyCodeBody(args), readSession);
}

export type RegisterUserArgs = {
  name: string;
  phone: string;
  email: string;
  city_guid: string;
  city_name: string;
  district_guid: string;
  district_name: string;
  /** The empty text when no level is chosen. */
  education: string;
  birthyear: string;
  platform: DevicePlatform;
};

export function registerUserBody(args: RegisterUserArgs): RequestBody {
  return {
    form: [
      ['name', args.name],
      ['phone', args.phone],
      ['email', args.email],
      ['city_guid', args.city_guid],
      ['city_name', args.city_name],
      ['district_guid', args.district_guid],
      ['district_name', args.district_name],
      ['education', args.education],
      ['birthyear', args.birthyear],
      ['platform', args.platform],
    ],
  };
}

export function registerUser(args: RegisterUserArgs): Promise<ServiceResult<null>> {
  return callEndpoint('api/registerUser', registerUserBody(args), readNothing);
}

export type DeleteUserArgs = { phone: string; token: string };

export function deleteUserBody(args: DeleteUserArgs): RequestBody {
  return {
    form: [
      ['phone', args.phone],
      ['token', args.token],
    ],
  };
}

export function deleteUser(args: DeleteUserArgs): Promise<ServiceResult<null>> {
  return callEndpoint('api/deleteUser', deleteUserBody(args), readNothing);
}

export function getOrganisations(): Promise<ServiceResult<Organisation[]>> {
  return callEndpoint('api/getOrganisations', emptyJson, (answer) =>
    asList(answer.data, readOrganisation),
  );
}

export function getUserDonationsBody(token: string): RequestBody {
  return { form: [['token', token]] };
}

export function getUserDonations(token: string): Promise<ServiceResult<Donation[]>> {
  return callEndpoint('api/getUserDonations', getUserDonationsBody(token), (answer) =>
    asList(answer.data, readDonation),
  );
}

export function getUserProductsBody(token: string): RequestBody {
  return { form: [['token', token]] };
}

export function getUserProducts(token: string): Promise<ServiceResult<OwnedProduct[]>> {
  return callEndpoint('api/getUserProducts', getUserProductsBody(token), (answer) =>
    asList(answer.data, readOwnedProduct),
  );
}

/** Every product the service sends; the panel offers only those with codes left. */
export function getProducts(): Promise<ServiceResult<Product[]>> {
  return callEndpoint('api/getProducts', emptyJson, (answer) => asList(answer.data, readProduct));
}

export type DonatePointArgs = { token: string; org: string; point: number };

export function donatePointBody(args: DonatePointArgs): RequestBody {
  return {
    form: [
      ['token', args.token],
      ['org', args.org],
      ['point', args.point],
      ['donateType', 'point'],
    ],
  };
}

/** Succeeds with the user's record after the donation, for `LOGIN`. */
export function donatePoint(
  args: DonatePointArgs,
): Promise<ServiceResult<{ user: UserRecord | null }>> {
  return callEndpoint('api/donatePoint', donatePointBody(args), readUserAnswer);
}

export type BuyProductArgs = { token: string; product: string; get_paid_from: 'city' | 'district' };

export function buyProductBody(args: BuyProductArgs): RequestBody {
  return {
    form: [
      ['token', args.token],
      ['product', args.product],
      ['get_paid_from', args.get_paid_from],
    ],
  };
}

/** Succeeds with the user's record after the purchase, for `LOGIN`. */
export function buyProduct(
  args: BuyProductArgs,
): Promise<ServiceResult<{ user: UserRecord | null }>> {
  return callEndpoint('api/buyProduct', buyProductBody(args), readUserAnswer);
}
