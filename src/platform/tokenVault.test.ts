import * as SecureStore from 'expo-secure-store';

import { tokenVault } from './tokenVault.native';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 'after-first-unlock',
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const keychain = (SecureStore as unknown as { items: Map<string, string> }).items;

beforeEach(() => {
  keychain.clear();
  jest.clearAllMocks();
});

describe('the phone token vault', () => {
  test('keeps the token in the keychain, readable after first unlock, and signing out removes it', async () => {
    await tokenVault.write('tok-123');
    expect([...keychain.values()]).toEqual(['tok-123']);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), 'tok-123', {
      keychainAccessible: 'after-first-unlock',
    });
    expect(await tokenVault.read()).toBe('tok-123');

    await tokenVault.write('');
    expect(keychain.size).toBe(0);
    expect(await tokenVault.read()).toBe('');
  });

  test('a keychain that cannot be read says so instead of "no token"', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    expect(await tokenVault.read()).toBeNull();
  });

  test('a keychain that refuses a write does not fail the caller', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(tokenVault.write('tok-123')).resolves.toBeUndefined();
  });
});
