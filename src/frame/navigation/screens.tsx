import type { ComponentType } from 'react';

import { ProfilePage } from '../../account/ProfilePage';
import { SignInModal } from '../../account/SignInModal';
import { SignUpModal } from '../../account/SignUpModal';
import { VerifyModal } from '../../account/VerifyModal';
import { CityListPage } from '../../directory/CityListPage';
import { CountyListPage } from '../../directory/CountyListPage';
import { InsideLandingPage, LandingPage } from '../../directory/LandingPage';
import { MetropolitanListPage } from '../../directory/MetropolitanListPage';
import { MostSuccessfulListPage } from '../../directory/MostSuccessfulListPage';
import { SearchModal } from '../../directory/SearchModal';
import { AboutUs } from '../../municipality/AboutUsPage';
import { MunicipalityDetailPage } from '../../municipality/MunicipalityDetailPage';
import { PartyDetailPage } from '../../municipality/PartyDetailPage';
import { Policy } from '../../municipality/PolicyPage';
import { Notifications } from '../../notifications/NotificationsPage';
import { WacFormDetailModal } from '../../requests/WacFormDetailModal';
import { WacFormModal } from '../../requests/WacFormModal';
import { WacFormPage } from '../../requests/WacFormPage';
import { SurveyDetailPage } from '../../surveys/SurveyDetailPage';
import { SurveyListPage } from '../../surveys/SurveyListPage';
import { OpeningPage } from '../opening/OpeningPage';

import type { RootRouteName, SideMenuRouteName } from './routes';

// The one place that says which component draws each route.

// Screens read their route with hooks or take the navigator's props; either form fits.
type Screen = ComponentType<any>;

/** The stack's routes; `MunicipalityListPage` is the side-menu navigator itself. */
export const stackScreens: Record<Exclude<RootRouteName, 'MunicipalityListPage'>, Screen> = {
  OpeningPage,
  LandingPage,
  SurveyDetailPage,
  SignInModal,
  SignUpModal,
  VerifyModal,
  WacFormModal,
  WacFormDetailModal,
};

/** The side-menu navigator's routes, in their order. */
export const sideMenuScreens: Record<SideMenuRouteName, Screen> = {
  MunicipalityDetailPage,
  MetropolitanListPage,
  CountyListPage,
  CityListPage,
  MostSuccessfulListPage,
  ProfilePage,
  SurveyListPage,
  WacFormPage,
  Policy,
  AboutUs,
  Notifications,
  InsideLandingPage,
  PartyDetailPage,
  SearchModal,
};
