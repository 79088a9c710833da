/**
 * The app's service worker. Install: every file of this build is fetched into a cache of its
 * own (a file an earlier build already holds with the same content is copied from there), each
 * checked against its content hash, so the cache is this build exactly or install fails. The
 * new version then waits: it takes over when no tab runs the old one any more, when the app
 * asks (the user agreed at a calm moment), or at the next start of the app: the start page's
 * request, with a newer version waiting and no other tab open, is answered with a blank page
 * that waits for the take-over, so that no page of the old version runs while it happens. Activate: caches older
 * than the previous build go. Fetch: the start page and this build's files from the cache; the
 * font's faces kept once fetched; other hashed files from any build still kept (a tab of the
 * previous build may ask for its own chunks); everything else is left to the network untouched.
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
/** A take-over at start that has not happened within this long gives way to the old version. */
const TAKE_OVER_RETRY_MS = 8000;
let takeOverAsked = -Infinity;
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
  const copy = await earlierCopy(url, entry.revision);
  if (copy) {
    await cache.put(url, copy);
    return;
  }
  const response = await fetch(url, { cache: HASHED.test(entry.url) ? "default" : "no-cache" });
  if (!response.ok) throw new Error(`${entry.url}: HTTP ${response.status}`);
  // The body is read once, hashed and stored from the same buffer, which is let go at once: the
  // worker seldom collects its garbage before it stops, and a clone's copies (the whole build)
  // stayed in its heap meanwhile.
  const body = await response.arrayBuffer();
  try {
    // The server already holds another build: this one cannot be installed whole.
    if (revisionOf(await crypto.subtle.digest("SHA-256", body)) !== entry.revision) {
      throw new Error(`${entry.url} changed on the server`);
    }
    const { status, statusText, headers } = response;
    await cache.put(url, new Response(body, { status, statusText, headers }));
  } finally {
    // Browsers without it let the buffer go at the worker's next collection.
    if (typeof body.transfer === "function") body.transfer(0);
  }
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

/**
 * What the start page's request gets while a newer version takes over: a blank page in the
 * app's colour that loads the start page again once the newer version is in charge. Loading it
 * again any sooner would race the take-over (the browser may hold that request until it is
 * done); the limit covers a take-over that never comes (the old version then answers).
 */
const TAKE_OVER_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="background:#10101b"><script>
const workers = navigator.serviceWorker;
const again = () => location.reload();
workers.addEventListener("controllerchange", again);
workers.getRegistration().then((r) => { if (r && !r.waiting && r.active && r.active.state === "activated") again(); });
setTimeout(again, ${TAKE_OVER_RETRY_MS});
</script>`;

/**
 * The start page. With a newer version waiting and this the only tab, the answer is the page
 * above: no page of this version runs then, so the newer one takes over at once and answers
 * the start page's next request.
 */
async function startPage(request: Request): Promise<Response> {
  const waiting = self.registration.waiting;
  if (waiting && Date.now() - takeOverAsked > TAKE_OVER_RETRY_MS) {
    const tabs = await self.clients.matchAll({ type: "window" });
    if (tabs.length <= 1) {
      takeOverAsked = Date.now();
      waiting.postMessage(TAKE_OVER_MESSAGE);
      return new Response(TAKE_OVER_PAGE, {
        headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
      });
    }
  }
  return fromAppCache("index.html", request);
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
      event.respondWith(startPage(event.request));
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
