// Every screen of the app, declared once: its route name, the title of the browser's tab, its
// address when that is one fixed segment, its side-menu entry, and whether its code loads later.
// The navigators, the addresses, the titles and the side menu are read from here. A new page is
// an entry here plus its screen (in `laterScreens.ts` when it loads later, else in `screens.tsx`)
// and, with a menu entry, its place in `menuOrder`; the compiler names what is missing.
// Addresses with a record in them (`/belediye/<guid>`) are written in `linking.ts`; a page's own
// parameters, when it has any, in `routes.ts`.
import { SATISFACTION_MAP } from '../../../protocol/extensionNames';

import type { RootRouteName, SideMenuRouteName } from './routes';
import type { SideMenuParams } from './sideMenu';

type Page = {
  /** What names the screen in the browser's tab until the page itself says more; null: the app. */
  title: string | null;
  /** The address, one fixed segment; pages without one are reached from other pages only. */
  segment?: string;
  /** Its code comes in the file fetched after the first screen, not in the app's chunk. */
  later: boolean;
};

type StackPage = Page & { presentation: 'page' | 'modal' };

type SideMenuPage = Page & {
  title: string;
  /**
   * Its entry in the side menu; `menuOrder` places it. With `extension`, shown only when the
   * service names that extension in its place catalogue.
   */
  menu?: { text: string; signedInOnly?: boolean; extension?: string };
  /** The record it opens with from its menu entry and from its address. */
  params?: object;
};

/** The stack's routes but the side-menu frame `MunicipalityListPage` (its screen: `AllPages`). */
const stackPageTable = {
  OpeningPage: { title: null, later: false, presentation: 'page' },
  LandingPage: { title: 'Anasayfa', segment: 'baslangic', later: false, presentation: 'page' },
  SurveyDetailPage: { title: 'Anket Detayı', later: true, presentation: 'page' },
  SignInModal: { title: 'Giriş Yap', segment: 'giris-yap', later: true, presentation: 'modal' },
  SignUpModal: { title: 'Kayıt Ol', segment: 'kayit-ol', later: true, presentation: 'modal' },
  // Its address leads to the sign-in (`linking.ts`).
  VerifyModal: {
    title: 'Doğrulama Kodu',
    segment: 'dogrulama',
    later: true,
    presentation: 'modal',
  },
  WacFormModal: { title: 'İstek ve Şikayet Formu', later: true, presentation: 'modal' },
  WacFormDetailModal: { title: 'İstek ve Şikayet Kaydı', later: true, presentation: 'modal' },
} as const satisfies Record<Exclude<RootRouteName, 'MunicipalityListPage'>, StackPage>;

/** The side-menu frame's pages, in the navigator's order. */
const sideMenuPageTable = {
  MunicipalityDetailPage: { title: 'Belediye', later: false },
  MetropolitanListPage: {
    title: 'Büyükşehir Belediyeleri',
    segment: 'buyuksehir-belediyeleri',
    later: true,
    menu: { text: 'BÜYÜKŞEHİR BELEDİYELERİ' },
    params: { district_guid: null },
  },
  CountyListPage: {
    title: 'İlçe Belediyeleri',
    segment: 'ilce-belediyeleri',
    later: true,
    menu: { text: 'İLÇE BELEDİYELERİ' },
  },
  CityListPage: {
    title: 'Şehir Belediyeleri',
    segment: 'sehir-belediyeleri',
    later: true,
    menu: { text: 'ŞEHİR BELEDİYELERİ' },
  },
  MostSuccessfulListPage: {
    title: 'En Başarılı Belediyeler',
    segment: 'en-basarili-belediyeler',
    later: true,
    menu: { text: 'EN BAŞARILI BELEDİYELER' },
  },
  SatisfactionMapPage: {
    title: 'Memnuniyet Haritası',
    segment: 'harita',
    later: true,
    menu: { text: 'MEMNUNİYET HARİTASI', extension: SATISFACTION_MAP },
  },
  ProfilePage: {
    title: 'Profilim',
    segment: 'profilim',
    later: true,
    menu: { text: 'PROFİLİM', signedInOnly: true },
  },
  SurveyListPage: {
    title: 'Anketler',
    segment: 'anketler',
    later: true,
    menu: { text: 'ANKETLER' },
  },
  WacFormPage: {
    title: 'İstek ve Şikayet Listesi',
    segment: 'istek-ve-sikayet',
    later: true,
    menu: { text: 'İSTEK VE ŞİKAYET FORMU' },
  },
  Policy: {
    title: 'KVKK Açık Rıza ve Bilgilendirme Formu',
    segment: 'kvkk',
    later: true,
    menu: { text: 'KVKK AÇIK RIZA VE BİLGİLENDİRME FORMU' },
  },
  AboutUs: {
    title: 'Hakkımızda',
    segment: 'hakkimizda',
    later: true,
    menu: { text: 'HAKKIMIZDA' },
  },
  Notifications: {
    title: 'Bildirimler',
    segment: 'bildirimler',
    later: true,
    menu: { text: 'BİLDİRİMLER', signedInOnly: true },
  },
  InsideLandingPage: { title: 'Anasayfa', segment: 'belediyeler', later: false },
  PartyDetailPage: { title: 'Parti', later: true },
  SearchModal: { title: 'Ara', segment: 'ara', later: true, menu: { text: 'ARA' } },
} as const satisfies Record<string, SideMenuPage>;

export type StackPageTable = typeof stackPageTable;
export type SideMenuPageTable = typeof sideMenuPageTable;

export const stackPages: { readonly [R in keyof StackPageTable]: StackPage } = stackPageTable;

/** The pages with a menu entry, in the order the menu shows them. */
export const menuOrder = [
  'ProfilePage',
  'Notifications',
  'SurveyListPage',
  'SearchModal',
  'MetropolitanListPage',
  'CityListPage',
  'CountyListPage',
  'MostSuccessfulListPage',
  'SatisfactionMapPage',
  'WacFormPage',
  'Policy',
  'AboutUs',
] as const satisfies readonly MenuRouteName[];

type MenuRouteName = {
  [R in keyof SideMenuPageTable]: SideMenuPageTable[R] extends { menu: object } ? R : never;
}[keyof SideMenuPageTable];

// A page with a menu entry that `menuOrder` leaves out is a type error here, which names it.
type Unplaced = Exclude<MenuRouteName, (typeof menuOrder)[number]>;
export const everyMenuEntryPlaced: [Unplaced] extends [never] ? true : Unplaced = true;

/** The side-menu pages, each opening record checked against its own route's parameters. */
export const sideMenuPages: {
  readonly [R in SideMenuRouteName]: SideMenuPage & { params?: SideMenuParams<R> };
} = sideMenuPageTable;

type Pages = StackPageTable & SideMenuPageTable;

/** Routes whose screen comes in the later file (`laterScreens.ts`). */
export type LaterRouteName = {
  [R in keyof Pages]: Pages[R]['later'] extends true ? R : never;
}[keyof Pages];

/** Routes whose screen is in the app's chunk (`screens.tsx`). */
export type FirstRouteName = Exclude<keyof Pages, LaterRouteName>;

/** The entries of a table in their order, with their names. */
export function entriesOf<T extends object>(table: T): [keyof T & string, T[keyof T]][] {
  return Object.entries(table) as [keyof T & string, T[keyof T]][];
}
