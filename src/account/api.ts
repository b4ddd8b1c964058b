import * as endpoints from '../../protocol/endpoints';
import { type UserRecord } from '../frame/records';
import { type NotificationList } from '../notifications/types';
import { request, type ServiceResult } from '../service/endpoint';

import { type Donation, type Organisation, type OwnedProduct, type Product } from './types';

export type DevicePlatform = 'android' | 'ios' | 'web';

/**
 * `user` is null when the answer has no `user` object: `LOGIN` with a blank record would end the
 * session, so a broken answer must not be taken for a user. A sign-in opens a fresh notification
 * slice, so a missing list starts empty rather than leaving the previous user's list in place.
 */
export type Session = { user: UserRecord | null; notifications: NotificationList };

/** `phone` is the masked 14-character text, as shown in the field. */
export function loginUser(phone: string): Promise<ServiceResult<null>> {
  return request(endpoints.loginUser, { phone }, () => null);
}

/** `platform` is left out after a registration, whose code screen is opened without one. */
export type VerifyCodeArgs = { phone: string; code: string; platform?: DevicePlatform };

export function verifyCode(args: VerifyCodeArgs): Promise<ServiceResult<Session>> {
  return request(endpoints.verifyCode, args, (answer): Session => answer);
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

export function registerUser(args: RegisterUserArgs): Promise<ServiceResult<null>> {
  return request(endpoints.registerUser, args, () => null);
}

export type DeleteUserArgs = { phone: string; token: string };

export function deleteUser(args: DeleteUserArgs): Promise<ServiceResult<null>> {
  return request(endpoints.deleteUser, args, () => null);
}

export function getOrganisations(): Promise<ServiceResult<Organisation[]>> {
  return request(endpoints.getOrganisations, {}, (answer) => answer.data);
}

export function getUserDonations(token: string): Promise<ServiceResult<Donation[]>> {
  return request(endpoints.getUserDonations, { token }, (answer) => answer.data);
}

export function getUserProducts(token: string): Promise<ServiceResult<OwnedProduct[]>> {
  return request(endpoints.getUserProducts, { token }, (answer) => answer.data);
}

/** Every product the service sends; the panel offers only those with codes left. */
export function getProducts(): Promise<ServiceResult<Product[]>> {
  return request(endpoints.getProducts, {}, (answer) => answer.data);
}

export type DonatePointArgs = { token: string; org: string; point: number };

/** Succeeds with the user's record after the donation, for `LOGIN`. */
export function donatePoint(
  args: DonatePointArgs,
): Promise<ServiceResult<{ user: UserRecord | null }>> {
  return request(endpoints.donatePoint, args, (answer) => answer);
}

export type BuyProductArgs = { token: string; product: string; get_paid_from: 'city' | 'district' };

/** Succeeds with the user's record after the purchase, for `LOGIN`. */
export function buyProduct(
  args: BuyProductArgs,
): Promise<ServiceResult<{ user: UserRecord | null }>> {
  return request(endpoints.buyProduct, args, (answer) => answer);
}
