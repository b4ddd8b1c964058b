// Renders the real navigators, as the app does, starting from a given stack. Tests only.
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, renderAsync } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../store/store';

import { RootNavigator } from './RootNavigator';
import type { ListPageParams, RootStackParamList, SideMenuRouteName } from './routes';

type StackEntry = {
  [R in keyof RootStackParamList]: {
    name: R;
    params?: RootStackParamList[R];
    state?: PartialState<NavigationState>;
  };
}[keyof RootStackParamList];

/** The side-menu frame opened with `params`, showing `page` (its first page unless given). */
export function frame(params: ListPageParams, page?: SideMenuRouteName): StackEntry {
  return page
    ? { name: 'MunicipalityListPage', params, state: { routes: [{ name: page }] } }
    : { name: 'MunicipalityListPage', params };
}

export async function renderApp(stack: StackEntry[], store: AppStore = createAppStore()) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = { index: stack.length - 1, routes: stack } as PartialState<NavigationState>;
  await renderAsync(
    <Provider store={store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
  return { store, navigation };
}

export type AppNavigation = Awaited<ReturnType<typeof renderApp>>['navigation'];

/** Route names of the stack, bottom first. */
export function stackRoutes(navigation: AppNavigation): string[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}

export function menuStatus(navigation: AppNavigation): 'open' | 'closed' | 'no frame' {
  const frameRoute = navigation
    .getRootState()
    ?.routes.find((r) => r.name === 'MunicipalityListPage');
  const drawer = frameRoute?.state as Parameters<typeof getDrawerStatusFromState>[0] | undefined;
  return drawer ? getDrawerStatusFromState(drawer) : 'no frame';
}

/** Opens the side menu: closed, it is hidden from assistive technology and from queries. */
export async function openMenu(navigation: AppNavigation) {
  await act(async () => navigation.dispatch(DrawerActions.openDrawer()));
}
