import { EMAIL_PATTERN } from '../../protocol/user';

import { FULL_PHONE_LENGTH } from './phoneMask';

// The checks of the account forms, in the order the user hears of them: the first that fails
// is the only message. Each returns that message, or null when the form may be sent.

/** null: the field was never filled, or was cleared. */
export function checkPhone(phone: string | null): string | null {
  if (phone === null) return 'Lütfen telefon numaranızı giriniz';
  if (phone.length !== FULL_PHONE_LENGTH) return 'Lütfen telefon numaranızı eksiksiz giriniz';
  return null;
}

/** The code is checked for its length only; whether it is digits is the service's business. */
export function checkCode(code: string | null): string | null {
  if (code === null || code.trim() === '') return 'Lütfen onay kodunu giriniz.';
  if (code.length !== 6) return 'Hatalı kod girdiniz.';
  return null;
}

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** A select control's choice; its empty entry counts as no choice. */
export type Choice = { label: string; value: string };

export type SignUpForm = {
  /** null until typed; clearing a field leaves the empty text. */
  name: string | null;
  email: string | null;
  phone: string | null;
  birthyear: string | null;
  city: Choice | null;
  district: Choice | null;
  consent: boolean;
};

export const MIN_AGE = 16;

export const isChosen = (choice: Choice | null): choice is Choice =>
  choice !== null && choice.value !== '';

/** A check that failed: its message and the field it is about. */
export type SignUpProblem = { field: keyof SignUpForm; message: string };

/** `year` is the device's calendar year. */
export function signUpProblem(form: SignUpForm, year: number): SignUpProblem | null {
  const limitYear = year - MIN_AGE;
  const problem = (field: keyof SignUpForm, message: string) => ({ field, message });
  if (form.name === null || form.name.length < 6) {
    return problem('name', 'Lütfen adınızı soyadınızı giriniz');
  }
  if (form.email === null) return problem('email', 'Lütfen eposta adresinizi giriniz');
  if (!isEmail(form.email)) return problem('email', 'Lütfen geçerli bir eposta adresi giriniz');
  const phone = checkPhone(form.phone);
  if (phone !== null) return problem('phone', phone);
  if (form.birthyear === null || form.birthyear.length !== 4) {
    return problem('birthyear', 'Lütfen doğum yılınızı 4 haneli olarak giriniz');
  }
  if (Number(form.birthyear) > limitYear) {
    return problem('birthyear', `Doğum yılınız ${limitYear} ve öncesi olmalıdır`);
  }
  if (!isChosen(form.city)) return problem('city', 'Lütfen şehrinizi seçiniz');
  if (!isChosen(form.district)) return problem('district', 'Lütfen ilçenizi seçiniz');
  if (!form.consent) {
    return problem(
      'consent',
      'Lütfen Üyelik Koşullarını, KVKK Metnini ve Aydınlatma Metnini kabul ettiğinizi beyan ediniz.',
    );
  }
  return null;
}

/** The message of the first failing check, or null when the form may be sent. */
export function checkSignUp(form: SignUpForm, year: number): string | null {
  return signUpProblem(form, year)?.message ?? null;
}
