// Tests of the navigation itself draw every route with the placeholder, so what they see is the
// route name and its parameters, not a screen's own requests. Tests only.
import { OpeningPage } from '../opening/OpeningPage';

import { sideMenuPages, stackPages } from './pages';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { sideMenuScreens as realSideMenu, stackScreens as realStack } from './screens';

const placeholders = <K extends string>(pages: Record<K, unknown>) =>
  Object.fromEntries(Object.keys(pages).map((key) => [key, PlaceholderScreen])) as Record<
    K,
    typeof PlaceholderScreen
  >;

export const stackScreens: typeof realStack = { ...placeholders(stackPages), OpeningPage };

export const sideMenuScreens: typeof realSideMenu = placeholders(sideMenuPages);
