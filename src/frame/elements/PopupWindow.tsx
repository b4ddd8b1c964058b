import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageProps,
} from 'react-native';

import { fileUrl, namesFile } from '../../service/files';
import { tapRoom } from '../../ui/tapRoom';
import { colors, spacing } from '../../ui/theme';

import { PopupCloseIcon } from './CloseIcon';

const CARD_INSET = 48;
const PICTURE_ASPECT = 0.56;
const closeTapRoom = tapRoom(20, 20);

type PictureAccessibility = Pick<
  ImageProps,
  'accessible' | 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityIgnoresInvertColors'
>;

type Props = {
  visible: boolean;
  /** File name in the popup folder of the file store. */
  image: string | null;
  shade: string;
  onClose: () => void;
  pictureAccessibility: PictureAccessibility;
};

/** An announcement picture on a card over a dimmed screen, closed only by its close control. */
export function PopupWindow({ visible, image, shade, onClose, pictureAccessibility }: Props) {
  const { width } = useWindowDimensions();

  return (
    <Modal
      transparent
      statusBarTranslucent
      visible={visible}
      animationType="fade"
      aria-label="Duyuru"
      // Only the close button closes it.
      onRequestClose={() => undefined}
    >
      <View style={[styles.shade, { backgroundColor: shade }]}>
        <View style={[styles.card, { width: width - CARD_INSET }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Duyuruyu kapat"
            onPress={onClose}
            style={[styles.close, closeTapRoom]}
          >
            <PopupCloseIcon color="#000" />
          </Pressable>
          {visible && namesFile(image) && (
            <Image
              {...pictureAccessibility}
              source={{ uri: fileUrl('popups/', image) }}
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
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: spacing.md },
  close: { alignSelf: 'flex-end', marginBottom: spacing.sm },
  picture: { width: '100%', aspectRatio: PICTURE_ASPECT, borderRadius: 8 },
});
