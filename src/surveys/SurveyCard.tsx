/*
 * Draws one survey as a card whose parts depend on the survey's state and on whether the user is
 * signed in. `cardParts` decides what appears, and the card only lays it out in a fixed order. It
 * keeps no choice of its own: a press goes up through `onChoose` or `onSubmit` with the survey's
 * guid, and the card shows whatever `user_answer` the host then passes down. Banner links are
 * opened here directly.
 */
import { Image, Linking, Pressable, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../frame/store/hooks';
import { selectIsSignedIn } from '../frame/store/selectors';
import { fileUrl } from '../service/files';
import { webAddress } from '../service/links';
import { Button } from '../ui/Button';
import { Link } from '../ui/Link';
import { useRovingGroup } from '../ui/roving';
import { MIN_TAP_SIZE } from '../ui/tapRoom';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { cardParts, earnedLine, rewardText } from './figures';
import { SurveyResults } from './SurveyResults';
import { type Survey } from './types';

type Props = {
  survey: Survey;
  /** The municipality's name, as the host knows it. */
  heading: string;
  /** The survey page draws every card white, closed or not. */
  alwaysWhite?: boolean;
  /**
   * 'e' is the first answer and 'h' the second. The guid goes along so that a host with several
   * cards knows which survey is meant.
   */
  onChoose: (surveyGuid: string, code: 'e' | 'h') => void;
  onSubmit: (surveyGuid: string) => void;
};

/** Only web addresses leave the app; a banner link of another scheme does nothing. */
function openBannerLink(link: string | null) {
  // Null stands for a link that is missing or not a web address. A failed opening is swallowed, so
  // it does not end as an unhandled rejection.
  const address = webAddress(link);
  if (address !== null) Linking.openURL(address).catch(() => undefined);
}

export function SurveyCard({ survey, heading, alwaysWhite = false, onChoose, onSubmit }: Props) {
  const signedIn = useAppSelector(selectIsSignedIn);
  // The signed-in state comes from the store, so signing out redraws the card and takes away the
  // parts meant for signed-in users.
  const parts = cardParts(survey, signedIn);
  // Only 'n' counts as open; with any other value the card is grey unless `alwaysWhite` is set.
  const white = alwaysWhite || survey.completed === 'n';

  // `AnswerRow` appears in two places: with `onChoose` inside the answer area, and without it to
  // show an answer already given. "Oy Ver" depends on `answerArea` alone, so it remains when the
  // options are left out.
  return (
    <View
      accessibilityLabel={`Anket: ${survey.question}`}
      style={[styles.card, { backgroundColor: white ? colors.white : colors.closedCard }]}
    >
      {parts.reward && (
        <Text face="semiBold" style={styles.reward}>
          {rewardText(survey)}
        </Text>
      )}
      <Text face="semiBold" style={styles.heading}>
        {heading}
      </Text>
      <Text face="medium" style={styles.question}>
        {survey.question}
      </Text>
      <Text style={styles.expire}>Kalan süre : {survey.expire}</Text>
      {parts.liveResults && <SurveyResults survey={survey} />}
      {parts.earned && <Text style={styles.earned}>{earnedLine(survey)}</Text>}
      {parts.answerArea && (
        <View style={styles.answerArea}>
          {parts.answerRow && (
            <AnswerRow survey={survey} onChoose={(code) => onChoose(survey.survey_guid, code)} />
          )}
          <Button label="Oy Ver" onPress={() => onSubmit(survey.survey_guid)} />
        </View>
      )}
      {parts.givenAnswer && <AnswerRow survey={survey} />}
      {parts.finalResults && <SurveyResults survey={survey} />}
      {parts.banner && <Banner survey={survey} />}
    </View>
  );
}

/**
 * The picture is the same in both cases; only its wrapper differs. Without a web address it is
 * announced as an image, so a screen reader does not offer a link that leads nowhere.
 */
function Banner({ survey }: { survey: Survey }) {
  const picture = <Image source={{ uri: fileUrl('im/', survey.banner) }} style={styles.banner} />;
  const address = webAddress(survey.link);
  if (address === null) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel="Anket görseli">
        {picture}
      </View>
    );
  }
  return (
    <Link href={address} accessibilityLabel="Anket görseli" onPress={() => openBannerLink(address)}>
      {picture}
    </Link>
  );
}

/** The two answers; without `onChoose` they only show the answer given. */
function AnswerRow({ survey, onChoose }: { survey: Survey; onChoose?: (code: 'e' | 'h') => void }) {
  // The order matters: the index of an answer here is the index the keyboard group works with. `as
  // const` keeps the codes as the literal types `onChoose` accepts.
  const answers = [
    { code: 'e', label: survey.answer_label_1 },
    { code: 'h', label: survey.answer_label_2 },
  ] as const;
  // `findIndex` gives 0 for 'e', 1 for 'h' and -1 for null or an unknown code; the group expects
  // null when nothing is chosen.
  const chosenIndex = answers.findIndex(({ code }) => code === survey.user_answer);
  const keys = useRovingGroup({
    kind: 'radio',
    count: answers.length,
    chosen: chosenIndex === -1 ? null : chosenIndex,
    // Turns the group's index back into a code, so index 1 reports 'h', just as a press on the
    // second answer does.
    choose: (index) => onChoose?.(answers[index].code),
  });
  // The group role and the keyboard props are given only when a choice can be made; a row that
  // shows a given answer is disabled and takes no part in keyboard movement.
  return (
    <View style={styles.answers} accessibilityRole={onChoose ? 'radiogroup' : undefined}>
      {answers.map(({ code, label }, index) => {
        const chosen = survey.user_answer === code;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={chosen}
            aria-disabled={!onChoose}
            disabled={!onChoose}
            onPress={() => onChoose?.(code)}
            {...(onChoose ? keys(index) : {})}
            style={[styles.answer, chosen && styles.chosen]}
          >
            <Text face="semiBold" style={[styles.answerText, chosen && styles.chosenText]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` gives both answers equal width however long their labels are. The banner's height
 * follows from its width through `aspectRatio: 2`, so 300 wide makes 150 high.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: 10,
    gap: spacing.xs,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  reward: { alignSelf: 'flex-end', color: colors.brownDeep, fontSize: fontSize.sm },
  heading: { fontSize: fontSize.sm, color: colors.brownDeep },
  question: { fontSize: fontSize.md },
  expire: { fontSize: fontSize.xs, color: colors.muted },
  earned: { fontSize: fontSize.sm, color: colors.green, marginVertical: spacing.xs },
  answerArea: { gap: spacing.sm, marginTop: spacing.sm },
  answers: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  answer: {
    flex: 1,
    minHeight: MIN_TAP_SIZE,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.brown,
    alignItems: 'center',
  },
  chosen: { backgroundColor: colors.brownDeep },
  answerText: { fontSize: fontSize.sm, color: colors.brownDeep, textAlign: 'center' },
  chosenText: { color: colors.white },
  banner: {
    marginTop: spacing.sm,
    marginHorizontal: spacing.xs,
    aspectRatio: 2,
    borderRadius: 6,
  },
});
