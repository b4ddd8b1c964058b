// Every route name and its parameter record, declared once.

export type LandingChoice = { landing: 'metropolitan' | 'city' | 'county' };

/** The record `MunicipalityListPage` is opened with; every side-menu page gets it as `params`. */
export type ListPageParams = {
  district_guid?: string | null;
  city_guid?: string | null;
  type?: LandingChoice;
};

type SideMenu<Own extends object = object> = { params?: ListPageParams } & Own;

export type AllPagesParamList = {
  MunicipalityDetailPage: SideMenu<{ municipality_guid?: string; district_guid?: string | null }>;
  MetropolitanListPage: SideMenu<{ district_guid?: null }>;
  CountyListPage: SideMenu;
  CityListPage: SideMenu;
  MostSuccessfulListPage: SideMenu;
  ProfilePage: SideMenu;
  SurveyListPage: SideMenu;
  WacFormPage: SideMenu;
  Policy: SideMenu;
  AboutUs: SideMenu;
  Notifications: SideMenu;
  InsideLandingPage: SideMenu;
  PartyDetailPage: SideMenu<{ partyGuid?: string }>;
  SearchModal: SideMenu;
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
export type SideMenuRouteName = keyof AllPagesParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
