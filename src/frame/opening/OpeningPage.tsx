import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { useStore } from 'react-redux';

import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { AnnouncementPopup } from '../elements/AnnouncementPopup';
import type { RootStackParamList } from '../navigation/routes';
import type { AppStore } from '../store/store';

import { runOpeningPass } from './openingSequence';

const entrance = require('../../assets/images/girisBg.jpg');
const logo = require('../../assets/images/logo.png');

export function OpeningPage() {
  const store = useStore() as AppStore;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();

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
      <Image
        source={logo}
        resizeMode="contain"
        style={{ width: width / 2, height: width / 4 }}
        accessibilityLabel="Velmora"
      />
      <Text face="semiBold" style={styles.slogan}>
        Belediyeler Hakkında Merak Ettiğiniz Her Şey Burada!
      </Text>
      <Image source={entrance} resizeMode="contain" style={{ width, height: width * 0.75 }} />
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
  slogan: {
    fontSize: fontSize.lg,
    textAlign: 'center',
    marginVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  spinner: { marginVertical: spacing.lg },
  welcome: { fontSize: fontSize.lg },
});
