import type * as Settings from './settings';

function timeoutBuiltWith(value: string | undefined): number {
  const before = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  if (value === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = value;
  try {
    let read = 0;
    jest.isolateModules(() => {
      read = (require('./settings') as typeof Settings).requestTimeoutMs;
    });
    return read;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = before;
  }
}

// A time-out of zero or of no number would fail every request at once.
test.each([
  [undefined, 15000],
  ['', 15000],
  ['20000', 20000],
  ['0', 15000],
  ['-1', 15000],
  ['2.5', 15000],
  ['yok', 15000],
])('the request time-out built with %p is %p ms', (value, expected) => {
  expect(timeoutBuiltWith(value)).toBe(expected);
});
