export function isAppActive(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

export function onAppActivity(listener: (active: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => listener(isAppActive());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
