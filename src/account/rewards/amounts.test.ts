/*
 * Pins how amounts and expiry texts are read, including the forms that must be rejected.
 */
import { isExpired, readAmount, shortest } from './amounts';

// `toBe` compares with `Object.is`, so an expected NaN matches.
test.each([
  ['120.00', 120, '120'],
  ['12.50', 12.5, '12.5'],
  [' 7 ', 7, '7'],
  ['', 0, '0'],
  [42, 42, '42'],
  ['12,5', NaN, '12,5'],
  ['0x10', NaN, '0x10'],
])('%j reads as %d and shows as %s', (value, amount, shown) => {
  expect(readAmount(value)).toBe(amount);
  expect(shortest(value)).toBe(shown);
});

describe('expiry', () => {
  // Built from local parts (month 2 is March), so the rows without a zone hold wherever the tests
  // run.
  const now = new Date(2026, 2, 5, 10, 0, 0).getTime();
  test.each([
    // A text without a zone is the device's own clock.
    ['2026-03-05 09:59:59', true],
    ['2026-03-05 10:00:00', false],
    ['2026-03-05T10:00:01', false],
    ['2026-03-04', true],
    [new Date(now - 1000).toISOString(), true],
    [new Date(now + 1000).toISOString(), false],
    [null, false],
    ['', false],
    ['31.12.2026', false],
  ])('%j expired: %s', (expire, expired) => {
    expect(isExpired(expire, now)).toBe(expired);
  });

  test('a zone in the text is honoured', () => {
    // 10:00 at +03:00 is 07:00 UTC; the exact instant does not count as expired yet.
    const instant = Date.UTC(2026, 2, 5, 7, 0, 0);
    expect(isExpired('2026-03-05T10:00:00+03:00', instant + 1)).toBe(true);
    expect(isExpired('2026-03-05T10:00:00+03:00', instant)).toBe(false);
  });
});
