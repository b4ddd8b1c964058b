import { emptyUser } from '../../account/userSlice';
import { aUser } from '../../test/builders';

import { createPersistor, STORAGE_KEY } from './persistence';
import { initialFooter, initialLocation } from './slices';
import { createAppStore } from './store';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = { ...initial };
  return {
    data,
    getItem: jest.fn(async (key: string) => data[key] ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data[key] = value;
    }),
  };
}

function memoryVault(initial = '') {
  let token = initial;
  return {
    read: jest.fn(async (): Promise<string | null> => token),
    write: jest.fn(async (next: string) => {
      token = next;
    }),
    current: () => token,
  };
}

const location = { lat: 39.92, lon: 32.85, city: 'city-ankara', district: 'district-cankaya' };
const footer = {
  links: { facebook: 'https://f', twitter: 'null', instagram: null, youtube: null },
  kvkk: '<p>k</p>',
  aboutus: 'a',
};

async function startWith(storage: ReturnType<typeof memoryStorage>, vault = memoryVault()) {
  const store = createAppStore();
  const persistor = createPersistor(store, storage, vault);
  await persistor.restore();
  return { store, persistor, vault };
}

test('a round trip keeps user, location and footer, with the token only in the vault', async () => {
  const storage = memoryStorage();
  const first = await startWith(storage);
  first.store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'secret-token-123' }) });
  first.store.dispatch({ type: 'SET_LOCATION', payload: location });
  first.store.dispatch({ type: 'SET_FOOTER_DATA', payload: footer });
  first.store.dispatch({ type: 'SET_DEVICE_ID', payload: 'not-persisted' });
  await first.persistor.flush();

  expect(storage.data[STORAGE_KEY]).not.toContain('secret-token-123');
  expect(first.vault.current()).toBe('secret-token-123');

  const second = await startWith(storage, first.vault);
  const state = second.store.getState();
  expect(state.user).toEqual(aUser({ api_token: 'secret-token-123' }));
  expect(state.location).toEqual(location);
  expect(state.footer).toEqual(footer);
  expect(state.device.device_id).toBe('');
  expect(state.notifications.unreaded).toBe(0);
});

test('signing out stores the empty user and removes the token', async () => {
  const storage = memoryStorage();
  const { store, persistor, vault } = await startWith(storage);
  store.dispatch({ type: 'LOGIN', payload: aUser() });
  store.dispatch({ type: 'LOGOUT' });
  await persistor.flush();
  expect(vault.current()).toBe('');
  const again = await startWith(storage, vault);
  expect(again.store.getState().user).toEqual(emptyUser);
});

test('a token left in the vault does not sign in a user stored as signed out', async () => {
  const storage = memoryStorage();
  const { store, persistor } = await startWith(storage);
  store.dispatch({ type: 'SET_LOCATION', payload: location });
  await persistor.flush();
  const again = await startWith(storage, memoryVault('stale-token'));
  expect(again.store.getState().user.api_token).toBe('');
});

test.each([
  ['not JSON', '{"user": '],
  ['an old version', JSON.stringify({ version: 0, user: aUser() })],
  ['a number', '42'],
  [
    'slices of the wrong shape',
    JSON.stringify({ version: 1, user: 'x', location: { lat: 'north' }, footer: [] }),
  ],
])('a stored entry that is %s restores the initial values', async (_, raw) => {
  const { store } = await startWith(memoryStorage({ [STORAGE_KEY]: raw }));
  const state = store.getState();
  expect(state.user).toEqual(emptyUser);
  expect(state.location).toEqual(initialLocation);
  expect(state.footer).toEqual(initialFooter);
});

describe('stored records are read as the service sends them', () => {
  const stored = (slices: object) =>
    memoryStorage({ [STORAGE_KEY]: JSON.stringify({ version: 1, tokenSealed: true, ...slices }) });

  test('a mistyped user field reads as its fallback, the rest (unlisted too) as stored', async () => {
    const user = { ...aUser(), name: 42, phone: ['x'], vl_point: { points: 3 }, sms_ok: 'y' };
    const { store } = await startWith(stored({ user }), memoryVault('kept'));
    expect(store.getState().user).toEqual({
      ...aUser({ api_token: 'kept' }),
      name: '42',
      phone: '',
      vl_point: '',
      sms_ok: 'y',
    });
  });

  test('a user missing its fields reads each as its fallback, still a guest', async () => {
    const { store } = await startWith(stored({ user: { name: 'Deniz' } }), memoryVault(''));
    expect(store.getState().user).toEqual({
      ...emptyUser,
      name: 'Deniz',
      birthyear: null,
      email_verified_at: null,
      phone_verified_at: null,
    });
  });

  test('a footer with mistyped texts keeps what it can', async () => {
    const footer = { links: 'none', kvkk: 5, aboutus: 'a' };
    const { store } = await startWith(stored({ footer }));
    expect(store.getState().footer).toEqual({ links: null, kvkk: '5', aboutus: 'a' });
  });
});

test('unreadable storage restores the initial values', async () => {
  const storage = memoryStorage();
  storage.getItem.mockRejectedValueOnce(new Error('disk'));
  const { store } = await startWith(storage);
  expect(store.getState().user).toEqual(emptyUser);
});

test('nothing is written for actions that do not touch the stored slices', async () => {
  const storage = memoryStorage();
  const { store, persistor } = await startWith(storage);
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'dev' });
  store.dispatch({ type: 'RESET_POPUP' });
  await persistor.flush();
  expect(storage.setItem).not.toHaveBeenCalled();
});

describe('a vault that cannot be read at start', () => {
  async function signedInEntry() {
    const storage = memoryStorage();
    const vault = memoryVault();
    const first = await startWith(storage, vault);
    first.store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'kept-token' }) });
    await first.persistor.flush();
    return { storage, vault };
  }

  test('keeps the sealed token for a later start instead of forgetting it', async () => {
    const { storage, vault } = await signedInEntry();
    vault.read.mockResolvedValueOnce(null);
    const locked = await startWith(storage, vault);
    expect(locked.store.getState().user.api_token).toBe('');
    locked.store.dispatch({ type: 'SET_LOCATION', payload: location });
    await locked.persistor.flush();
    expect(vault.current()).toBe('kept-token');

    const unlocked = await startWith(storage, vault);
    expect(unlocked.store.getState().user.api_token).toBe('kept-token');
  });

  test('a sign-out then still removes the token', async () => {
    const { storage, vault } = await signedInEntry();
    vault.read.mockResolvedValueOnce(null);
    const locked = await startWith(storage, vault);
    locked.store.dispatch({ type: 'LOGOUT' });
    await locked.persistor.flush();
    expect(vault.current()).toBe('');
    const again = await startWith(storage, vault);
    expect(again.store.getState().user).toEqual(emptyUser);
  });
});

test('restoring again reads nothing and keeps what changed since the first restore', async () => {
  const storage = memoryStorage();
  const first = await startWith(storage);
  first.store.dispatch({ type: 'SET_LOCATION', payload: location });
  await first.persistor.flush();

  const second = await startWith(storage);
  second.store.dispatch({ type: 'SET_LOCATION', payload: { ...location, district: 'newer' } });
  await second.persistor.restore();
  expect(second.store.getState().location.district).toBe('newer');
});
