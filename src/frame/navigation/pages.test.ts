/*
 * Checks that the page tables and linking.ts agree: fixed segments are unique and clear of the
 * record addresses listed here, each but VerifyModal's opens its page and is written back
 * unchanged, and the menu has no duplicates.
 */
import { pathFromState, stateFromPath } from './linking';
import { entriesOf, menuOrder, sideMenuPages, stackPages } from './pages';

// Addresses with a record in them, written in linking.ts: no fixed segment may take their place.
const RECORD_ADDRESSES = ['belediye', 'ilce', 'sehir', 'parti', 'anket'];

const fixed = [...entriesOf(sideMenuPages), ...entriesOf(stackPages)].flatMap(([name, page]) =>
  page.segment ? [[name, page.segment] as const] : [],
);

type Shown = { name: string; state?: { routes: Shown[] } };

test('every fixed address names one page only', () => {
  const segments = fixed.map(([, segment]) => segment);
  expect(new Set(segments).size).toBe(segments.length);
  expect(segments.filter((segment) => RECORD_ADDRESSES.includes(segment))).toEqual([]);
});

test.each(fixed.filter(([name]) => name !== 'VerifyModal'))(
  '%s opens at /%s, which is its address',
  (name, segment) => {
    const state = stateFromPath(`/${segment}`);
    // Index 0 is the opening page; a side-menu page sits one level deeper, inside the frame route.
    const route = state?.routes[1] as Shown | undefined;
    const shown = route?.state ? route.state.routes[0] : route;
    expect(shown?.name).toBe(name);
    expect(pathFromState(state!)).toBe(`/${segment}`);
  },
);

test('the menu places each page with a menu entry once', () => {
  // Only repeats need a test; an omitted entry is already a type error in pages.ts.
  expect(new Set(menuOrder).size).toBe(menuOrder.length);
});
