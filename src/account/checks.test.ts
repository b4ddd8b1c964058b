/*
 * Checks the phone mask and the form checks as tables of input and expected result. The mask comes
 * first because checkPhone depends on its output, accepting only a text as long as a fully masked
 * number. The registration tests start from one form that passes and overwrite single fields,
 * which shows both what each check refuses and which check speaks first. The year is passed in as
 * an argument, so the results do not depend on the day the tests run.
 */
import {
  checkCode,
  checkPhone,
  checkSignUp,
  isEmail,
  signUpProblem,
  type SignUpForm,
} from './checks';
import { maskPhone } from './phoneMask';

describe('the phone mask', () => {
  // For '5321112233' the three replacements give '(5321112233', then '(532) 1112233', then '(532)
  // 111 2233'. Already masked text ends up the same, because its separators are stripped before
  // the mask is put on again.
  test.each([
    ['', null],
    ['5', '(5'],
    ['532', '(532'],
    ['5321', '(532) 1'],
    ['5321112233', '(532) 111 2233'],
    // Typed one more digit into a full field, or pasted at once: longer than the 14 characters.
    ['53211122334', '(532) 111 22334'],
    ['0532111223', '(053) 211 1223'],
    ['(532) 111 2233', '(532) 111 2233'],
    ['5a3b2 -1+', '(532) 1'],
    ['abc', ''],
    // A separator deleted after a group: the digits are masked again, nothing dangles.
    ['(532) 111 ', '(532) 111'],
    ['(532) ', '(532'],
    ['(532) 1112', '(532) 111 2'],
  ])('%j shows as %j', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });
});

describe('sign-in and code checks', () => {
  // A phone counts as complete at exactly 14 characters: '(532) 111 223' has 13 and '(532) 111
  // 22334' has 15, so both are refused.
  test.each([
    [null, 'Lütfen telefon numaranızı giriniz'],
    ['', 'Lütfen telefon numaranızı eksiksiz giriniz'],
    ['(532) 111 223', 'Lütfen telefon numaranızı eksiksiz giriniz'],
    ['(532) 111 22334', 'Lütfen telefon numaranızı eksiksiz giriniz'],
    ['(532) 111 2233', null],
  ])('phone %j: %j', (phone, message) => {
    expect(checkPhone(phone)).toBe(message);
  });

  // Trimming only decides whether the code is blank; the length is taken from the untrimmed text.
  // Six spaces are therefore a missing code, while '12 456' has six characters and passes.
  test.each([
    [null, 'Lütfen onay kodunu giriniz.'],
    ['', 'Lütfen onay kodunu giriniz.'],
    ['      ', 'Lütfen onay kodunu giriniz.'],
    ['12345', 'Hatalı kod girdiniz.'],
    ['12 456', null],
    ['abcdef', null],
  ])('code %j: %j', (code, message) => {
    expect(checkCode(code)).toBe(message);
  });
});

describe('the e-mail pattern', () => {
  test.each([
    'deniz@example.org',
    'deniz.yilmaz@example.com.tr',
    'deniz-yilmaz_90@mail-server.example.org',
    '_deniz_@example.org',
    'a1.b2-c3@d4.e5-f6.gh',
  ])('accepts %j', (address) => {
    expect(isEmail(address)).toBe(true);
  });

  // Covers a one-letter ending, doubled dots, a dot just before the @, letters outside ASCII on
  // either side, and missing parts.
  test.each([
    'deniz@example.o',
    'deniz..yilmaz@example.org',
    'deniz@example..org',
    'şule@example.org',
    'deniz@örnek.org',
    'deniz.@example.org',
    'deniz@',
    '',
  ])('refuses %j', (address) => {
    expect(isEmail(address)).toBe(false);
  });

  // A pattern with nested repetition can try a vast number of splits before it gives up on a long
  // run that fails at its last character. The two addresses put such a run before and after the @.
  test('refuses a long address that fails late without stalling', () => {
    expect(isEmail(`${'a'.repeat(60)}!`)).toBe(false);
    expect(isEmail(`deniz@${'a'.repeat(60)}!`)).toBe(false);
  });
});

describe('the registration checks', () => {
  const city = { label: 'Ankara', value: 'c-06' };
  const district = { label: 'Çankaya', value: 'd-1' };
  // This form must pass every check; otherwise a row below could get its message from a field it
  // did not mean to break.
  const complete: SignUpForm = {
    name: 'Deniz Yılmaz',
    email: 'deniz@example.org',
    phone: '(532) 111 2233',
    birthyear: '1990',
    city,
    district,
    consent: true,
  };

  // Each row breaks one more thing than the passing form; the first check that fails speaks.
  test.each<[string, Partial<SignUpForm>, string]>([
    ['no name', { name: null, email: null }, 'Lütfen adınızı soyadınızı giriniz'],
    ['an emptied name', { name: '', phone: null }, 'Lütfen adınızı soyadınızı giriniz'],
    ['five letters', { name: 'Deniz' }, 'Lütfen adınızı soyadınızı giriniz'],
    ['no e-mail', { email: null, phone: null }, 'Lütfen eposta adresinizi giriniz'],
    ['an emptied e-mail', { email: '' }, 'Lütfen geçerli bir eposta adresi giriniz'],
    ['a bad e-mail', { email: 'deniz@', phone: null }, 'Lütfen geçerli bir eposta adresi giriniz'],
    ['no phone', { phone: null, birthyear: null }, 'Lütfen telefon numaranızı giriniz'],
    ['nine digits', { phone: '(532) 111 223' }, 'Lütfen telefon numaranızı eksiksiz giriniz'],
    ['no year', { birthyear: null, city: null }, 'Lütfen doğum yılınızı 4 haneli olarak giriniz'],
    ['a short year', { birthyear: '199' }, 'Lütfen doğum yılınızı 4 haneli olarak giriniz'],
    ['no city', { city: null, district: null }, 'Lütfen şehrinizi seçiniz'],
    ['the empty city entry', { city: { label: '', value: '' } }, 'Lütfen şehrinizi seçiniz'],
    ['no district', { district: null, consent: false }, 'Lütfen ilçenizi seçiniz'],
    ['the empty district entry', { district: { label: '', value: '' } }, 'Lütfen ilçenizi seçiniz'],
    [
      'no consent',
      { consent: false },
      'Lütfen Üyelik Koşullarını, KVKK Metnini ve Aydınlatma Metnini kabul ettiğinizi beyan ediniz.',
    ],
  ])('%s', (_, broken, message) => {
    // The row's fields overwrite those of the complete form. Where a row breaks two fields, the
    // message must be that of the earlier check: with name and email both null, the name is
    // reported.
    expect(checkSignUp({ ...complete, ...broken }, 2026)).toBe(message);
  });

  test.each<[Partial<SignUpForm>, keyof SignUpForm]>([
    [{ name: 'Deniz' }, 'name'],
    [{ email: 'deniz@' }, 'email'],
    [{ phone: null }, 'phone'],
    [{ birthyear: '2020' }, 'birthyear'],
    [{ city: null }, 'city'],
    [{ district: null }, 'district'],
    [{ consent: false }, 'consent'],
  ])('a warning about %j names the field %s', (broken, field) => {
    // If no check failed, the optional chaining gives undefined, which matches no field name, so a
    // form that wrongly passes fails the test.
    expect(signUpProblem({ ...complete, ...broken }, 2026)?.field).toBe(field);
  });

  test('a complete form passes', () => {
    expect(checkSignUp(complete, 2026)).toBeNull();
  });

  // The limit is the given year minus 16 and is itself allowed: 2026 gives 2010, so '2010' passes
  // and '2011' is refused with 2010 in the message.
  test.each([
    [2026, '2010', null],
    [2026, '2011', 'Doğum yılınız 2010 ve öncesi olmalıdır'],
    [2030, '2014', null],
    [2030, '2015', 'Doğum yılınız 2014 ve öncesi olmalıdır'],
  ])('in %i the year %s gives %j', (year, birthyear, message) => {
    expect(checkSignUp({ ...complete, birthyear }, year)).toBe(message);
  });
});
