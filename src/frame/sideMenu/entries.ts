import { menuOrder, sideMenuPages } from '../navigation/pages';
import type { SideMenuRouteName } from '../navigation/routes';
import type { SideMenuParams } from '../navigation/sideMenu';

export type MenuEntry = {
  [R in SideMenuRouteName]: {
    text: string;
    route: R;
    params?: SideMenuParams<R>;
    signedInOnly?: boolean;
    extension?: string;
  };
}[SideMenuRouteName];

/** The side-menu pages' menu entries (`pages.ts`), in the order the menu shows them. */
export const menuEntries: readonly MenuEntry[] = menuOrder.flatMap((route) => {
  const { menu, params } = sideMenuPages[route];
  return menu
    ? [
        {
          text: menu.text,
          route,
          params,
          signedInOnly: menu.signedInOnly,
          extension: menu.extension,
        } as MenuEntry,
      ]
    : [];
});
