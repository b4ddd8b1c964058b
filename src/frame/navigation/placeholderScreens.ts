// Tests of the navigation itself draw every route with the placeholder, so what they see is the
// route name and its parameters, not a screen's own requests. Tests only.
import { OpeningPage } from '../opening/OpeningPage';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootRouteName, SideMenuRouteName } from './routes';
import type { sideMenuScreens as realSideMenu, stackScreens as realStack } from './screens';

const names = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, PlaceholderScreen])) as Record<
    K,
    typeof PlaceholderScreen
  >;

export const stackScreens: typeof realStack = {
  ...names<Exclude<RootRouteName, 'MunicipalityListPage'>>([
    'LandingPage',
    'SurveyDetailPage',
    'SignInModal',
    'SignUpModal',
    'VerifyModal',
    'WacFormModal',
    'WacFormDetailModal',
  ]),
  OpeningPage,
};

export const sideMenuScreens: typeof realSideMenu = names<SideMenuRouteName>([
  'MunicipalityDetailPage',
  'MetropolitanListPage',
  'CountyListPage',
  'CityListPage',
  'MostSuccessfulListPage',
  'ProfilePage',
  'SurveyListPage',
  'WacFormPage',
  'Policy',
  'AboutUs',
  'Notifications',
  'InsideLandingPage',
  'PartyDetailPage',
  'SearchModal',
]);
