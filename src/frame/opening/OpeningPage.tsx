import {
  CommonActions,
  useFocusEffect,
  useNavigation,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { startDetailLoad } from '../../municipality/detail/firstLoad';
import { pageGround } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { useAfterFirstPaint } from '../../ui/useAfterFirstPaint';
import { AnnouncementPopup } from '../elements/AnnouncementPopup';
import { BrandHeader } from '../elements/BrandHeader';
import type { RootStackParamList } from '../navigation/routes';
import { useAppStore } from '../store/hooks';

import { runOpeningPass } from './openingSequence';

type FirstScreen =
  | { name: 'MunicipalityListPage'; params: RootStackParamList['MunicipalityListPage'] }
  | { name: 'LandingPage' };

// A box taller than the logo, which leaves it room above and below.
const LOGO_BOX_ASPECT = 2;

export function OpeningPage() {
  const store = useAppStore();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const pass = useCallback(() => {
    // The first screen goes above this page, which stays at the bottom. A reset rather than a
    // push: the browser then replaces this page's history entry, so going back leaves the app
    // instead of landing here and being sent forward again. Only while this page is shown: a link
    // that opened another screen meanwhile is not overridden.
    const openFirstScreen = (route: FirstScreen) => {
      if (!navigation.isFocused()) return;
      const opening = navigation.getState().routes[0];
      const routes = [{ key: opening?.key, name: 'OpeningPage' }, route];
      navigation.dispatch(
        CommonActions.reset({ index: 1, routes } as PartialState<NavigationState>),
      );
    };
    runOpeningPass({
      getState: store.getState,
      dispatch: store.dispatch,
      subscribe: store.subscribe,
      navigation: {
        toMunicipality: (params) => {
          // Its record is asked for now, while the page is still to be built.
          if (navigation.isFocused()) startDetailLoad(params, store.getState());
          openFirstScreen({ name: 'MunicipalityListPage', params });
        },
        toLanding: () => openFirstScreen({ name: 'LandingPage' }),
      },
    });
  }, [store, navigation]);

  useFocusEffect(pass);

  // Opened at a link, this page starts below that screen, unseen: the pass still fills the store
  // (device, catalogue, footer, popup, session, position), and its navigation is skipped.
  useEffect(() => {
    if (!navigation.isFocused()) pass();
    // Once, for the start; later passes follow focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A position placed while the app loaded covers this page at once: its pictures come second.
  const drawn = useAfterFirstPaint();

  return (
    <ScrollView role="main" style={pageGround} contentContainerStyle={styles.content}>
      {drawn && (
        <>
          <AnnouncementPopup />
          <BrandHeader logoBoxAspect={LOGO_BOX_ASPECT} entranceShare={1} />
          <ActivityIndicator size="large" color={colors.blue} style={styles.spinner} />
          <Text face="medium" style={styles.welcome}>
            Hoşgeldiniz
          </Text>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: spacing.xxl },
  spinner: { marginVertical: spacing.lg },
  welcome: { fontSize: fontSize.lg },
});
