// The names a service gives, in the place catalogue's `extensions`, to what it offers beyond the
// common endpoints. Only the names: the first screen reads them, the extensions' own contracts
// come with the screens that use them.

/** The satisfaction map's figures (`satisfactionMap.ts`). */
export const SATISFACTION_MAP = 'satisfaction_map';
