// The service worker: keeps every file of the built app in a cache so that the app opens offline,
// answers each page load with the cached app shell, and shows the app's notifications. It becomes
// active at once and fills its cache afterwards: a notification needs an active worker, and one
// that waited for every file of the app before activating (or whose install failed on one of them)
// left the alerts of a first visit with none.
/// <reference lib="webworker" />
import { handleNotificationClick } from './platform/scheduler/service-worker-handlers';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

const sw = self as unknown as ServiceWorkerGlobalScope;

// The build writes the list of the app's files in place of `self.__WB_MANIFEST`.
const manifest = (self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST;
const entries: PrecacheEntry[] = manifest.map((e) =>
  typeof e === 'string' ? { url: e, revision: null } : e,
);
const cachePrefix = 'orvane-app-';

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

// A new build has a new list of files and revisions, hence a cache of its own.
const cacheName = cachePrefix + hash(JSON.stringify(entries));
const scope = new URL(sw.registration.scope);
const shellUrl = new URL('index.html', scope).href;
const cachedUrls = new Set(entries.map((e) => new URL(e.url, scope).href));

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

/** Puts every file of the app not yet there into this build's cache; gives whether all made it. */
async function precache(): Promise<boolean> {
  const cache = await caches.open(cacheName);
  const results = await Promise.allSettled(
    [...cachedUrls].map(async (url) => {
      if (await cache.match(url)) return;
      const response = await fetch(new Request(url, { cache: 'reload' }));
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    }),
  );
  return results.every((r) => r.status === 'fulfilled');
}

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The files that fail now are cached when the page asks for them.
      const complete = await precache().catch(() => false);
      if (complete) {
        for (const name of await caches.keys()) {
          if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
        }
      }
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  const target = request.mode === 'navigate' ? shellUrl : url.origin + url.pathname;
  if (!cachedUrls.has(target)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      const cached = await cache.match(target);
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok && request.mode !== 'navigate') await cache.put(target, response.clone());
      return response;
    })(),
  );
});

// A click on an alarm notification opens or focuses the app and hands it the tap.
sw.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    handleNotificationClick(event.notification, {
      clients: sw.clients,
      registration: sw.registration,
      locks: (sw.navigator as WorkerNavigator & { locks?: LockManager }).locks,
    }),
  );
});
