import { DrawerActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { AllPagesParamList, ListPageParams, SideMenuRouteName } from './routes';

/** What a caller gives a side-menu route; `params` is added from `MunicipalityListPage`. */
export type SideMenuParams<R extends SideMenuRouteName> = Omit<AllPagesParamList[R], 'params'>;

type AnyNavigation = {
  navigate(route: string, params?: object): void;
  dispatch(action: object): void;
};

/**
 * Navigation inside the side-menu frame: a route's record is `params` (the record the frame was
 * opened with) merged with the given parameters; nothing of an earlier visit is kept.
 */
export function useSideMenu() {
  const navigation = useNavigation() as unknown as AnyNavigation;
  const route = useRoute();
  const frameParams = (route.params as { params?: ListPageParams } | undefined)?.params;

  return useMemo(
    () => ({
      navigate<R extends SideMenuRouteName>(target: R, params?: SideMenuParams<R>) {
        navigation.navigate(target, { params: frameParams, ...params });
      },
      openMenu: () => navigation.dispatch(DrawerActions.openDrawer()),
      closeMenu: () => navigation.dispatch(DrawerActions.closeDrawer()),
    }),
    [navigation, frameParams],
  );
}
