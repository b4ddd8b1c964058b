import type { Popup } from '../../protocol/content';
import type { Sent } from '../../protocol/fields';
import type { PopupMode } from '../settings';

export const WELCOME_POPUP_IMAGE = 'velmora-hosgeldiniz.png';

/** With no picture the client shows no popup at all, which is what "none" is for. */
export function buildPopup(mode: PopupMode): Sent<typeof Popup> {
  return {
    title: 'Velmora’ya hoş geldiniz (demo)',
    mobile_image: mode === 'picture' ? WELCOME_POPUP_IMAGE : null,
  };
}
