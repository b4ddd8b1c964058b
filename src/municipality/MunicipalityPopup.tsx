/*
 * Draws the announcement held in the store over a municipality's page, as long as it belongs to
 * that page and has not been shown. Closing dispatches an action that marks it shown, which makes
 * the visibility check false.
 */
import { PopupWindow } from '../frame/elements/PopupWindow';
import { setShowMunicipalityPopup } from '../frame/store/actions';
import { useAppDispatch, useAppSelector } from '../frame/store/hooks';
import { selectMunicipalityPopup } from '../frame/store/selectors';
import { type MunicipalityPopupSlice } from '../frame/store/slices';

const blueGreyShade = 'rgba(41, 57, 93, 0.6)';

/** Shown only for the municipality on screen: a picture held for another one stays hidden. */
export function isMunicipalityPopupVisible(
  popup: MunicipalityPopupSlice,
  municipalityGuid: string | undefined,
): boolean {
  // With an unshown picture held for 'm-a', a page for 'm-a' gives true and one for 'm-b' gives
  // false. `show` means already shown, hence the negation.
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
  const popup = useAppSelector(selectMunicipalityPopup);
  const dispatch = useAppDispatch();

  return (
    <PopupWindow
      visible={isMunicipalityPopupVisible(popup, municipalityGuid)}
      image={popup.image}
      shade={blueGreyShade}
      onClose={() => dispatch(setShowMunicipalityPopup())}
      pictureAccessibility={{
        accessible: true,
        accessibilityRole: 'image',
        accessibilityLabel: popup.title ?? 'Belediye duyurusu',
      }}
    />
  );
}
