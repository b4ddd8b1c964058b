/* global jest */
require('./scripts/check-install');
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Native modules absent under Jest; tests that care use the fakes in src/test.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
    User: { addTag: jest.fn() },
  },
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// The drawer navigator still calls InteractionManager, which React Native now flags as deprecated
// on every use; nothing of ours calls it. Any other warning still prints.
const warn = console.warn;
console.warn = (message, ...rest) => {
  if (typeof message === 'string' && message.startsWith('InteractionManager has been deprecated'))
    return;
  warn(message, ...rest);
};

// Under Jest the swipe rows' gesture library sees its own callbacks partly as worklets (the test
// renderer runs them all on one thread either way) and says so on every row; nothing of ours
// builds those gestures. Any other error still prints.
const error = console.error;
console.error = (message, ...rest) => {
  if (
    typeof message === 'string' &&
    message.startsWith(
      '[react-native-gesture-handler] Some of the callbacks in the gesture are worklets',
    )
  )
    return;
  error(message, ...rest);
};

// A virtualized list widens its drawn window on a 50 ms timer after each update: on a busy
// machine a test's step takes longer than that, and the widening lands outside act(). Under Jest
// it happens at once, inside the update that asked for it; the rows drawn are the same.
const { VirtualizedList } = require('@react-native/virtualized-lists').default;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function updateCellsAtOnce() {
  this._updateCellsToRender();
};
