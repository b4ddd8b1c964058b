// The screens a first visit does not show, fetched together on the web when one is first needed.
import type { ComponentType } from 'react';

import { ProfilePage } from '../../account/ProfilePage';
import { SignInModal } from '../../account/SignInModal';
import { SignUpModal } from '../../account/SignUpModal';
import { VerifyModal } from '../../account/VerifyModal';
import { CityListPage } from '../../directory/CityListPage';
import { CountyListPage } from '../../directory/CountyListPage';
import { MetropolitanListPage } from '../../directory/MetropolitanListPage';
import { MostSuccessfulListPage } from '../../directory/MostSuccessfulListPage';
import { SearchModal } from '../../directory/SearchModal';
import { SatisfactionMapPage } from '../../map/SatisfactionMapPage';
import { AboutUs } from '../../municipality/AboutUsPage';
import { PartyDetailPage } from '../../municipality/PartyDetailPage';
import { Policy } from '../../municipality/PolicyPage';
import { Notifications } from '../../notifications/NotificationsPage';
import { WacFormDetailModal } from '../../requests/WacFormDetailModal';
import { WacFormModal } from '../../requests/WacFormModal';
import { WacFormPage } from '../../requests/WacFormPage';
import { SurveyDetailPage } from '../../surveys/SurveyDetailPage';
import { SurveyListPage } from '../../surveys/SurveyListPage';

import type { LaterRouteName } from './pages';

/** By route name: every page of `pages.ts` that loads later, and no other. */
export const laterScreens = {
  ProfilePage,
  SignInModal,
  SignUpModal,
  VerifyModal,
  CityListPage,
  CountyListPage,
  MetropolitanListPage,
  MostSuccessfulListPage,
  SearchModal,
  SatisfactionMapPage,
  AboutUs,
  PartyDetailPage,
  Policy,
  Notifications,
  WacFormDetailModal,
  WacFormModal,
  WacFormPage,
  SurveyDetailPage,
  SurveyListPage,
} satisfies Record<LaterRouteName, ComponentType<any>>;
