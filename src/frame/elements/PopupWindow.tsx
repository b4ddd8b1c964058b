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
import { useModalAnimation } from '../../ui/motion';
import { tapRoom } from '../../ui/tapRoom';
import { colors, spacing } from '../../ui/theme';

import { PopupCloseIcon } from './CloseIcon';

const CARD_INSET = 48;
const PICTURE_ASPECT = 0.56;
const CLOSE_SIZE = 20;
const closeTapRoom = tapRoom(CLOSE_SIZE, CLOSE_SIZE);
// What the card draws besides its picture: its padding, and above the picture the close row.
const CARD_EDGES = 2 * spacing.md;
const CLOSE_ROW = CLOSE_SIZE + spacing.sm;

/**
 * The card's width: the screen's less the inset, or narrower where the window is wider than tall
 * (a desktop, a phone turned sideways), so that the portrait picture and its close control fit.
 */
export function cardWidth(window: { width: number; height: number }): number {
  const byWidth = window.width - CARD_INSET;
  const byHeight =
    (window.height - CARD_INSET - CARD_EDGES - CLOSE_ROW) * PICTURE_ASPECT + CARD_EDGES;
  return Math.max(0, Math.min(byWidth, byHeight));
}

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

/**
 * An announcement picture on a card over a dimmed screen. Its close control, the system's back
 * (Escape on the web) and a tap on the shade around the card close it; the picture itself does not.
 */
export function PopupWindow({ visible, image, shade, onClose, pictureAccessibility }: Props) {
  const window = useWindowDimensions();
  const animation = useModalAnimation('fade');

  return (
    <Modal
      transparent
      statusBarTranslucent
      visible={visible}
      animationType={animation}
      aria-label="Duyuru"
      onRequestClose={onClose}
    >
      <View style={[styles.shade, { backgroundColor: shade }]}>
        {/* Behind the card, so that a tap on the card is not one on the shade. Not a control:
            the close button and Escape are the ways for the keyboard and the screen reader. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
        />
        <View style={[styles.card, { width: cardWidth(window) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Duyuruyu kapat"
            onPress={onClose}
            style={[styles.close, closeTapRoom]}
          >
            <PopupCloseIcon color={colors.black} />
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
