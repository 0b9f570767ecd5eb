// The app's service worker. It precaches the built app (the list is put in at build time by
// scripts/vite/service-worker.ts), so a second open and a bad network still show the first
// screen; it never touches the API. Starting the app asks the network for the entry HTML
// first and falls back to the precached one only when the network fails or is too slow, so
// a newly served build runs at the next start. A new worker takes over at once and drops
// the caches of older builds. A tapped push notification brings the app forward at its record.

/// <reference lib="webworker" />

import { isPushNotice, pushTapMessage } from '../src/platform/browser/push-notice';

declare const self: ServiceWorkerGlobalScope;

interface PrecacheEntry {
  /** Relative to the worker's scope. */
  url: string;
  /** Null for hashed files, whose name changes with their content. */
  revision: string | null;
}

declare const __PRECACHE__: PrecacheEntry[];
declare const __BUILD_ID__: string;

/** Named once: the build writes the list wherever the name stands. */
const PRECACHE: PrecacheEntry[] = __PRECACHE__;
const CACHE_PREFIX = 'ferravane-app-';
const CACHE = CACHE_PREFIX + __BUILD_ID__;
const SHELL = 'index.html';
const API = 'orelink/';
/** How long the start waits for the network before it shows the precached app. */
const NAVIGATION_TIMEOUT = 3000;

const scoped = (url: string): string => new URL(url, self.registration.scope).href;
const precached = new Set(PRECACHE.map((entry) => scoped(entry.url)));

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    PRECACHE.map(async ({ url, revision }) => {
      const href = scoped(url);
      // A hashed file of an earlier build is the same file: no need to fetch it again.
      const kept = revision === null ? await caches.match(href) : undefined;
      const response = kept ?? (await fetch(href, { cache: revision === null ? 'default' : 'no-cache' }));
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(href, response);
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
      );
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  );
});

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), ms));
}

/** The entry HTML from the network, or the precached one when the network fails, errs or lags. */
async function start(event: FetchEvent): Promise<Response> {
  const network = Promise.resolve(event.preloadResponse).then(
    (preloaded: Response | undefined) => preloaded ?? fetch(event.request),
  );
  try {
    const response = await Promise.race([network, timeout(NAVIGATION_TIMEOUT)]);
    // A server that answers with an error (a proxy without its upstream) still leaves the app.
    if (response.ok) return response;
  } catch {
    // No answer in time: the precached app.
  }
  return (await caches.match(scoped(SHELL), { cacheName: CACHE })) ?? network;
}

async function fromCache(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName: CACHE, ignoreSearch: true })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  // The API and the uploaded files always go to the server.
  if (path.startsWith(API)) return;
  if (request.mode === 'navigate') {
    if (path === '' || path === SHELL) event.respondWith(start(event));
    return;
  }
  if (precached.has(url.origin + url.pathname)) event.respondWith(fromCache(request));
});

// A tapped push notification: the app's window comes forward and opens the record (the
// app's own tap handlers decide how); with no window left, the app starts at the record.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotice(event.notification.data));
});

async function openNotice(data: unknown): Promise<void> {
  if (!isPushNotice(data)) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app =
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === 'visible') ??
    windows[0];
  if (!app) {
    await self.clients.openWindow(new URL(data.address, self.registration.scope).href);
    return;
  }
  app.postMessage(pushTapMessage(data.payload));
  // Only a real tap may bring a window forward; the record opens either way.
  await app.focus().catch(() => undefined);
}
