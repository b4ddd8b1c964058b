import type {
  DrawerNavigationState,
  NavigationAction,
  ParamListBase,
  Router,
} from '@react-navigation/native';

type Entry = DrawerNavigationState<ParamListBase>['history'][number];

/** Shows a side-menu page in place of the one shown, leaving no way back to that one. */
export const HAND_OVER = 'HAND_OVER';

export type HandOverAction = {
  type: typeof HAND_OVER;
  payload: { name: string; params?: object };
};

const isRoute = (entry: Entry) => entry.type === 'route';

const sameParams = (a: object | undefined, b: object | undefined) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/**
 * The side-menu navigator's history as the browser's: every page shown is a step back, also the
 * same page with another record (a district tile opens the detail page again), and a page that
 * hands over at once (the detail page without a municipality) is no step at all. The history is
 * what the web address bar follows, and the phone's back button too.
 */
export function pageHistoryRouter<
  State extends DrawerNavigationState<any>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === HAND_OVER) {
        const { name, params } = (action as unknown as HandOverAction).payload;
        const next = original.getStateForAction(
          state,
          { type: 'NAVIGATE', payload: { name, params } } as Action,
          options,
        );
        if (!next || next.stale !== false) return next;
        const earlier = state.history.filter(isRoute).slice(0, -1);
        const shown = next.history.filter(isRoute).slice(-1);
        return {
          ...next,
          history: [...earlier, ...shown, ...next.history.filter((entry) => !isRoute(entry))],
        } as State;
      }

      const next = original.getStateForAction(state, action, options);
      if (action.type !== 'NAVIGATE' || !next || next.stale !== false) return next;
      const before = state.routes[state.index];
      const after = next.routes[next.index];
      if (
        !before ||
        !after ||
        before.key !== after.key ||
        sameParams(before.params, after.params)
      ) {
        return next;
      }
      // Same page, new record: the record shown until now stays a step back.
      return {
        ...next,
        history: [
          ...state.history.filter(isRoute),
          { type: 'route', key: after.key, params: after.params },
          ...next.history.filter((entry) => !isRoute(entry)),
        ],
      } as State;
    },
  };
}
