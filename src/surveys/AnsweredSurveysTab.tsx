/*
 * Loads the user's answered surveys and lets each be removed after a confirmation.
 * `useServiceLoad` holds the list: null shows the indicator, an empty list the empty text, and
 * anything else the rows. A swipe or accessibility action on a row leads to `confirmRemoval`, and
 * "Evet" calls `remove` after a delay. The removal goes through the same load state, so its answer
 * replaces the list on screen. Rows keep no state and change only with that list.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useAppStore } from '../frame/store/hooks';
import { showAlert } from '../platform/alert';
import { SwipeRow } from '../platform/swipeRow';
import { refusalText } from '../service/refusal';
import { useServiceLoad } from '../service/useServiceLoad';
import { CornerTag } from '../ui/CornerTag';
import { Text } from '../ui/Text';
import { badgedCard, colors, fontSize, spacing } from '../ui/theme';

import { getMyAnsweredSurveys, removeSurveyRecord } from './api';
import type { AnsweredSurvey } from './types';

/**
 * Time between pressing "Evet" and sending the removal.
 */
const REMOVAL_DELAY_MS = 300;

const EMPTY =
  'Oy kullandığınız her hangi bir anket bulunmamaktadır. Menüde yer alan "Anketler" bölümünden oy kullanabilirsiniz.';

/** The "Anketlerim" tab: the surveys the user answered, loaded afresh each time it is shown. */
export function AnsweredSurveysTab() {
  const store = useAppStore();
  // Reads the store at the moment of each request, so a removal sent after the delay carries the
  // token and device id held then, not those of the last render.
  const identity = () => {
    const { user, device } = store.getState();
    return { token: user.api_token, device_id: device.device_id };
  };
  // A removal answers with the entries left, and is judged like the load: a refusal empties the
  // list until the tab is shown again, no answer leaves it as it was.
  const surveys = useServiceLoad(() => getMyAnsweredSurveys(identity()), {
    refusal: { alert: ['Uyarı', refusalText], then: { show: [] } },
    failure: 'keep',
  });

  // Sending through `refreshWith` makes the entries in the reply the new list, so nothing is
  // filtered out here by hand.
  const remove = async (entry: AnsweredSurvey) => {
    const answer = await surveys.refreshWith(() =>
      removeSurveyRecord({ survey: entry.guid, ...identity() }),
    );
    // Only a success is announced here. A refusal has its own alert in the load options, and the
    // optional access covers a call that ends without an answer.
    if (answer?.kind === 'success') showAlert('', 'Anket bilgisi başarıyla silindi');
  };

  // "Hayır" has no handler, so choosing it changes nothing. The entry is held by the closure, so
  // the one removed is the one named in the question, even if the list has changed since.
  const confirmRemoval = (entry: AnsweredSurvey) =>
    showAlert(
      'Uyarı!',
      `'${entry.question}' anket kaydını siliyorsunuz. Bu anket bilgisini artık profilinizde göremeyeceksiniz. İşlemi onaylıyor musunuz?`,
      [
        { text: 'Hayır', style: 'cancel' },
        {
          text: 'Evet',
          onPress: () => {
            setTimeout(() => void remove(entry), REMOVAL_DELAY_MS);
          },
        },
      ],
    );

  // Null means no list has been received yet. With `failure: 'keep'` a first load that breaks
  // leaves it null, so the indicator stays. This test must come before the one on `length`.
  if (surveys.data === null) {
    return (
      <ActivityIndicator accessibilityLabel="Anketleriniz yükleniyor" style={styles.loading} />
    );
  }
  // Reached by an empty history, by a refusal, which shows `[]`, and by removing the last entry.
  if (surveys.data.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{EMPTY}</Text>
      </View>
    );
  }
  // The index is part of the key, so two entries with the same guid still get different keys:
  // 's-1-0' and 's-1-1'. A `windowSize` of 7 keeps about three screen lengths rendered on either
  // side of the visible one.
  return (
    // Only the rows near the screen are drawn: the service may send any number.
    <FlatList
      data={surveys.data}
      keyExtractor={(entry, index) => `${entry.guid}-${index}`}
      renderItem={({ item }) => <AnsweredRow entry={item} onRemove={confirmRemoval} />}
      initialNumToRender={8}
      windowSize={7}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The inner view is one accessible element with one label, so a screen reader hears the whole
 * entry at once. Both the swipe button and the accessibility action only report the entry through
 * `onRemove`; the question and the request belong to the tab.
 */
function AnsweredRow({
  entry,
  onRemove,
}: {
  entry: AnsweredSurvey;
  onRemove: (entry: AnsweredSurvey) => void;
}) {
  // Only null or undefined becomes '0.00'; any other value is shown as received. The same text
  // serves the circle and the spoken label.
  const money = entry.money ?? '0.00';
  return (
    <SwipeRow
      actionLabel="Sil"
      actionColor={colors.deleteSurvey}
      actionWidth={SIZE}
      onAction={() => onRemove(entry)}
      style={styles.rowContainer}
    >
      <View
        style={styles.row}
        accessible
        accessibilityLabel={`${entry.municipality}: ${entry.question}, ${entry.point} puan, ${money} lira, ${entry.date}`}
        // Swiping is no way for a screen reader: the row offers its removal as an action.
        accessibilityActions={[{ name: 'delete', label: 'Sil' }]}
        onAccessibilityAction={(event) => {
          // Must match the `name` declared in `accessibilityActions`; a different name on either
          // side would leave the action without effect.
          if (event.nativeEvent.actionName === 'delete') onRemove(entry);
        }}
      >
        <View style={styles.circle}>
          <Text face="bold" style={styles.circleValue}>
            {String(entry.point)}
          </Text>
          <Text style={styles.circleUnit}>Puan</Text>
          <View style={styles.rule} />
          <Text face="bold" style={styles.circleValue}>
            {money}
          </Text>
          <Text style={styles.circleUnit}>Lira</Text>
        </View>
        <View style={styles.body}>
          <Text face="semiBold" style={styles.municipality}>
            {entry.municipality}
          </Text>
          <Text style={styles.question}>{entry.question}</Text>
        </View>
        <CornerTag text={entry.date} />
      </View>
    </SwipeRow>
  );
}

/**
 * Shared by the circle and the swipe button, so the two are equally wide. Half of it, 42, as the
 * radius makes the square a circle. It is read only while rendering, so it may stand below the
 * functions that use it.
 */
const SIZE = 84;

const styles = StyleSheet.create({
  loading: { margin: spacing.xl },
  empty: {
    margin: spacing.lg,
    padding: spacing.lg,
    backgroundColor: colors.emptyBox,
    borderRadius: 8,
  },
  emptyText: { color: colors.red, textAlign: 'center', fontSize: fontSize.sm },
  list: { padding: spacing.lg },
  rowContainer: { marginBottom: spacing.md, borderRadius: 10 },
  row: badgedCard,
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.brownDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleValue: { color: colors.white, fontSize: fontSize.sm },
  circleUnit: { color: colors.white, fontSize: fontSize.xs },
  rule: { width: 28, height: 1, backgroundColor: colors.white, marginVertical: spacing.xxs },
  body: { flex: 1, gap: spacing.xs },
  municipality: { color: colors.brownDeep, fontSize: fontSize.sm },
  question: { color: colors.text, fontSize: fontSize.md },
});
