import type { DocumentTitleOptions } from '@react-navigation/native';

import { entriesOf, sideMenuPages, stackPages } from './pages';

const APP_NAME = 'Velmora';

/**
 * What names each screen in the browser's tab until the page itself says more (the header bar's
 * title: a municipality's or a party's name).
 */
const routeTitles: Partial<Record<string, string | null>> = Object.fromEntries(
  [...entriesOf(stackPages), ...entriesOf(sideMenuPages)].map(([name, page]) => [name, page.title]),
);

/** "Çankaya Belediyesi – Velmora": the screen's own title, else its route's, then the app. */
export function documentTitle(title: string | null | undefined, routeName?: string): string {
  const shown = title || (routeName !== undefined ? routeTitles[routeName] : null);
  return shown ? `${shown} – ${APP_NAME}` : APP_NAME;
}

export const documentTitleOptions: DocumentTitleOptions = {
  formatter: (options, route) => documentTitle(options?.title, route?.name),
};
