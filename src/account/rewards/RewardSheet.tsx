import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SheetCloseIcon } from '../../frame/elements/CloseIcon';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

type Props = {
  visible: boolean;
  title: string;
  text: string;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
};

/** A sheet sliding up over the profile page, with the grey close icon at its top right. */
export function RewardSheet({ visible, title, text, closeLabel, onClose, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.shade}>
        <SafeAreaView edges={['bottom']} style={styles.sheet} accessibilityViewIsModal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            hitSlop={12}
            onPress={onClose}
            style={styles.close}
          >
            <SheetCloseIcon />
          </Pressable>
          <Text face="bold" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
          {children}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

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
  close: { alignSelf: 'flex-end' },
  title: { fontSize: fontSize.lg, color: colors.blue },
  text: { fontSize: fontSize.sm, color: colors.text },
});
