import type { UserRecord } from '../records';

import type { FooterSlice, LocationSlice } from './slices';

/** The slices kept across starts. */
export type PersistedState = { user: UserRecord; location: LocationSlice; footer: FooterSlice };

/** Internal to the persistence controller: the stored slices read back at start. */
export type RestoreAction = { type: 'persist/RESTORE'; payload: Partial<PersistedState> };
