/**
 * The app's service worker. Install: every file of this build is fetched into a cache of its
 * own (a file an earlier build already holds with the same content is copied from there), each
 * checked against its content hash, so the cache is this build exactly or install fails. The
 * new version then waits: it takes over when no tab runs the old one any more, or when the app
 * asks (at start, or after the user agreed at a calm moment). Activate: caches older than the
 * previous build go. Fetch: the start page and this build's files from the cache; the font's
 * faces kept once fetched; other hashed files from any build still kept (a tab of the previous
 * build may ask for its own chunks); everything else is left to the network untouched.
 */
import {
  appCacheName,
  appCachesToDelete,
  APP_CACHE_PREFIX,
  FONT_CACHE,
  revisionOf,
  routeFor,
  TAKE_OVER_MESSAGE,
  type PrecacheEntry,
} from "./sw_routes";

declare const self: ServiceWorkerGlobalScope;
declare const __PRECACHE_MANIFEST__: readonly PrecacheEntry[];
declare const __BUILD_ID__: string;

const MANIFEST = __PRECACHE_MANIFEST__;
const APP_CACHE = appCacheName(__BUILD_ID__);
const PRECACHED = new Set(MANIFEST.map((entry) => entry.url));
const PARALLEL = 6;
/** Vite's hashed names ("main-BpX3_a9c.js"): their content never changes, the HTTP cache may answer. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const scopeUrl = (path: string) => new URL(path, self.registration.scope).href;

async function revision(response: Response): Promise<string> {
  return revisionOf(await crypto.subtle.digest("SHA-256", await response.clone().arrayBuffer()));
}

/** The same file with the same content, from a cache of an earlier build. */
async function earlierCopy(url: string, wanted: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(APP_CACHE_PREFIX) || name === APP_CACHE) continue;
    const copy = await (await caches.open(name)).match(url);
    if (copy && (await revision(copy)) === wanted) return copy;
  }
  return undefined;
}

async function precacheOne(cache: Cache, entry: PrecacheEntry): Promise<void> {
  const url = scopeUrl(entry.url);
  if (await cache.match(url)) return;
  let response = await earlierCopy(url, entry.revision);
  if (!response) {
    response = await fetch(url, { cache: HASHED.test(entry.url) ? "default" : "no-cache" });
    if (!response.ok) throw new Error(`${entry.url}: HTTP ${response.status}`);
    // The server already holds another build: this one cannot be installed whole.
    if ((await revision(response)) !== entry.revision) throw new Error(`${entry.url} changed on the server`);
  }
  await cache.put(url, response);
}

async function precache(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  const queue = [...MANIFEST];
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) await precacheOne(cache, entry);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const stale = appCachesToDelete(await caches.keys(), APP_CACHE);
      await Promise.all(stale.map((name) => caches.delete(name)));
    })(),
  );
});

self.addEventListener("message", (event) => {
  if (event.data === TAKE_OVER_MESSAGE) void self.skipWaiting();
});

async function fromAppCache(path: string, request: Request): Promise<Response> {
  const cached = await (await caches.open(APP_CACHE)).match(scopeUrl(path), { ignoreSearch: true });
  return cached ?? fetch(request);
}

async function keptFont(request: Request): Promise<Response> {
  const cache = await caches.open(FONT_CACHE);
  const cached = await cache.match(request.url);
  if (cached) return cached;
  const response = await fetch(request);
  // Only a whole face is kept: a failed or partial answer is passed on, never stored.
  if (response.status === 200) await cache.put(request.url, response.clone()).catch(() => undefined);
  return response;
}

async function anyBuild(request: Request): Promise<Response> {
  return (await caches.match(request.url)) ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const route = routeFor(event.request, self.registration.scope, PRECACHED);
  switch (route.kind) {
    case "shell":
      event.respondWith(fromAppCache("index.html", event.request));
      return;
    case "precached":
      event.respondWith(fromAppCache(route.path, event.request));
      return;
    case "font":
      event.respondWith(keptFont(event.request));
      return;
    case "static":
      event.respondWith(anyBuild(event.request));
      return;
    case "network":
      return;
  }
});
