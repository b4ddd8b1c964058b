// Addresses of the screens: the browser's address bar and history, and links into the phone builds
// (velmora://…). One address names one screen with the record it shows, so a reload or a shared
// link opens the same page.
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { entriesOf, sideMenuPages, stackPages } from './pages';
import type {
  AllPagesParamList,
  LandingChoice,
  ListPageParams,
  RootStackParamList,
  SideMenuRouteName,
} from './routes';

// As loose as what both the navigators and a link give: a route's own state may be partial.
type AnyState = { index?: number; routes: readonly LinkRoute[] };
type LinkRoute = { name: string; key?: string; params?: object; state?: AnyState };
type LinkState = { index: number; routes: LinkRoute[] };

// Pages whose address is one fixed segment (`pages.ts`), looked up both ways.
const fixedPages = <R extends string>(pages: [R, { segment?: string }][]) =>
  pages.flatMap(([name, page]) => (page.segment ? [[name, page.segment] as const] : []));
const sideMenuFixed = fixedPages(entriesOf(sideMenuPages));
const stackFixed = fixedPages(entriesOf(stackPages));
const segmentOf = new Map<string, string>([...sideMenuFixed, ...stackFixed]);
const sideMenuBySegment = new Map(sideMenuFixed.map(([name, fixed]) => [fixed, name]));
const stackBySegment = new Map(stackFixed.map(([name, fixed]) => [fixed, name]));

const DETAIL = 'belediye';
const DISTRICT = 'ilce';
const CITY = 'sehir';
const PARTY = 'parti';
const MAP = 'harita';
const SURVEY = 'anket';
const WACFORM_NEW = ['istek-ve-sikayet', 'yeni'] as const;
// A record is handed to its window whole; its address can only lead back to the record list.
const WACFORM_RECORD = ['istek-ve-sikayet', 'kayit'] as const;

// The record the frame was opened with travels in the query, so that the side-menu pages get the
// same `params` after a reload.
const FRAME_QUERY = { district_guid: 'ilce', city_guid: 'sehir', type: 'secim' } as const;
const landingWords: Record<LandingChoice['landing'], string> = {
  metropolitan: 'buyuksehir',
  city: 'sehir',
  county: 'ilce',
};

const FRAME = 'MunicipalityListPage';

/** The frame's own record out of its route parameters (which may also hold nested navigation). */
export function frameParamsOf(routeParams: object | undefined): ListPageParams {
  const given = (routeParams ?? {}) as ListPageParams;
  const frame: ListPageParams = {};
  if (given.district_guid !== undefined) frame.district_guid = given.district_guid;
  if (given.city_guid !== undefined) frame.city_guid = given.city_guid;
  if (given.type !== undefined) frame.type = given.type;
  return frame;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function frameQuery(frame: ListPageParams): string {
  const query = new URLSearchParams();
  if (filled(frame.district_guid)) query.set(FRAME_QUERY.district_guid, frame.district_guid);
  if (filled(frame.city_guid)) query.set(FRAME_QUERY.city_guid, frame.city_guid);
  const landing = frame.type?.landing;
  if (landing && landing in landingWords) query.set(FRAME_QUERY.type, landingWords[landing]);
  const text = query.toString();
  return text ? `?${text}` : '';
}

function frameFromQuery(query: URLSearchParams): ListPageParams {
  const frame: ListPageParams = {};
  const district = query.get(FRAME_QUERY.district_guid);
  const city = query.get(FRAME_QUERY.city_guid);
  const word = query.get(FRAME_QUERY.type);
  if (district) frame.district_guid = district;
  if (city) frame.city_guid = city;
  const landing = (Object.keys(landingWords) as LandingChoice['landing'][]).find(
    (key) => landingWords[key] === word,
  );
  if (landing) frame.type = { landing };
  return frame;
}

const segment = (value: string) => `/${encodeURIComponent(value)}`;

function focused(state: AnyState | undefined): LinkRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The side-menu page a frame route shows, also before its navigator has drawn. */
function framePage(frameRoute: LinkRoute): { name: string; params: Record<string, unknown> } {
  const page = focused(frameRoute.state);
  if (page) return { name: page.name, params: (page.params ?? {}) as Record<string, unknown> };
  const nested = (frameRoute.params ?? {}) as { screen?: string; params?: Record<string, unknown> };
  if (nested.screen) return { name: nested.screen, params: nested.params ?? {} };
  return { name: 'MunicipalityDetailPage', params: {} };
}

function pagePath(name: string, params: Record<string, unknown>, frame: ListPageParams): string {
  const query = frameQuery(frame);
  if (name === 'MunicipalityDetailPage') {
    if (filled(params.municipality_guid))
      return segment(DETAIL) + segment(params.municipality_guid) + query;
    // Without a chosen municipality the page shows the place the frame was opened with.
    if (filled(frame.district_guid)) return segment(DISTRICT) + segment(frame.district_guid);
    if (filled(frame.city_guid)) return segment(CITY) + segment(frame.city_guid);
    return segment(DETAIL) + query;
  }
  if (name === 'PartyDetailPage' && filled(params.partyGuid)) {
    return segment(PARTY) + segment(params.partyGuid) + query;
  }
  if (name === 'SatisfactionMapPage' && filled(params.province)) {
    return segment(MAP) + segment(params.province) + query;
  }
  const fixed = segmentOf.get(name);
  return (fixed ? segment(fixed) : segment(DETAIL)) + query;
}

/** The address of the screen a navigation state shows. */
export function pathFromState(state: AnyState): string {
  const route = focused(state);
  if (!route || route.name === 'OpeningPage') return '/';
  if (route.name === FRAME) {
    const page = framePage(route);
    return pagePath(page.name, page.params, frameParamsOf(route.params));
  }
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'SurveyDetailPage' && filled(params.survey)) {
    return segment(SURVEY) + segment(params.survey);
  }
  if (route.name === 'WacFormModal') return WACFORM_NEW.map(segment).join('');
  if (route.name === 'WacFormDetailModal') return WACFORM_RECORD.map(segment).join('');
  const fixed = segmentOf.get(route.name);
  return fixed ? segment(fixed) : '/';
}

// Every address keeps the opening page at the bottom of the stack, where it always is, under one
// key: the browser's back after a reload rebuilds the stack from the address, and the page that
// runs the opening sequence must stay the same page rather than start again.
const OPENING: LinkRoute & { key: string } = { name: 'OpeningPage', key: 'OpeningPage-start' };

function onStack(route: LinkRoute): LinkState {
  return { index: 1, routes: [OPENING, route] };
}

function inFrame<R extends SideMenuRouteName>(
  name: R,
  own: Omit<AllPagesParamList[R], 'params'>,
  frame: ListPageParams,
): LinkState {
  return onStack({
    name: FRAME,
    params: frame,
    state: { routes: [{ name, params: { params: frame, ...own } }] },
  });
}

function decoded(parts: string[]): string[] | undefined {
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
}

/** The navigation state an address opens, or undefined for an address of no screen. */
export function stateFromPath(path: string): LinkState | undefined {
  const [pathname = '', queryText = ''] = path.split('#')[0]!.split('?');
  const parts = decoded(pathname.split('/').filter(Boolean));
  if (!parts) return undefined;
  const frame = frameFromQuery(new URLSearchParams(queryText));
  const [first, second, ...rest] = parts;
  if (rest.length > 0) return undefined;

  if (first === undefined) return { index: 0, routes: [OPENING] };
  if (second === undefined) {
    if (first === DETAIL) return inFrame('MunicipalityDetailPage', {}, frame);
    const page = sideMenuBySegment.get(first);
    if (page) return inFrame(page, sideMenuPages[page].params ?? {}, frame);
    const stackRoute = stackBySegment.get(first);
    // The code screen needs the phone number, which stays out of its address: a reload of it
    // starts the sign-in again.
    if (stackRoute === 'VerifyModal') return onStack({ name: 'SignInModal' });
    if (stackRoute) return onStack({ name: stackRoute });
    return undefined;
  }
  switch (first) {
    case DETAIL:
      return inFrame('MunicipalityDetailPage', { municipality_guid: second }, frame);
    case DISTRICT:
      return inFrame('MunicipalityDetailPage', {}, { district_guid: second });
    case CITY:
      return inFrame('MunicipalityDetailPage', {}, { city_guid: second });
    case PARTY:
      return inFrame('PartyDetailPage', { partyGuid: second }, frame);
    case MAP:
      return inFrame('SatisfactionMapPage', { province: second }, frame);
    case SURVEY:
      return onStack({ name: 'SurveyDetailPage', params: { survey: second } });
    case WACFORM_NEW[0]:
      if (second === WACFORM_NEW[1]) return onStack({ name: 'WacFormModal' });
      if (second === WACFORM_RECORD[1]) return inFrame('WacFormPage', {}, frame);
      return undefined;
    default:
      return undefined;
  }
}

/**
 * A link that arrives while the app runs opens its screen above what is shown, returning to a
 * frame already on the stack, instead of replacing the whole stack.
 */
export function actionFromState(state: AnyState) {
  const route = focused(state);
  if (!route) return undefined;
  if (route.name !== FRAME) {
    return CommonActions.navigate(route.name, route.params, { pop: true });
  }
  const page = framePage(route);
  const frame = frameParamsOf(route.params);
  if (Object.keys(frame).length === 0) {
    // A link without the frame's record keeps the record of a frame already open; the page then
    // gets that record as its `params`.
    const { params: _linkRecord, ...own } = page.params;
    return CommonActions.navigate(
      FRAME,
      { screen: page.name, params: own },
      { pop: true, merge: true },
    );
  }
  return CommonActions.navigate(
    FRAME,
    { ...frame, screen: page.name, params: page.params },
    { pop: true },
  );
}

export const APP_SCHEME = 'velmora';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: (path) => stateFromPath(path) as PartialState<NavigationState<ParamListBase>>,
  getPathFromState: (state) => pathFromState(state),
  getActionFromState: (state) => actionFromState(state),
};
