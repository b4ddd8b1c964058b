// The service worker the build step writes beside the page (scripts/serviceWorker.js).
const WORKER = '/sw.js';

export function keepAppFiles() {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // It fetches the build's files once installed: after the page's own load, in an idle moment.
  const register = () => {
    navigator.serviceWorker.register(WORKER).catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
