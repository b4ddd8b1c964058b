import {
  CommonActions,
  DrawerActions,
  NavigationContainerRefContext,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import { frameParamsOf } from './linking';
import { HAND_OVER, type HandOverAction } from './pageHistory';
import type { AllPagesParamList, ListPageParams, SideMenuRouteName } from './routes';

/** What a caller gives a side-menu route; `params` is added from `MunicipalityListPage`. */
export type SideMenuParams<R extends SideMenuRouteName> = Omit<AllPagesParamList[R], 'params'>;

export type SideMenuFrame = {
  navigation: NavigationHelpers<ParamListBase>;
  /** The record `MunicipalityListPage` was opened with. */
  params: ListPageParams | undefined;
};

/** Set by the side-menu navigator around its pages and its panel. */
export const SideMenuFrameContext = createContext<SideMenuFrame | null>(null);

export function useIsInSideMenuFrame(): boolean {
  return useContext(SideMenuFrameContext) !== null;
}

const FRAME_ROUTE = 'MunicipalityListPage';

function merged(frameParams: ListPageParams | undefined, given: object | undefined): object {
  return { params: frameParams, ...given };
}

/**
 * Navigation to the side-menu pages from anywhere: a page's record is `params` merged with the
 * given parameters (given ones win), so nothing of an earlier visit is kept. `navigate` answers
 * whether a side-menu navigator took the request; from a stack route without one on the stack it
 * does nothing.
 */
export function useSideMenu() {
  const frame = useContext(SideMenuFrameContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const root = useContext(NavigationContainerRefContext);
  const route = useRoute();
  const ownFrameParams = (route.params as { params?: ListPageParams } | undefined)?.params;

  return useMemo(() => {
    function navigate<R extends SideMenuRouteName>(target: R, given?: SideMenuParams<R>): boolean {
      const name: string = target;
      if (frame) {
        frame.navigation.navigate(name, merged(frame.params, given));
        return true;
      }
      const state = navigation.getState();
      // A page drawn in a navigator of its own that holds the target (previews, tests).
      if (state?.routeNames.includes(target)) {
        navigation.navigate(name, merged(ownFrameParams, given));
        return true;
      }
      // From a stack route: back to the frame, closing the routes above it, and the page there.
      // Only the root state holds the states of nested navigators, the drawer's key among them.
      const frameRoute = root?.getRootState()?.routes.find((r) => r.name === FRAME_ROUTE);
      const drawerKey = frameRoute?.state?.key;
      if (!frameRoute || drawerKey === undefined) return false;
      // Its own record only: a link that opened it may have added nested navigation.
      const frameParams = frameParamsOf(frameRoute.params);
      // Giving its own record back keeps the frame's `params` as they were.
      navigation.dispatch(StackActions.popTo(FRAME_ROUTE, frameParams));
      navigation.dispatch({
        ...CommonActions.navigate(name, merged(frameParams, given)),
        target: drawerKey,
      });
      // The menu may still be open from when the stack route was opened from it (sign-in): coming
      // back is arriving at the page, not at the menu.
      navigation.dispatch({ ...DrawerActions.closeDrawer(), target: drawerKey });
      return true;
    }

    /**
     * For a page that hands over to another at once: the page shown takes its place, so going
     * back does not lead to it (it would hand over again).
     */
    function handOver<R extends SideMenuRouteName>(target: R, given?: SideMenuParams<R>): void {
      if (!frame) {
        navigate(target, given);
        return;
      }
      const action: HandOverAction = {
        type: HAND_OVER,
        payload: { name: target, params: merged(frame.params, given) },
      };
      frame.navigation.dispatch(action);
    }

    return {
      navigate,
      handOver,
      openMenu: () => frame?.navigation.dispatch(DrawerActions.openDrawer()),
      closeMenu: () => frame?.navigation.dispatch(DrawerActions.closeDrawer()),
    };
  }, [frame, navigation, root, ownFrameParams]);
}
