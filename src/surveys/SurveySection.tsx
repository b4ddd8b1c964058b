import { useReducer, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { type MunicipalityDetail } from '../municipality/types';
import { ShowMore, usePaged } from '../ui/ShowMore';
import { Text } from '../ui/Text';
import { fontSize, spacing } from '../ui/theme';

import { SurveyCard } from './SurveyCard';
import { type Survey } from './types';
import { useSurveyAnswering } from './useSurveyAnswering';

/**
 * The "ANKET" tab. Cards change the detail record's own survey objects, so a choice or an answer
 * is still there when the tab is left and selected again, until the record is loaded anew.
 */
export function SurveySection({ detail }: { detail: MunicipalityDetail }) {
  const { height } = useWindowDimensions();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [shown, setShown] = useState(detail.surveys);
  if (shown !== detail.surveys) {
    keepUnsentChoices(shown, detail.surveys);
    setShown(detail.surveys);
  }
  const paged = usePaged(detail.surveys);
  const { choose, submit } = useSurveyAnswering({
    find: (guid) => detail.surveys.find((survey) => survey.survey_guid === guid),
    redraw,
  });

  if (detail.surveys.length === 0) {
    return (
      <View style={[styles.empty, { height: height / 3 }]}>
        <Text style={styles.emptyText}>Aktif anket bulunmamaktadır.</Text>
      </View>
    );
  }
  return (
    <View>
      {paged.shown.map((survey, index) => (
        <SurveyCard
          key={`${survey.survey_guid}-${index}`}
          survey={survey}
          heading={detail.info.name}
          onChoose={choose}
          onSubmit={submit}
        />
      ))}
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

/**
 * A reload while the tab is open (after a vote, on focus) brings new records; a choice not yet
 * sent moves over to a survey the service still counts as unanswered.
 */
function keepUnsentChoices(before: readonly Survey[], after: readonly Survey[]) {
  for (const survey of after) {
    const earlier = before.find((item) => item.survey_guid === survey.survey_guid);
    if (earlier?.answered === 'no' && survey.answered === 'no' && survey.user_answer === null) {
      survey.user_answer = earlier.user_answer;
    }
  }
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  emptyText: { fontSize: fontSize.md, textAlign: 'center' },
});
