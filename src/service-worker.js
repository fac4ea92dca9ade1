// @ts-check
// The service worker: serves the precached build offline and answers every navigation in its scope
// with the page. The build writes `BUILD` and `PRECACHE` above this text (scripts/service-worker.mjs).
// A new version installs beside the old one and waits; the page tells it to take over when the owner
// asks for the reload, and only then are the old caches removed.
/* global BUILD, PRECACHE */
/// <reference lib="webworker" />

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
const CACHE_PREFIX = 'ardelo-';
const CACHE = CACHE_PREFIX + BUILD;
const scope = () => sw.registration.scope;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // "reload" skips the HTTP cache, so the new version never stores an old file under its name.
      cache.addAll(PRECACHE.map((/** @type {string} */ path) => new Request(new URL(path, scope()), { cache: 'reload' }))),
    ),
  );
});

sw.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'ardelo-activate') void sw.skipWaiting();
  if (event.data && event.data.type === 'ardelo-build' && event.ports[0]) event.ports[0].postMessage(BUILD);
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== location.origin || !url.href.startsWith(scope())) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromCache(new URL('./', scope()).href).then((hit) => hit ?? fetch(request)));
    return;
  }
  event.respondWith(fromCache(url.href).then((hit) => hit ?? fetch(request)));
});

/** @param {string} href */
async function fromCache(href) {
  const cache = await caches.open(CACHE);
  return (await cache.match(href, { ignoreSearch: true })) ?? undefined;
}
