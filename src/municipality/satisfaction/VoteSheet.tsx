/*
 * Asks whether the user is satisfied with a municipality, in a modal that covers the page and
 * offers two answers. A tap on an answer passes 1 or 0 to `onVote`, while the close button and the
 * platform's own close request both lead to `onClose`. The sheet keeps no state of its own, so an
 * answer does not close it: SatisfactionIndex hides it after a successful vote and leaves it up
 * after a refusal or a failed send.
 */
import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SheetCloseButton } from '../../frame/elements/CloseIcon';
import { useModalAnimation } from '../../ui/motion';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

import { DislikeIcon, LikeIcon } from './Thumbs';

type Props = {
  visible: boolean;
  municipalityName: string;
  /**
   * Gets 1 from "Memnunum" and 0 from "Değilim". The return value is ignored, so reporting the
   * outcome is left to the caller.
   */
  onVote: (liked: 0 | 1) => void;
  /**
   * Must set `visible` to false in the caller; on Android the back button arrives here too,
   * through `onRequestClose`.
   */
  onClose: () => void;
};

/**
 * `color` tints the border and the label only; the icon brings its own fill, so the caller has to
 * pass a matching pair.
 */
type AnswerProps = { label: string; icon: ReactNode; color: string; onPress: () => void };

function Answer({ label, icon, color, onPress }: AnswerProps) {
  // A third of the window each, so both answers fit on one row: at a width of 390 they take 130 +
  // 130, which leaves 130 for the gap and the side padding. The hook renders again when the window
  // changes, for example on rotation.
  const width = useWindowDimensions().width / 3;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.answer, { width, borderColor: color }]}
    >
      {icon}
      <Text face="semiBold" style={[styles.answerLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function VoteSheet({ visible, municipalityName, onVote, onClose }: Props) {
  const animation = useModalAnimation('slide');
  return (
    <Modal
      visible={visible}
      animationType={animation}
      aria-label="Memnuniyet Endeksi"
      onRequestClose={onClose}
    >
      <SafeAreaView style={styles.sheet}>
        <SheetCloseButton onPress={onClose} style={styles.close} />
        <View style={styles.content}>
          <Text face="bold" style={styles.title}>
            Memnuniyet Endeksi
          </Text>
          <Text style={styles.question}>
            {'Belediyenizin projelerine, çalışmalarına, yönetimine dair memnuniyetinizi bizler ile ' +
              `paylaşabilirsiniz. ${municipalityName} hizmetlerinden, çalışmalarından, ` +
              'projelerinden, yönetiminden memnun musunuz?'}
          </Text>
          <View style={styles.answers}>
            <Answer
              label="Memnunum"
              icon={<LikeIcon />}
              color={colors.green}
              onPress={() => onVote(1)}
            />
            <Answer
              label="Değilim"
              icon={<DislikeIcon />}
              color={colors.red}
              onPress={() => onVote(0)}
            />
          </View>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `answer` holds what both buttons share. Width and border colour are added in Answer, because one
 * depends on the window and the other on the answer given.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.page },
  close: { alignSelf: 'flex-end', padding: spacing.lg },
  // The sheet covers the page; its few lines sit in the middle rather than crowd the top.
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxl * 2,
    gap: spacing.xl,
  },
  title: { fontSize: fontSize.xl },
  question: { fontSize: fontSize.md, textAlign: 'center', lineHeight: 22 },
  answers: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg },
  answer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderWidth: 1.5,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  answerLabel: { fontSize: fontSize.md },
});
