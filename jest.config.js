/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/protocol'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The HTML renderer times its own updates with performance.now(); frozen at 0 it warns on each.
  fakeTimers: { doNotFake: ['performance'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux)',
  ],
};
