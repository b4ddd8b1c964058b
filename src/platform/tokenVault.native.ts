import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './tokenVault';

const KEY = 'velmora.api_token';
// Readable once the phone has been unlocked after a restart, so a start in the background works.
const OPTIONS = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export const tokenVault: TokenVault = {
  async read() {
    try {
      return (await SecureStore.getItemAsync(KEY, OPTIONS)) ?? '';
    } catch {
      return null;
    }
  },
  async write(token) {
    try {
      if (token === '') await SecureStore.deleteItemAsync(KEY, OPTIONS);
      else await SecureStore.setItemAsync(KEY, token, OPTIONS);
    } catch {
      // Without the keychain the user simply signs in again next start.
    }
  },
};
