import { type Dispatch } from 'redux';

import {
  resetMunicipalityPopup,
  setMunicipalityPopup,
  type AppAction,
} from '../../frame/store/actions';
import { getMunicipalityPopup } from '../api';

/**
 * Asks for the municipality's own popup picture. A refusal keeps what the slice holds; a lost or
 * unreadable answer clears it, so that no stale picture can show.
 */
export async function loadMunicipalityPopup(
  municipalityGuid: string | undefined,
  dispatch: Dispatch<AppAction>,
): Promise<void> {
  if (municipalityGuid === undefined || municipalityGuid === '') return;
  const result = await getMunicipalityPopup(municipalityGuid);
  if (result.kind === 'refusal') return;
  if (result.kind === 'failure' || result.data === null) {
    dispatch(resetMunicipalityPopup());
    return;
  }
  const popup = result.data;
  dispatch(
    setMunicipalityPopup({
      municipality: popup.municipality_guid,
      image: popup.mobile_image,
      title: popup.title,
      // Nothing to show counts as already shown.
      show: popup.mobile_image === null,
    }),
  );
}
