/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/protocol'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // A file's first render loads and compiles most of the app: on a machine busy with other work
  // that alone has passed the default 5 s. A test that hangs still fails, a minute later.
  testTimeout: 60_000,
  // The HTML renderer times its own updates with performance.now(); frozen at 0 it warns on each.
  fakeTimers: { doNotFake: ['performance'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux)',
  ],
};
