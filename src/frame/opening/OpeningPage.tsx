import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { AnnouncementPopup } from '../elements/AnnouncementPopup';
import { BrandHeader } from '../elements/BrandHeader';
import type { RootStackParamList } from '../navigation/routes';
import type { AppStore } from '../store/store';

import { runOpeningPass } from './openingSequence';

// A box taller than the logo, which leaves it room above and below.
const LOGO_BOX_ASPECT = 2;

export function OpeningPage() {
  const store = useStore() as AppStore;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  useFocusEffect(
    useCallback(() => {
      runOpeningPass({
        getState: store.getState,
        dispatch: store.dispatch,
        navigation: {
          // `pop` returns to a route already on the stack instead of stacking a second one.
          toMunicipality: (params) =>
            navigation.navigate('MunicipalityListPage', params, { pop: true }),
          toLanding: () => navigation.navigate('LandingPage', undefined, { pop: true }),
        },
      });
    }, [store, navigation]),
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <AnnouncementPopup />
      <BrandHeader logoBoxAspect={LOGO_BOX_ASPECT} entranceShare={1} />
      <ActivityIndicator size="large" color={colors.blue} style={styles.spinner} />
      <Text face="medium" style={styles.welcome}>
        Hoşgeldiniz
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center', paddingVertical: spacing.xxl },
  spinner: { marginVertical: spacing.lg },
  welcome: { fontSize: fontSize.lg },
});
