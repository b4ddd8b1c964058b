import type { AppAction } from '../frame/store/actions';
import { createAppStore, type AppState } from '../frame/store/store';

/** The state of a new store after `actions`, in order. */
export function stateAfter(...actions: AppAction[]): AppState {
  const store = createAppStore();
  actions.forEach((action) => store.dispatch(action));
  return store.getState();
}
