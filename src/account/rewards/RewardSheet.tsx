/*
 * Draws a modal sheet at the bottom of a shaded screen, with a close button, a heading, a text and
 * whatever the caller puts inside. It keeps no state: the caller sets visible, and the close
 * button and the system's request to close both end in onClose.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SheetCloseButton } from '../../frame/elements/CloseIcon';
import { useModalAnimation } from '../../ui/motion';
import { tapRoom } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

type Props = {
  visible: boolean;
  title: string;
  text: string;
  closeLabel: string;
  /**
   * Only a request: the sheet stays up until the caller turns visible to false.
   */
  onClose: () => void;
  children: ReactNode;
};

/** A sheet sliding up over the profile page, with the grey close icon at its top right. */
export function RewardSheet({ visible, title, text, closeLabel, onClose, children }: Props) {
  // 'slide' is what the sheet asks for; the hook's result is what the modal uses.
  const animation = useModalAnimation('slide');
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      aria-label={title}
      onRequestClose={onClose}
    >
      <View style={styles.shade}>
        <SafeAreaView edges={['bottom']} style={styles.sheet} accessibilityViewIsModal>
          <SheetCloseButton label={closeLabel} onPress={onClose} style={styles.close} />
          <Text face="bold" accessibilityRole="header" aria-level={2} style={styles.title}>
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
          {children}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The shade pushes the sheet to its bottom edge, and the 92% limit keeps a strip of shade above it
 * however long the content is.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.shade },
  sheet: {
    maxHeight: '92%',
    backgroundColor: colors.page,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  // The web ignores hitSlop: room around the icon makes the control 44 × 44 in place.
  close: { alignSelf: 'flex-end', ...tapRoom(20, 20) },
  title: { fontSize: fontSize.lg, color: colors.blue },
  text: { fontSize: fontSize.sm, color: colors.text },
});
