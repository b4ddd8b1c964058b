import type * as Settings from './settings';

function builtWith(
  variable: string,
  value: string | undefined,
  setting: 'requestTimeoutMs' | 'notificationsRefreshMs',
): number {
  // The build inlines each variable by its name; a test sets the one it builds with at run time.
  const env = process.env as Record<string, string | undefined>;
  const before = env[variable];
  if (value === undefined) delete env[variable];
  else env[variable] = value;
  try {
    let read = 0;
    jest.isolateModules(() => {
      read = (require('./settings') as typeof Settings)[setting];
    });
    return read;
  } finally {
    if (before === undefined) delete env[variable];
    else env[variable] = before;
  }
}

const timeoutBuiltWith = (value: string | undefined) =>
  builtWith('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', value, 'requestTimeoutMs');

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

// An interval of zero would ask for the list without pause.
test.each([
  [undefined, 60000],
  ['30000', 30000],
  ['0', 60000],
  ['sık', 60000],
])('the notification refresh built with %p is every %p ms', (value, expected) => {
  expect(builtWith('EXPO_PUBLIC_NOTIFICATIONS_REFRESH_MS', value, 'notificationsRefreshMs')).toBe(
    expected,
  );
});
