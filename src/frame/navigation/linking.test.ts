/*
 * Checks the translation between addresses and navigation states in both directions, the action a
 * link becomes while the app runs, and the title of the browser's tab. Small builders produce the
 * expected states, which are compared as whole objects with what linking.ts returns. Addresses
 * that lose nothing are tested as round trips; those that drop data name a separate state to be
 * opened.
 */
import { actionFromState, pathFromState, stateFromPath } from './linking';
import { documentTitle } from './titles';

/**
 * District and city ids differ, so a path or query that confused the two would fail the
 * comparison; M serves for municipality, survey and party ids alike.
 */
const M = '6f1c2a9e-0b1d-4c52-9a43-5e7d1f0c2b11';
const D = 'a1b2c3d4-0000-4000-8000-000000000001';
const C = 'c0ffee00-1111-4222-8333-444455556666';

type Route = { name: string; params?: object; state?: { routes: Route[] } };

/**
 * The key is part of the expected value: stateFromPath gives the opening page this one fixed key,
 * and a generated one would break the comparisons.
 */
const opening = { name: 'OpeningPage', key: 'OpeningPage-start' };
const stack = (route: Route) => ({ index: 1, routes: [opening, route] });
/**
 * The frame's record appears twice, on the frame route and under `params` of the page inside it,
 * with the page's own parameters beside it. The inner state has no index, so pathFromState takes
 * its last route, here the only one.
 */
const frame = (frameParams: object, name: string, own: object = {}) =>
  stack({
    name: 'MunicipalityListPage',
    params: frameParams,
    state: { routes: [{ name, params: { params: frameParams, ...own } }] },
  });

describe('addresses of the screens', () => {
  test.each([
    ['/', { index: 0, routes: [opening] }],
    ['/baslangic', stack({ name: 'LandingPage' })],
    [`/anket/${M}`, stack({ name: 'SurveyDetailPage', params: { survey: M } })],
    ['/giris-yap', stack({ name: 'SignInModal' })],
    ['/kayit-ol', stack({ name: 'SignUpModal' })],
    ['/istek-ve-sikayet/yeni', stack({ name: 'WacFormModal' })],
    [`/ilce/${D}`, frame({ district_guid: D }, 'MunicipalityDetailPage')],
    [`/sehir/${C}`, frame({ city_guid: C }, 'MunicipalityDetailPage')],
    [`/belediye/${M}`, frame({}, 'MunicipalityDetailPage', { municipality_guid: M })],
    [
      `/belediye/${M}?ilce=${D}`,
      frame({ district_guid: D }, 'MunicipalityDetailPage', { municipality_guid: M }),
    ],
    ['/belediye?secim=sehir', frame({ type: { landing: 'city' } }, 'MunicipalityDetailPage')],
    ['/belediye', frame({}, 'MunicipalityDetailPage')],
    [
      `/buyuksehir-belediyeleri?ilce=${D}`,
      frame({ district_guid: D }, 'MetropolitanListPage', { district_guid: null }),
    ],
    ['/sehir-belediyeleri?secim=ilce', frame({ type: { landing: 'county' } }, 'CityListPage')],
    [`/ilce-belediyeleri?sehir=${C}`, frame({ city_guid: C }, 'CountyListPage')],
    ['/en-basarili-belediyeler', frame({}, 'MostSuccessfulListPage')],
    ['/profilim', frame({}, 'ProfilePage')],
    ['/anketler', frame({}, 'SurveyListPage')],
    ['/istek-ve-sikayet', frame({}, 'WacFormPage')],
    ['/kvkk', frame({}, 'Policy')],
    ['/hakkimizda', frame({}, 'AboutUs')],
    ['/bildirimler', frame({}, 'Notifications')],
    ['/belediyeler', frame({}, 'InsideLandingPage')],
    [`/parti/${M}`, frame({}, 'PartyDetailPage', { partyGuid: M })],
    ['/ara', frame({}, 'SearchModal')],
    ['/harita', frame({}, 'SatisfactionMapPage')],
    [`/harita/${C}?ilce=${D}`, frame({ district_guid: D }, 'SatisfactionMapPage', { province: C })],
  ])('%s opens its screen and is the address of that screen', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
    // The same state must give back the exact path, query included, so a state holding more than
    // its address can restore belongs in the next table.
    expect(pathFromState(state)).toBe(path);
  });

  test.each([
    // The phone number of the code screen stays out of the address: a reload starts sign-in.
    [
      'the code screen',
      stack({ name: 'VerifyModal', params: { phone: '(532) 000 0000' } }),
      '/dogrulama',
      stack({ name: 'SignInModal' }),
    ],
    // A record is handed over whole; its address leads back to the record list.
    [
      'a request record',
      stack({ name: 'WacFormDetailModal', params: { wacform: { title: 'x' } } }),
      '/istek-ve-sikayet/kayit',
      frame({}, 'WacFormPage'),
    ],
    // The header logo's district and the lists' null district are not read by the page.
    [
      'the detail page from the header logo',
      frame({ district_guid: D }, 'MunicipalityDetailPage', { district_guid: D }),
      `/ilce/${D}`,
      frame({ district_guid: D }, 'MunicipalityDetailPage'),
    ],
    [
      'the detail page from a list',
      frame({ city_guid: C }, 'MunicipalityDetailPage', {
        municipality_guid: M,
        district_guid: null,
      }),
      `/belediye/${M}?sehir=${C}`,
      frame({ city_guid: C }, 'MunicipalityDetailPage', { municipality_guid: M }),
    ],
  ])('%s has an address that opens what it can', (_, state, path, opened) => {
    // These states carry more than their address can, so the state opened has its own column: the
    // detail page from a list, for example, comes back without `district_guid: null`.
    expect(pathFromState(state)).toBe(path);
    expect(stateFromPath(path)).toEqual(opened);
  });

  test('a frame opened before its navigator has drawn is addressed by its first page', () => {
    // With no nested state and no screen named, framePage falls back to the municipality detail
    // page, and without a municipality the city gives the path.
    expect(pathFromState(stack({ name: 'MunicipalityListPage', params: { city_guid: C } }))).toBe(
      `/sehir/${C}`,
    );
    const nested = {
      screen: 'PartyDetailPage',
      params: { partyGuid: M },
    };
    expect(pathFromState(stack({ name: 'MunicipalityListPage', params: nested }))).toBe(
      `/parti/${M}`,
    );
  });

  test('identifiers are written and read back escaped', () => {
    const odd = 'a b/ç?&';
    const path = pathFromState(frame({}, 'MunicipalityDetailPage', { municipality_guid: odd }));
    // stateFromPath splits at ? and / before it decodes, so the escaped %3F and %2F stay inside
    // the one segment.
    expect(path).toBe('/belediye/a%20b%2F%C3%A7%3F%26');
    expect(stateFromPath(path)).toEqual(
      frame({}, 'MunicipalityDetailPage', { municipality_guid: odd }),
    );
  });

  // Each fails at a different point: no fixed segment matches, a third part is too many, the
  // second word is neither `yeni` nor `kayit`, and the broken escape makes decodeURIComponent
  // throw, which `decoded` turns into undefined.
  test.each(['/bilinmeyen', '/belediye/a/b', '/istek-ve-sikayet/baska', '/belediye/%E0%A4%A'])(
    '%s is no screen',
    (path) => {
      expect(stateFromPath(path)).toBeUndefined();
    },
  );

  test('phone links arrive without the leading slash and a trailing slash is allowed', () => {
    expect(stateFromPath(`belediye/${M}/`)).toEqual(
      frame({}, 'MunicipalityDetailPage', { municipality_guid: M }),
    );
  });

  // With `ilce` in the query the frame has a record, so it is written at both levels and merge
  // stays unset; toEqual ignores a property that is undefined.
  test.each([
    [
      `/parti/${M}?ilce=${D}`,
      {
        name: 'MunicipalityListPage',
        params: {
          district_guid: D,
          screen: 'PartyDetailPage',
          params: { params: { district_guid: D }, partyGuid: M },
        },
        pop: true,
      },
    ],
    [
      `/belediye/${M}`,
      {
        name: 'MunicipalityListPage',
        // Without a record of its own, the link keeps that of a frame already open.
        params: { screen: 'MunicipalityDetailPage', params: { municipality_guid: M } },
        pop: true,
        merge: true,
      },
    ],
    [`/anket/${M}`, { name: 'SurveyDetailPage', params: { survey: M }, pop: true }],
  ])('a link to %s arriving while the app runs opens its screen on the stack', (path, payload) => {
    const state = stateFromPath(path);
    expect(state && actionFromState(state)).toEqual({ type: 'NAVIGATE', payload });
  });
});

describe('tab titles', () => {
  test.each([
    ['Çankaya Belediyesi', 'MunicipalityDetailPage', 'Çankaya Belediyesi – Velmora'],
    [undefined, 'MunicipalityDetailPage', 'Belediye – Velmora'],
    ['', 'CityListPage', 'Şehir Belediyeleri – Velmora'],
    [undefined, 'SignInModal', 'Giriş Yap – Velmora'],
    [undefined, 'OpeningPage', 'Velmora'],
    [undefined, undefined, 'Velmora'],
  ])('title %p on %s reads %p', (title, route, shown) => {
    // An empty title counts as none and falls back to the route's own; a route whose title is null
    // in pages.ts, or no route, leaves the app's name alone.
    expect(documentTitle(title, route)).toBe(shown);
  });
});
