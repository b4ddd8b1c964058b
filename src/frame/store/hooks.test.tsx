import { act, renderHookAsync } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { aUser } from '../../test/builders';

import { useAppDispatch, useAppSelector, useAppStore } from './hooks';
import { selectUser } from './selectors';
import { createAppStore, type AppStore } from './store';

function wrapperOf(store: AppStore) {
  return function WithStore({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}

async function hooksOn(store = createAppStore()) {
  const { result } = await renderHookAsync(
    () => ({ dispatch: useAppDispatch(), store: useAppStore(), user: useAppSelector(selectUser) }),
    { wrapper: wrapperOf(store) },
  );
  return { store, result };
}

test('the typed hooks reach the one store', async () => {
  const { store, result } = await hooksOn();
  expect(result.current.store).toBe(store);
  await act(async () => result.current.dispatch({ type: 'LOGIN', payload: aUser() }));
  expect(result.current.user).toEqual(aUser());
});

// What matters here is what the compiler says: each line below must stay a type error, which
// `npm run typecheck` checks (an unused @ts-expect-error is itself an error).
test('a misspelled action type or a payload of the wrong shape does not compile', async () => {
  const { store, result } = await hooksOn();
  const before = store.getState();
  // @ts-expect-error no action is named LOG_OUT
  result.current.dispatch({ type: 'LOG_OUT' });
  // @ts-expect-error nor through the store's own dispatch
  result.current.store.dispatch({ type: 'SET_POINTS', payload: 3 });
  // @ts-expect-error SET_LOCATION carries a whole location
  result.current.dispatch({ type: 'SET_LOCATION', payload: 'Ankara' });
  expect(store.getState().user).toBe(before.user);

  const misread = await renderHookAsync(
    // @ts-expect-error the state has no slice named usr
    () => useAppSelector((state) => state.usr),
    { wrapper: wrapperOf(store) },
  );
  expect(misread.result.current).toBeUndefined();
});
