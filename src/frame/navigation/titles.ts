import type { DocumentTitleOptions } from '@react-navigation/native';

import type { RootRouteName, SideMenuRouteName } from './routes';

const APP_NAME = 'Velmora';

/**
 * What names each screen in the browser's tab until the page itself says more (the header bar's
 * title: a municipality's or a party's name).
 */
export const routeTitles: Record<Exclude<RootRouteName, 'MunicipalityListPage'>, string | null> &
  Record<SideMenuRouteName, string> = {
  OpeningPage: null,
  LandingPage: 'Anasayfa',
  SurveyDetailPage: 'Anket Detayı',
  SignInModal: 'Giriş Yap',
  SignUpModal: 'Kayıt Ol',
  VerifyModal: 'Doğrulama Kodu',
  WacFormModal: 'İstek ve Şikayet Formu',
  WacFormDetailModal: 'İstek ve Şikayet Kaydı',
  MunicipalityDetailPage: 'Belediye',
  MetropolitanListPage: 'Büyükşehir Belediyeleri',
  CountyListPage: 'İlçe Belediyeleri',
  CityListPage: 'Şehir Belediyeleri',
  MostSuccessfulListPage: 'En Başarılı Belediyeler',
  ProfilePage: 'Profilim',
  SurveyListPage: 'Anketler',
  WacFormPage: 'İstek ve Şikayet Listesi',
  Policy: 'KVKK Açık Rıza ve Bilgilendirme Formu',
  AboutUs: 'Hakkımızda',
  Notifications: 'Bildirimler',
  InsideLandingPage: 'Anasayfa',
  PartyDetailPage: 'Parti',
  SearchModal: 'Ara',
};

/** "Çankaya Belediyesi – Velmora": the screen's own title, else its route's, then the app. */
export function documentTitle(title: string | null | undefined, routeName?: string): string {
  const shown = title || routeTitles[routeName as keyof typeof routeTitles];
  return shown ? `${shown} – ${APP_NAME}` : APP_NAME;
}

export const documentTitleOptions: DocumentTitleOptions = {
  formatter: (options, route) => documentTitle(options?.title, route?.name),
};
