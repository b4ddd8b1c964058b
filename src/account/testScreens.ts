// The app's navigators with the account screens real and every other route a placeholder, so
// a test sees where the account screens lead without the other screens' requests. Tests only.
import {
  sideMenuScreens as placeholderPages,
  stackScreens as placeholderStack,
} from '../frame/navigation/placeholderScreens';

import { ProfilePage } from './ProfilePage';
import { SignInModal } from './SignInModal';
import { SignUpModal } from './SignUpModal';
import { VerifyModal } from './VerifyModal';

export const stackScreens = { ...placeholderStack, SignInModal, SignUpModal, VerifyModal };
export const sideMenuScreens = { ...placeholderPages, ProfilePage };
