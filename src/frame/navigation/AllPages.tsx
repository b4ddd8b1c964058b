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
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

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
      screenLayout={({ route: page, children }) => (
        <ShownPageOnly pageKey={page.key}>{children}</ShownPageOnly>
      )}
      drawerContent={() => <MenuContent />}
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
function ShownPageOnly({ pageKey, children }: { pageKey: string; children: ReactElement }) {
  const shownKey = useNavigationState((state) => state.routes[state.index]?.key);
  return shownKey === pageKey ? children : <></>;
}

// Closed, the panel waits beside the screen: out of the Tab order (the browser would otherwise
// scroll the page sideways to reach it) and out of what a screen reader reads.
function MenuContent() {
  const closed = useDrawerStatus() === 'closed';
  // Closed when the frame opens: the first page comes first.
  const drawn = useAfterFirstPaint() || !closed;
  const inert = { inert: closed } as ViewProps;
  return (
    <View
      {...inert}
      aria-hidden={closed}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      style={styles.menu}
    >
      {drawn && <SideMenuPanel />}
    </View>
  );
}

const styles = StyleSheet.create({ menu: { flex: 1 } });
