/*
 * Shows the announcement picture held in the store and, on closing, records that picture as closed
 * before telling the store.
 */
import { closedAnnouncements } from '../../platform/closedAnnouncements';
import { colors } from '../../ui/theme';
import { setShowPopup } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectPopup } from '../store/selectors';

import { PopupWindow } from './PopupWindow';

const pictureAccessibility = { accessibilityIgnoresInvertColors: true };

export function AnnouncementPopup() {
  const popup = useAppSelector(selectPopup);
  const dispatch = useAppDispatch();

  // Visible only while there is a picture and `show` is false; a true `show` hides the window.
  return (
    <PopupWindow
      visible={popup.image !== null && !popup.show}
      image={popup.image}
      shade={colors.shade}
      onClose={() => {
        if (popup.image !== null) closedAnnouncements.add(popup.image);
        dispatch(setShowPopup());
      }}
      pictureAccessibility={pictureAccessibility}
    />
  );
}
