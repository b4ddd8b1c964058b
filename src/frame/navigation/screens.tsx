import type { ComponentType } from 'react';

import { InsideLandingPage, LandingPage } from '../../directory/LandingPage';
import { MunicipalityDetailPage } from '../../municipality/MunicipalityDetailPage';
import { OpeningPage } from '../opening/OpeningPage';

import { lazyScreen } from './lazyScreen';
import type { RootRouteName, SideMenuRouteName } from './routes';

// The one place that says which component draws each route. What a first visit shows (the opening
// page, the landing page, the municipality page) is in the first bundle; the rest is loaded when
// first needed, all in one file: Metro's web build would otherwise move what two of them share
// into a file of its own that loads at start.
const later = () => import('./laterScreens');

// Screens read their route with hooks or take the navigator's props; either form fits.
type Screen = ComponentType<any>;

/** The stack's routes; `MunicipalityListPage` is the side-menu navigator itself. */
export const stackScreens: Record<Exclude<RootRouteName, 'MunicipalityListPage'>, Screen> = {
  OpeningPage,
  LandingPage,
  SurveyDetailPage: lazyScreen(later, (m) => m.SurveyDetailPage),
  SignInModal: lazyScreen(later, (m) => m.SignInModal),
  SignUpModal: lazyScreen(later, (m) => m.SignUpModal),
  VerifyModal: lazyScreen(later, (m) => m.VerifyModal),
  WacFormModal: lazyScreen(later, (m) => m.WacFormModal),
  WacFormDetailModal: lazyScreen(later, (m) => m.WacFormDetailModal),
};

/** The side-menu navigator's routes, in their order. */
export const sideMenuScreens: Record<SideMenuRouteName, Screen> = {
  MunicipalityDetailPage,
  MetropolitanListPage: lazyScreen(later, (m) => m.MetropolitanListPage),
  CountyListPage: lazyScreen(later, (m) => m.CountyListPage),
  CityListPage: lazyScreen(later, (m) => m.CityListPage),
  MostSuccessfulListPage: lazyScreen(later, (m) => m.MostSuccessfulListPage),
  ProfilePage: lazyScreen(later, (m) => m.ProfilePage),
  SurveyListPage: lazyScreen(later, (m) => m.SurveyListPage),
  WacFormPage: lazyScreen(later, (m) => m.WacFormPage),
  Policy: lazyScreen(later, (m) => m.Policy),
  AboutUs: lazyScreen(later, (m) => m.AboutUs),
  Notifications: lazyScreen(later, (m) => m.Notifications),
  InsideLandingPage,
  PartyDetailPage: lazyScreen(later, (m) => m.PartyDetailPage),
  SearchModal: lazyScreen(later, (m) => m.SearchModal),
};
