import { Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { PopupCloseIcon } from '../frame/elements/CloseIcon';
import { setShowMunicipalityPopup } from '../frame/store/actions';
import { selectMunicipalityPopup } from '../frame/store/selectors';
import { type MunicipalityPopupSlice } from '../frame/store/slices';
import { fileUrl } from '../service/files';
import { colors, spacing } from '../ui/theme';

const CARD_INSET = 48;
const PICTURE_ASPECT = 0.56;
const blueGreyShade = 'rgba(41, 57, 93, 0.6)';

/** Shown only for the municipality on screen: a picture held for another one stays hidden. */
export function isMunicipalityPopupVisible(
  popup: MunicipalityPopupSlice,
  municipalityGuid: string | undefined,
): boolean {
  return (
    popup.image !== null &&
    !popup.show &&
    municipalityGuid !== undefined &&
    municipalityGuid !== '' &&
    popup.municipality === municipalityGuid
  );
}

/** The municipality's own announcement picture over its detail page. */
export function MunicipalityPopup({ municipalityGuid }: { municipalityGuid?: string }) {
  const popup = useSelector(selectMunicipalityPopup);
  const dispatch = useDispatch();
  const { width } = useWindowDimensions();
  const visible = isMunicipalityPopupVisible(popup, municipalityGuid);

  return (
    <Modal
      transparent
      statusBarTranslucent
      visible={visible}
      animationType="fade"
      // Only the close button closes it.
      onRequestClose={() => undefined}
    >
      <View style={styles.shade}>
        <View style={[styles.card, { width: width - CARD_INSET }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Duyuruyu kapat"
            hitSlop={12}
            onPress={() => dispatch(setShowMunicipalityPopup())}
            style={styles.close}
          >
            <PopupCloseIcon color="#000" />
          </Pressable>
          {visible && (
            <Image
              accessible
              accessibilityRole="image"
              accessibilityLabel={popup.title ?? 'Belediye duyurusu'}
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
    backgroundColor: blueGreyShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: spacing.md },
  close: { alignSelf: 'flex-end', marginBottom: spacing.sm },
  picture: { width: '100%', aspectRatio: PICTURE_ASPECT, borderRadius: 8 },
});
