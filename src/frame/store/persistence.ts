import AsyncStorage from '@react-native-async-storage/async-storage';

import { Footer } from '../../../protocol/content';
import { read } from '../../../protocol/fields';
import { UserRecordOrNull } from '../../../protocol/user';
import { tokenVault as defaultVault, type TokenVault } from '../../platform/tokenVault';
import type { UserRecord } from '../records';

import type { PersistedState } from './restore';
import type { FooterSlice, LocationSlice } from './slices';
import type { AppStore } from './store';

export const STORAGE_KEY = 'root';
const VERSION = 1;
const UNREAD = '\u0000';

type KeyValueStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

export type Persistor = {
  /**
   * Reads the stored slices into the store; resolves also when nothing usable is stored. Reads
   * once: a later call gets the first one's promise, so it never overwrites what changed since.
   */
  restore(): Promise<void>;
  /** Resolves once every write started so far has finished. */
  flush(): Promise<void>;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCoordinate = (v: unknown) => v === '' || (typeof v === 'number' && Number.isFinite(v));
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

// The user and the footer are records of the service, read back the way the app reads them from
// it: a field that is missing or mistyped takes its fallback, the rest stays as stored. The
// location is the app's own (a position and the place the service found for it): whole or not
// at all.

function readUser(value: unknown, token: string): UserRecord | undefined {
  const user = read(UserRecordOrNull, value);
  return user === null ? undefined : { ...user, api_token: token };
}

function readLocation(value: unknown): LocationSlice | undefined {
  if (!isObject(value) || !isCoordinate(value.lat) || !isCoordinate(value.lon)) return undefined;
  if (!isTextOrNull(value.city) || !isTextOrNull(value.district)) return undefined;
  return value as LocationSlice;
}

function readFooter(value: unknown): FooterSlice | undefined {
  return isObject(value) ? read(Footer, value) : undefined;
}

/** The stored entry: the three slices, the token blanked and only marked as sealed away. */
function entryOf({ user, location, footer }: PersistedState, sealedAway: boolean): string {
  return JSON.stringify({
    version: VERSION,
    tokenSealed: sealedAway,
    user: { ...user, api_token: '' },
    location,
    footer,
  });
}

export function createPersistor(
  store: AppStore,
  storage: KeyValueStorage = AsyncStorage,
  vault: TokenVault = defaultVault,
): Persistor {
  let writes: Promise<void> = Promise.resolve();
  let saved: PersistedState | undefined;
  let savedToken = '';
  // The user restored while the vault could not be read: its token is still sealed away, and
  // stays so until that user record is replaced (sign-in or sign-out).
  let unreadUser: UserRecord | undefined;

  const save = () => {
    const { user, location, footer } = store.getState();
    if (saved && saved.user === user && saved.location === location && saved.footer === footer) {
      return;
    }
    saved = { user, location, footer };
    const snapshot = saved;
    writes = writes.then(async () => {
      try {
        const stillSealed = snapshot.user === unreadUser;
        if (!stillSealed && snapshot.user.api_token !== savedToken) {
          await vault.write(snapshot.user.api_token);
          savedToken = snapshot.user.api_token;
        }
        const sealedAway = stillSealed || snapshot.user.api_token !== '';
        await storage.setItem(STORAGE_KEY, entryOf(snapshot, sealedAway));
      } catch {
        // Storage full or unavailable: the next change tries again.
        saved = undefined;
      }
    });
  };

  let restoring: Promise<void> | undefined;

  const restore = async () => {
    let payload: Partial<PersistedState> = {};
    try {
      const raw = await storage.getItem(STORAGE_KEY);
      const entry: unknown = raw === null ? null : JSON.parse(raw);
      if (isObject(entry) && entry.version === VERSION) {
        const token = await vault.read();
        // Unknown contents: the next change of the token must reach the vault in any case.
        savedToken = token ?? UNREAD;
        // A token left behind by a failed removal must not sign anybody in.
        const user = readUser(entry.user, entry.tokenSealed === true ? (token ?? '') : '');
        if (token === null && entry.tokenSealed === true) unreadUser = user;
        const location = readLocation(entry.location);
        const footer = readFooter(entry.footer);
        payload = {
          ...(user && { user }),
          ...(location && { location }),
          ...(footer && { footer }),
        };
      }
    } catch {
      payload = {};
    }
    store.dispatch({ type: 'persist/RESTORE', payload });
    const { user, location, footer } = store.getState();
    if (user !== unreadUser) unreadUser = undefined;
    saved = { user, location, footer };
    store.subscribe(save);
  };

  return {
    restore: () => (restoring ??= restore()),
    flush: () => writes,
  };
}
