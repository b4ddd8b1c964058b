import { webAddress } from './links';

describe('webAddress', () => {
  test.each([
    ['https://yardim.example.org/sohbet?x=1', 'https://yardim.example.org/sohbet?x=1'],
    ['HTTP://example.org', 'http://example.org/'],
    ['  https://example.org/a  ', 'https://example.org/a'],
  ])('keeps the web address %p', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+905550000000',
    '//example.org/sayfa',
    '/yardim',
    'https://',
    'example.org',
    'null',
    '',
    null,
    undefined,
  ])('treats %p as no address', (value) => {
    expect(webAddress(value)).toBeNull();
  });
});
