/*
 * Checks the encoding of single values, then a whole body by parsing it back with
 * `URLSearchParams`, which reads the same format.
 */
import { formBody } from './formBody';

describe('form body', () => {
  test.each([
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['plus and percent', '1+1=2 %50', '1%2B1%3D2+%2550'],
    ['space', 'iki kelime', 'iki+kelime'],
    ['Turkish letters', 'İğdır Şişli çöğü', '%C4%B0%C4%9Fd%C4%B1r+%C5%9Ei%C5%9Fli+%C3%A7%C3%B6%C4%9F%C3%BC'],
    ['characters JavaScript leaves alone', "!'()~", '%21%27%28%29%7E'],
    ['unreserved form characters', 'a*b-c.d_e', 'a*b-c.d_e'],
    ['null', null, 'null'],
    ['latitude', 41.0082376, '41.0082376'],
    ['integer', 7, '7'],
    ['empty text', '', ''],
  ])('%s', (_, value, encoded) => {
    expect(formBody([['v', value]])).toBe(`v=${encoded}`);
  });

  test('keeps the field order and reads back unchanged', () => {
    const fields = [
      ['token', ''],
      ['msg', 'Çöp & kirlilik = 100% +sorun'],
      ['lat', 39.92077],
      ['district_guid', null],
    ] as const;
    const body = formBody(fields);
    expect(body.startsWith('token=&msg=')).toBe(true);
    // Types do not survive the trip: the number returns as its digits and null as the text "null".
    expect([...new URLSearchParams(body)]).toEqual([
      ['token', ''],
      ['msg', 'Çöp & kirlilik = 100% +sorun'],
      ['lat', '39.92077'],
      ['district_guid', 'null'],
    ]);
  });

  // `encodeURIComponent` throws on a lone surrogate, so it is first replaced by U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  test('a lone surrogate does not throw', () => {
    expect(formBody([['v', 'a\uD800b']])).toBe('v=a%EF%BF%BDb');
  });
});
