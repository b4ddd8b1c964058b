import { Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { fileUrl } from '../../service/files';
import { colors, spacing } from '../../ui/theme';
import { setShowPopup } from '../store/actions';
import { selectPopup } from '../store/selectors';

import { PopupCloseIcon } from './CloseIcon';

export function AnnouncementPopup() {
  const popup = useSelector(selectPopup);
  const dispatch = useDispatch();
  const { width } = useWindowDimensions();
  const visible = popup.image !== null && !popup.show;
  const cardWidth = width - 48;

  return (
    <Modal
      transparent
      statusBarTranslucent
      visible={visible}
      animationType="fade"
      onRequestClose={() => undefined}
    >
      <View style={styles.shade}>
        <View style={[styles.card, { width: cardWidth }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Duyuruyu kapat"
            hitSlop={12}
            onPress={() => dispatch(setShowPopup())}
            style={styles.close}
          >
            <PopupCloseIcon color="#000" />
          </Pressable>
          {visible && (
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: fileUrl('popups/', popup.image) }}
              resizeMode="cover"
              style={styles.picture}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: colors.shade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: spacing.md },
  close: { alignSelf: 'flex-end', marginBottom: spacing.sm },
  picture: { width: '100%', aspectRatio: 0.56, borderRadius: 8 },
});
