import { formatDay } from './dates';

// Jest runs with the machine's zone; these cases hold in any zone because a text without a zone
// is local time, and the zoned ones are chosen mid-day.
test.each([
  ['2026-03-07 09:05:00', '07.03.2026'],
  ['2026-03-07T23:59:59', '07.03.2026'],
  ['2026-12-31', '31.12.2026'],
  ['2026-03-07T12:00:00.000Z', '07.03.2026'],
  ['2026-03-07T12:00:00+03:00', '07.03.2026'],
])('%s reads as %s', (text, day) => {
  expect(formatDay(text)).toBe(day);
});

test.each(['', 'null', 'dün', '2026-13-45', '07.03.2026'])('"%s" is not a date', (text) => {
  expect(formatDay(text)).toBeNull();
});
