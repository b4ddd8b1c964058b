import type { ComponentType } from 'react';

import { InsideLandingPage, LandingPage } from '../../directory/LandingPage';
import { MunicipalityDetailPage } from '../../municipality/MunicipalityDetailPage';
import { OpeningPage } from '../opening/OpeningPage';

import { lazyScreen } from './lazyScreen';
import {
  entriesOf,
  sideMenuPages,
  stackPages,
  type FirstRouteName,
  type LaterRouteName,
} from './pages';
import type { RootRouteName, SideMenuRouteName } from './routes';

// Which component draws each route. What a first visit shows (the opening page, the landing page,
// the municipality page) is in the first bundle; the rest is loaded when first needed, all in one
// file: Metro's web build would otherwise move what two of them share into a file of its own that
// loads at start.
const later = () => import('./laterScreens');

// Screens read their route with hooks or take the navigator's props; either form fits.
type Screen = ComponentType<any>;

const firstScreens = {
  OpeningPage,
  LandingPage,
  MunicipalityDetailPage,
  InsideLandingPage,
} satisfies Record<FirstRouteName, Screen>;

function screensOf<R extends RootRouteName | SideMenuRouteName>(
  pages: Record<R, { later: boolean }>,
): Record<R, Screen> {
  const screens = {} as Record<R, Screen>;
  for (const [name, page] of entriesOf(pages)) {
    screens[name] = page.later
      ? lazyScreen(later, (m) => m.laterScreens[name as LaterRouteName])
      : firstScreens[name as FirstRouteName];
  }
  return screens;
}

/** The stack's routes; `MunicipalityListPage` is the side-menu navigator itself. */
export const stackScreens = screensOf(stackPages);

/** The side-menu navigator's routes, in their order. */
export const sideMenuScreens = screensOf(sideMenuPages);
