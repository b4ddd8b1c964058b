import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './tokenVault';

const KEY = 'velmora.api_token';

export const tokenVault: TokenVault = {
  async read() {
    try {
      return (await SecureStore.getItemAsync(KEY)) ?? '';
    } catch {
      return '';
    }
  },
  async write(token) {
    try {
      if (token === '') await SecureStore.deleteItemAsync(KEY);
      else await SecureStore.setItemAsync(KEY, token);
    } catch {
      // Without the keychain the user simply signs in again next start.
    }
  },
};
