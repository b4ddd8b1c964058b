import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import {
  useNavigationState,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import {
  focusBack,
  focusInside,
  markFocus,
  setFocusHome,
  type FocusMark,
} from '../../platform/focus';
import { useAfterFirstPaint } from '../../ui/useAfterFirstPaint';
import { SideMenuPanel } from '../sideMenu/SideMenuPanel';

import { frameParamsOf } from './linking';
import { pageHistoryRouter } from './pageHistory';
import type {
  AllPagesParamList,
  ListPageParams,
  RootStackParamList,
  SideMenuRouteName,
} from './routes';
import { sideMenuScreens } from './screens';
import { SideMenuFrameContext } from './sideMenu';

const Drawer = createDrawerNavigator<AllPagesParamList>();

const pageNames = Object.keys(sideMenuScreens) as SideMenuRouteName[];

const options: DrawerNavigationOptions = {
  headerShown: false,
  drawerPosition: 'right',
  drawerType: 'front',
  drawerStyle: { width: '75%' },
  overlayAccessibilityLabel: 'Menüyü kapat',
};

type Props = NativeStackScreenProps<RootStackParamList, 'MunicipalityListPage'>;

/** The side-menu navigator `AllPages`, the screen of `MunicipalityListPage`. */
export function AllPages({ route }: Props) {
  // Only the frame's own record: a link opening a page inside it adds nested navigation.
  const paramsKey = JSON.stringify(frameParamsOf(route.params));
  const frameParams = useMemo<ListPageParams>(() => JSON.parse(paramsKey), [paramsKey]);
  const page = useRef<View>(null);
  const menu = useRef<View>(null);
  const menuOpen = useRef(false);

  // Focus that loses its place (a form's opener redrawn) goes to the open menu or the page shown.
  useEffect(() => {
    setFocusHome(() => (menuOpen.current ? menu : page));
    return () => setFocusHome(null);
  }, []);

  return (
    <Drawer.Navigator
      initialRouteName="MunicipalityDetailPage"
      backBehavior="fullHistory"
      UNSTABLE_router={pageHistoryRouter}
      screenOptions={options}
      layout={({ navigation, children }) => (
        <Frame navigation={navigation} params={frameParams}>
          {children}
        </Frame>
      )}
      screenLayout={({ route: shown, children }) => (
        <ShownPageOnly pageKey={shown.key} view={page}>
          {children}
        </ShownPageOnly>
      )}
      drawerContent={() => (
        <MenuContent view={menu} onOpenChange={(open) => (menuOpen.current = open)} />
      )}
    >
      {pageNames.map((name) => (
        <Drawer.Screen
          key={name}
          name={name}
          component={sideMenuScreens[name]}
          initialParams={{ params: frameParams }}
        />
      ))}
    </Drawer.Navigator>
  );
}

function Frame({
  navigation,
  params,
  children,
}: {
  navigation: NavigationHelpers<ParamListBase>;
  params: ListPageParams | undefined;
  children: ReactNode;
}) {
  const frame = useMemo(() => ({ navigation, params }), [navigation, params]);
  return <SideMenuFrameContext.Provider value={frame}>{children}</SideMenuFrameContext.Provider>;
}

// The drawer keeps visited pages alive; ours start afresh on every visit, so a page is drawn only
// while it is the one shown. Focus is not the test: a stack route opened above the frame (a modal)
// must leave the page underneath as it was.
// While the menu is open the page under it is out of reach (inert): Tab stays in the menu.
function ShownPageOnly({
  pageKey,
  view,
  children,
}: {
  pageKey: string;
  view: RefObject<View | null>;
  children: ReactElement;
}) {
  const shownKey = useNavigationState((state) => state.routes[state.index]?.key);
  const covered = useDrawerStatus() === 'open';
  if (shownKey !== pageKey) return <></>;
  return (
    <View ref={view} {...({ inert: covered } as ViewProps)} style={styles.fill}>
      {children}
    </View>
  );
}

// Closed, the panel waits beside the screen: out of the Tab order (the browser would otherwise
// scroll the page sideways to reach it) and out of what a screen reader reads.
function MenuContent({
  view,
  onOpenChange,
}: {
  view: RefObject<View | null>;
  onOpenChange: (open: boolean) => void;
}) {
  const closed = useDrawerStatus() === 'closed';
  // Closed when the frame opens: the first page comes first.
  const drawn = useAfterFirstPaint() || !closed;
  const inert = { inert: closed } as ViewProps;
  const opener = useRef<FocusMark | undefined>(undefined);

  // Focus goes into the menu as it opens and back to what opened it (the menu button) as it closes.
  useEffect(() => {
    onOpenChange(!closed);
    if (!closed) {
      opener.current = markFocus(view);
      focusInside(view);
    } else if (opener.current !== undefined) {
      focusBack(opener.current);
      opener.current = undefined;
    }
  }, [closed, view, onOpenChange]);

  return (
    <View
      ref={view}
      {...inert}
      aria-hidden={closed}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      style={styles.fill}
    >
      {drawn && <SideMenuPanel />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
