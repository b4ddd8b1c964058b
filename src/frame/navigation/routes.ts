// Every route's parameter record. The side-menu pages are named by their table in `pages.ts`.
import type { SideMenuPageTable } from './pages';

export type LandingChoice = { landing: 'metropolitan' | 'city' | 'county' };

/** The record `MunicipalityListPage` is opened with; every side-menu page gets it as `params`. */
export type ListPageParams = {
  district_guid?: string | null;
  city_guid?: string | null;
  type?: LandingChoice;
};

export type SideMenuRouteName = keyof SideMenuPageTable;

/** Side-menu pages that take parameters of their own besides the frame's record. */
type OwnParams = {
  MunicipalityDetailPage: { municipality_guid?: string; district_guid?: string | null };
  MetropolitanListPage: { district_guid?: null };
  PartyDetailPage: { partyGuid?: string };
  /** A province's district municipalities, by the city's identifier; the whole map without. */
  SatisfactionMapPage: { province?: string };
};

export type AllPagesParamList = {
  [R in SideMenuRouteName]: { params?: ListPageParams } & (R extends keyof OwnParams
    ? OwnParams[R]
    : object);
};

export type RootStackParamList = {
  OpeningPage: undefined;
  LandingPage: undefined;
  SurveyDetailPage: { survey: string };
  MunicipalityListPage: ListPageParams;
  SignInModal: undefined;
  SignUpModal: undefined;
  VerifyModal: { phone: string; platform?: string };
  WacFormModal: undefined;
  WacFormDetailModal: { wacform: Record<string, unknown> };
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
