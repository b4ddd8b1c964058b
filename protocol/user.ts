import {
  looseRecord,
  looseRecordOrNull,
  text,
  textOrNull,
  textOrNumber,
  textOrNumberOrNull,
  type Read,
} from './fields';

const userFields = {
  id: textOrNumber(),
  user_guid: text(),
  name: text(),
  email: text(),
  phone: text(),
  birthyear: textOrNumberOrNull(),
  city_guid: text(),
  city_name: text(),
  district_guid: text(),
  district_name: text(),
  email_verified_at: textOrNull(),
  phone_verified_at: textOrNull(),
  // Balances are decimals the service may send as text; they are shown as sent.
  vl_point: textOrNumber(),
  vl_money: textOrNumber(),
  vl_city_money: textOrNumber(),
  vl_district_money: textOrNumber(),
  api_token: text(),
  created_at: textOrNull(),
  updated_at: textOrNull(),
  deleted_at: textOrNull(),
};

/**
 * The service's `user` object, kept whole (fields not listed here stay as sent). Signed in
 * exactly when `api_token` is not empty.
 */
export const UserRecord = looseRecord(userFields);
export type UserRecord = Read<typeof UserRecord>;

/** Where a broken answer must not be taken for a user: `LOGIN` with a blank record signs out. */
export const UserRecordOrNull = looseRecordOrNull(userFields);

/**
 * The one test of an e-mail address's form: ASCII letters, digits and underscores, with single
 * dots or hyphens between them, and a last dotted part of two or more. Written without an
 * optional separator inside a repeat, which matches the same addresses but takes exponential
 * time on a long address that fails.
 */
export const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w\w+)+$/;
