// The endpoints of the extensions, each in its own contract file (kept out of `endpoints.ts`,
// which the app's first screen carries whole): a service names those it serves in the place
// catalogue's `extensions`.
import { getProvinceSatisfaction, getSatisfactionMap } from './satisfactionMap';

export const extensionEndpoints = { getSatisfactionMap, getProvinceSatisfaction };
