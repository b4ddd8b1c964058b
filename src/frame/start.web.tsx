import { startEarlyLocation } from './opening/earlyLocation';

// What loads the app's chunk below; the `expo` package installs it too, but that package lives in
// the chunk. Required, not imported: its TypeScript source is not ours to type-check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The browser asks for the position and the service places it while the app's own chunk is still
// arriving and compiling; the opening page then takes what came.
startEarlyLocation();
void import('./root').then(({ registerRoot }) => registerRoot());
