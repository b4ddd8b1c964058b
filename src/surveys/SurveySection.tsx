import { useReducer } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { type MunicipalityDetail } from '../municipality/types';
import { Text } from '../ui/Text';
import { fontSize, spacing } from '../ui/theme';

import { SurveyCard } from './SurveyCard';
import { useSurveyAnswering } from './useSurveyAnswering';

/**
 * The "ANKET" tab. Cards change the detail record's own survey objects, so a choice or an answer
 * is still there when the tab is left and selected again, until the record is loaded anew.
 */
export function SurveySection({ detail }: { detail: MunicipalityDetail }) {
  const { height } = useWindowDimensions();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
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
      {detail.surveys.map((survey, index) => (
        <SurveyCard
          key={`${survey.survey_guid}-${index}`}
          survey={survey}
          heading={detail.info.name}
          onChoose={choose}
          onSubmit={submit}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  emptyText: { fontSize: fontSize.md, textAlign: 'center' },
});
