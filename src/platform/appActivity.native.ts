import { AppState } from 'react-native';

export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

export function onAppActivity(listener: (active: boolean) => void): () => void {
  let active = isAppActive();
  const subscription = AppState.addEventListener('change', (state) => {
    // "inactive" (a call, the app switcher) is neither; only a real change is told.
    if (state === 'inactive' || (state === 'active') === active) return;
    active = state === 'active';
    listener(active);
  });
  return () => subscription.remove();
}
