// Apart from position.ts: a platform file importing a value from './position' would get itself.
export const POSITION_TIMEOUT_MS = 30000;
