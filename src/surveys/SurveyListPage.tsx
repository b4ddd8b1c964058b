import { useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import { SearchField } from '../directory/SearchField';
import { HeaderBar } from '../frame/elements/HeaderBar';
import { LoadingOverlay } from '../frame/elements/LoadingOverlay';
import { PageBody } from '../frame/elements/PageBody';
import { useChosenAgain } from '../frame/navigation/chosenAgain';
import { useAppStore } from '../frame/store/hooks';
import { refusalText } from '../service/refusal';
import { useServiceLoad } from '../service/useServiceLoad';
import { Page } from '../ui/Page';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getSurveys } from './api';
import { municipalityName } from './figures';
import { filterSurveys } from './filterSurveys';
import { SurveyCard } from './SurveyCard';
import { type Survey } from './types';
import { useSurveyAnswering } from './useSurveyAnswering';

const noSurveys: Survey[] = [];

/** The "ANKETLER" page: the open surveys of the device's place, narrowed by municipality name. */
export function SurveyListPage() {
  const store = useAppStore();
  const surveys = useServiceLoad(
    () => {
      const { location, device, user } = store.getState();
      return getSurveys({
        district_guid: location.district,
        city_guid: location.city,
        device_id: device.device_id,
        token: user.api_token,
      });
    },
    {
      refusal: { alert: ['Uyarı', refusalText], then: { show: [] } },
      // No answer at all keeps the indicator: nothing is retried until the page opens again.
      failure: 'keep',
    },
  );
  // An answer that never came leaves the indicator; choosing "ANKETLER" again asks again.
  useChosenAgain(surveys.refresh);
  const all = surveys.data ?? noSurveys;
  const [query, setQuery] = useState('');
  // The whole list shows, even when text was typed before it arrived.
  const [narrowed, setNarrowed] = useState<{ from: Survey[]; list: Survey[] } | null>(null);
  const shown = narrowed?.from === all ? narrowed.list : all;
  const [sending, setSending] = useState(false);
  // Cards change their survey objects in place; the count tells the list to draw them again.
  const [drawn, redraw] = useReducer((count: number) => count + 1, 0);

  const { choose, submit } = useSurveyAnswering({
    find: (guid) => all.find((survey) => survey.survey_guid === guid),
    redraw,
    setSending,
    copiesEarned: true,
  });

  function search(text: string) {
    setQuery(text);
    setNarrowed({ from: all, list: filterSurveys(all, text) });
  }

  return (
    <Page>
      <HeaderBar title="Anketler" />
      <PageBody>
        <SearchField placeholder="Belediye ismi giriniz" value={query} onChangeText={search} />
        {shown.length > 0 ? (
          // Only the cards near the screen are drawn: the service may send any number.
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={({ item }) => (
              <SurveyCard
                survey={item}
                heading={municipalityName(item)}
                onChoose={choose}
                onSubmit={submit}
              />
            )}
            extraData={drawn}
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            windowSize={7}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
          />
        ) : surveys.state.kind !== 'loaded' ? (
          <ActivityIndicator
            size="small"
            color={colors.blue}
            accessibilityLabel="Anketler yükleniyor"
            style={styles.indicator}
          />
        ) : (
          <Text style={styles.empty}>
            {query === ''
              ? 'Oy kullanabileceğiniz anket bulunmamaktadır.'
              : 'Arama kriterlerinize uygun anket bulunmamaktadır.'}
          </Text>
        )}
      </PageBody>
      {sending && <LoadingOverlay />}
    </Page>
  );
}

const keyOf = (survey: Survey, index: number) => `${survey.survey_guid}-${index}`;

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xl },
  indicator: { marginTop: spacing.xl },
  empty: {
    fontSize: fontSize.md,
    textAlign: 'center',
    marginTop: spacing.xl,
    paddingHorizontal: spacing.lg,
  },
});
