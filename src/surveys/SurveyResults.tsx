/*
 * Turns the totals of a survey into a pie with a legend beside it. The figures are worked out once
 * by surveyResults and shared by the drawing, the spoken label and the legend, so the three cannot
 * disagree.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';
import { TwoSlicePie } from '../ui/TwoSlicePie';

import { surveyResults } from './figures';
import { type Survey } from './types';

/** The pie (second answer navy, first brown) and a legend row per answer with its percentage. */
export function SurveyResults({ survey }: { survey: Survey }) {
  // yesPercent goes with answer_label_1 and noPercent with answer_label_2, whatever the labels
  // say. With "Evet" at 33 and "Hayır" at 67, the pie is read out as "Sonuçlar: Evet %33, Hayır
  // %67".
  const { yesPercent, noPercent, slices } = surveyResults(survey);
  return (
    <View style={styles.block}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Sonuçlar: ${survey.answer_label_1} %${yesPercent}, ${survey.answer_label_2} %${noPercent}`}
      >
        <TwoSlicePie sections={slices} />
      </View>
      <View style={styles.legend}>
        <LegendRow colour={colors.brownDeep} percent={yesPercent} label={survey.answer_label_1} />
        <LegendRow colour={colors.blue} percent={noPercent} label={survey.answer_label_2} />
      </View>
    </View>
  );
}

/**
 * The colour is the only link between a row and its slice, so a change to the pie's colours has to
 * be made in the legend as well.
 */
function LegendRow({ colour, percent, label }: { colour: string; percent: number; label: string }) {
  return (
    <View style={styles.row}>
      <View style={[styles.square, { backgroundColor: colour }]}>
        <Text face="semiBold" style={styles.percent}>
          %{percent}
        </Text>
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const SQUARE = 44;

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    marginVertical: spacing.sm,
  },
  legend: { flex: 1, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: colors.white, fontSize: fontSize.sm },
  label: { flex: 1, fontSize: fontSize.sm },
});
