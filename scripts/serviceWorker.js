/* global BUILD */
// The web app's service worker; scripts/finishWebBuild.mjs writes it into the build as /sw.js,
// with BUILD (this build's version and the files it is made of) in front of this text.
//
// It keeps one build's files in a cache of that build's name and serves them from there, so a
// repeat visit runs its scripts from the cache with the code the browser compiled for them, and a
// visit without a network still opens the app. Only same-origin GETs are looked at: the service's
// answers (POSTs) go past it, and the app keeps the few it may show offline itself.
//
// A new build installs beside the one in use and takes over once no page of the old one is open,
// that is on the next visit; until then every page keeps to the files of the build that drew it.

const APP_CACHE = `velmora-app-${BUILD.version}`;
const SHELL = '/index.html';
const FILES = new Set(BUILD.files);
// Addresses of the service and files, not pages of the app.
const NOT_PAGES = /^\/(?:api|files|site|operator|dev|acik-veri)(?:\/|$)|\.\w+$/;

/** The files the page names (scripts, preloads, fonts) that are not in this build's list. */
function foreignFiles(html) {
  const named = [...html.matchAll(/(?:src|href)="(\/[^"?#]+)"/g)].map((match) => match[1]);
  return named.filter((path) => /[.-][0-9a-f]{20,}\.\w+$/.test(path) && !FILES.has(path));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(APP_CACHE);
      // The page fresh from the service: it must be the one this build's files belong to, or a
      // build that changed meanwhile would be kept as a mix; the next visit tries again.
      const shell = await fetch(SHELL, { cache: 'no-cache' });
      if (!shell.ok) throw new Error(`${SHELL}: ${shell.status}`);
      const foreign = foreignFiles(await shell.clone().text());
      if (foreign.length > 0) throw new Error(`${SHELL} names other files: ${foreign.join(' ')}`);
      await cache.addAll([...FILES]);
      await cache.put(SHELL, shell);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('velmora-app-') && name !== APP_CACHE)
          .map((name) => caches.delete(name)),
      );
      // The first visit's page comes under the worker at once: what it loads later (the later
      // screens) is then kept too. It is this build's page or an older one whose files are not
      // in this cache, which go to the network as before.
      await self.clients.claim();
    })(),
  );
});

/** A page address: the service's page when it answers, this build's page without a network. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await caches.match(SHELL, { cacheName: APP_CACHE });
    if (shell) return shell;
    throw error;
  }
}

/** A file of this build: from its cache, from the network when the cache lost it. */
async function appFile(request, path) {
  const kept = await caches.match(path, { cacheName: APP_CACHE });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) {
    const copy = answer.clone();
    void caches.open(APP_CACHE).then((cache) => cache.put(path, copy));
  }
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (!NOT_PAGES.test(url.pathname)) event.respondWith(page(request));
    return;
  }
  if (FILES.has(url.pathname) && url.search === '') {
    event.respondWith(appFile(request, url.pathname));
  }
});
