/*
 * Loads the survey whose guid is in the route parameters and shows it on a card that can be
 * answered. The guid is also the key of the load, so new parameters on the open page lead to a new
 * request. The answering hook looks up the loaded object by guid and calls redraw once it has
 * changed. The button at the bottom is drawn in both states and so does not depend on the request.
 */
import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useReducer } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { PageBody } from '../frame/elements/PageBody';
import { ShareButton } from '../frame/elements/ShareButton';
import { type RootStackParamList } from '../frame/navigation/routes';
import { useAppStore } from '../frame/store/hooks';
import { refusalText } from '../service/refusal';
import { useServiceLoad } from '../service/useServiceLoad';
import { Button } from '../ui/Button';
import { Page } from '../ui/Page';
import { colors, spacing } from '../ui/theme';

import { getSurveyInfo } from './api';
import { municipalityName } from './figures';
import { SurveyCard } from './SurveyCard';
import { useSurveyAnswering } from './useSurveyAnswering';

/** One survey named by a notification; "Anasayfa" runs the opening sequence again. */
export function SurveyDetailPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'SurveyDetailPage'>>();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  // A route opened without parameters gives an empty guid here instead of throwing, and the
  // request is still built with it.
  const surveyGuid = params?.survey ?? '';
  // Until the survey it names arrives, the page shows its indicator; a later notification opens
  // this same page with its survey, and that one is loaded instead.
  const { data: survey } = useServiceLoad(
    () => {
      // The store is read when the request is made, not when the page is drawn, so the request
      // carries the values of that moment.
      const { device, user } = store.getState();
      return getSurveyInfo({
        survey_guid: surveyGuid,
        device_id: device.device_id,
        ip_address: device.ip_address,
        token: user.api_token,
      });
    },
    {
      key: surveyGuid,
      refusal: { alert: ['Uyarı', refusalText] },
      // With pop, navigation goes back to a LandingPage already in the stack instead of putting a
      // second one on top. The undefined only fills the place of the parameters.
      onRefusal: () => navigation.navigate('LandingPage', undefined, { pop: true }),
      // "Anasayfa" is the way out.
      failure: 'keep',
    },
  );
  // The count itself is not used. Raising it forces a new drawing, which React would otherwise
  // skip because a survey changed in place is still the same object.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // The lookup gives undefined while nothing is loaded, and also when the guid belongs to a survey
  // this page no longer shows.
  const { choose, submit } = useSurveyAnswering({
    find: (guid) => (survey?.survey_guid === guid ? survey : undefined),
    redraw,
  });

  return (
    <Page>
      <HeaderBar title="Anket Detayı" hasDrawer={false} />
      <PageBody>
        {survey === null ? (
          <ActivityIndicator
            size="large"
            color={colors.blue}
            accessibilityLabel="Anket yükleniyor"
            style={styles.indicator}
          />
        ) : (
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
            <SurveyCard
              survey={survey}
              heading={municipalityName(survey)}
              alwaysWhite
              onChoose={choose}
              onSubmit={submit}
            />
            <ShareButton
              title={survey.question}
              path={`/anket/${encodeURIComponent(survey.survey_guid)}`}
            />
          </ScrollView>
        )}
        <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
          <Button
            label="Anasayfa"
            onPress={() => navigation.navigate('OpeningPage', undefined, { pop: true })}
          />
        </View>
      </PageBody>
    </Page>
  );
}

/**
 * The indicator and the scroll view both take the free height, which keeps the footer at the
 * bottom in either state.
 */
const styles = StyleSheet.create({
  indicator: { flex: 1 },
  scroll: { flex: 1 },
  body: { paddingVertical: spacing.md },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
