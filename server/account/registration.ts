/*
 * Turns the fields of a registration request into the input for a new account, or into a Turkish
 * refusal text for the user. The checks run in order and stop at the first failure, so a form with
 * several mistakes reports just one. No database is asked here: whether the place exists or the
 * number is taken is settled later, in `registerUser` of `users.ts`.
 */
import type { registerUser } from '../../protocol/endpoints';
import { EMAIL_PATTERN } from '../../protocol/user';
import type { FieldsOf } from '../http/api';

import { normalisePhone } from './phone';
import type { NewUserInput } from './users';

/** The levels the app offers, by identifier. */
export const EDUCATION_LEVELS = new Set([
  '295616c5-ae47-4158-8387-9ffa013143f8',
  'e968dd2b-1c00-4c52-aaad-72d97c3f13b4',
  '435ddb1d-c6b7-465c-83b7-4af2ab887e11',
  '7ec3ac17-6320-4783-b983-7b0fd8afef4e',
  '8959e5b0-a124-4943-b5f1-06e8bb7c0568',
  '6018a78d-8ed1-46c5-98e3-a5027dfd3b01',
  '326f4a22-3818-4f00-864f-2649821bad86',
]);

const MIN_AGE = 16;

/**
 * The route tells the two apart with `'refusal' in form`, so an accepted form must not carry that
 * key.
 */
export type RegistrationCheck = { input: NewUserInput } | { refusal: string };

/** The form of `api/registerUser`, checked as the app checks it, and then some. */
export function readRegistration(
  fields: FieldsOf<typeof registerUser>,
  now: Date = new Date(),
): RegistrationCheck {
  const name = fields.text('name') ?? '';
  if (name.length < 3 || name.length > 100) {
    return { refusal: 'Lütfen adınızı soyadınızı giriniz.' };
  }
  const email = (fields.text('email') ?? '').toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    return { refusal: 'Lütfen geçerli bir eposta adresi giriniz.' };
  }
  // "(532) 123 4567" becomes "5321234567"; with a leading 0 it has eleven digits and is refused.
  const phone = normalisePhone(fields.text('phone') ?? '');
  if (phone === null) return { refusal: 'Lütfen telefon numaranızı eksiksiz giriniz.' };

  // In 2025 the limit is 2009: 2009 passes, 2010 is refused.
  const limitYear = now.getUTCFullYear() - MIN_AGE;
  const yearText = fields.text('birthyear') ?? '';
  const birthyear = Number(yearText);
  // The text is tested too, since `Number` alone would read "2e3" as 2000.
  if (!/^\d{4}$/.test(yearText) || birthyear < 1900) {
    return { refusal: 'Lütfen doğum yılınızı 4 haneli olarak giriniz.' };
  }
  if (birthyear > limitYear) {
    return { refusal: `Doğum yılınız ${limitYear} ve öncesi olmalıdır.` };
  }

  const cityGuid = fields.identifier('city_guid');
  if (cityGuid === null) return { refusal: 'Lütfen şehrinizi seçiniz.' };
  const districtGuid = fields.identifier('district_guid');
  if (districtGuid === null) return { refusal: 'Lütfen ilçenizi seçiniz.' };

  const education = fields.identifier('education');
  // Education is optional: null passes and is handed on as null.
  if (education !== null && !EDUCATION_LEVELS.has(education)) {
    return { refusal: 'Lütfen eğitim durumunuzu listeden seçiniz.' };
  }
  // The place names the form repeats are not taken: the catalogue's own names are kept.
  return { input: { name, phone, email, birthyear, cityGuid, districtGuid, education } };
}
