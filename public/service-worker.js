// Offline cache worker. The start page does not register it; a shell that wants offline start-up can.
// It pre-caches the start files and answers each local request from whichever of the cache and the
// network answers first, refreshing the cache from the network as it goes.
const CACHE = 'ombrix-start-v1';
const START_FILES = ['./', './index.html', './manifest.json', './native-shell.js'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(START_FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  const fromNetwork = fetch(request).then((response) => {
    if (response.ok) {
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
    }
    return response;
  });
  const fromCache = caches.match(request).then((cached) => cached ?? fromNetwork);
  event.respondWith(Promise.any([fromCache, fromNetwork]));
});
