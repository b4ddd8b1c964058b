/*
 * Shows the consent HTML from the store's footer record in a sliding modal. The parent owns the
 * visibility: the close button and the system's close request both just call onClose, and the
 * sheet disappears when the parent passes visible as false. The HTML is rendered only while the
 * sheet is visible.
 */
import { Modal, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SheetCloseButton } from '../frame/elements/CloseIcon';
import { useAppSelector } from '../frame/store/hooks';
import { selectFooter } from '../frame/store/selectors';
import { Html } from '../ui/Html';
import { useModalAnimation } from '../ui/motion';
import { colors, spacing } from '../ui/theme';

/**
 * Defined outside the component so that each render hands Html the same object.
 */
const tagsStyles = { a: { color: colors.text, textDecorationLine: 'none' } } as const;

/** The consent text over the registration form; closing it leaves the form as it was. */
export function KvkkSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { kvkk } = useAppSelector(selectFooter);
  // Follows rotation and window resizing, so the text is laid out again for the new width.
  const { width } = useWindowDimensions();
  const animation = useModalAnimation('slide');
  return (
    <Modal
      visible={visible}
      animationType={animation}
      aria-label="KVKK Açık Rıza ve Bilgilendirme Formu"
      onRequestClose={onClose}
    >
      <SafeAreaView style={styles.sheet}>
        <SheetCloseButton label="KVKK metnini kapat" onPress={onClose} style={styles.close} />
        {/* Focusable, so that a keyboard alone can scroll a text without links. */}
        <ScrollView focusable contentContainerStyle={styles.content}>
          {visible && <Html html={kvkk} width={width - 2 * spacing.lg} tagsStyles={tagsStyles} />}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The horizontal padding of content must stay equal to the spacing subtracted from the window
 * width above, once for each side; otherwise the HTML is laid out wider or narrower than its room.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.page },
  close: { alignSelf: 'flex-end', padding: spacing.lg },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
});
