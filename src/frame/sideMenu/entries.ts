import type { SideMenuRouteName } from '../navigation/routes';
import type { SideMenuParams } from '../navigation/sideMenu';

export type MenuEntry = {
  [R in SideMenuRouteName]: {
    text: string;
    route: R;
    params?: SideMenuParams<R>;
    signedInOnly?: boolean;
  };
}[SideMenuRouteName];

// In the order the menu shows them.
export const menuEntries: readonly MenuEntry[] = [
  { text: 'PROFİLİM', route: 'ProfilePage', signedInOnly: true },
  { text: 'BİLDİRİMLER', route: 'Notifications', signedInOnly: true },
  { text: 'ANKETLER', route: 'SurveyListPage' },
  { text: 'ARA', route: 'SearchModal' },
  {
    text: 'BÜYÜKŞEHİR BELEDİYELERİ',
    route: 'MetropolitanListPage',
    params: { district_guid: null },
  },
  { text: 'ŞEHİR BELEDİYELERİ', route: 'CityListPage' },
  { text: 'İLÇE BELEDİYELERİ', route: 'CountyListPage' },
  { text: 'EN BAŞARILI BELEDİYELER', route: 'MostSuccessfulListPage' },
  { text: 'İSTEK VE ŞİKAYET FORMU', route: 'WacFormPage' },
  { text: 'KVKK AÇIK RIZA VE BİLGİLENDİRME FORMU', route: 'Policy' },
  { text: 'HAKKIMIZDA', route: 'AboutUs' },
];
