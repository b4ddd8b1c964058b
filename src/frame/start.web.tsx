import { keepAppFiles } from '../platform/appFiles';

import { startEarly } from './opening/earlyStart';
import { persistor, store } from './store';

// What loads the app's chunk below; the `expo` package installs it too, but that package lives in
// the chunk. Required, not imported: its TypeScript source is not ours to type-check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The browser restores the stored slices, asks for the position and the service places it and
// sends its municipality while the app's own chunk is still arriving and compiling.
// Opened at another address, that screen shows instead of the first one.
startEarly(store, persistor, { firstScreen: window.location.pathname === '/' });
void import('./root').then(({ registerRoot }) => registerRoot());
keepAppFiles();
