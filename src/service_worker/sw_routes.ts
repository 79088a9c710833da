/**
 * What the service worker does with a request, and which of its caches it keeps. Pure rules:
 * the worker (service_worker.ts) wires them to its events, tests read them directly.
 */

/** One file of a build, as the worker precaches it: path below the scope, and its content hash. */
export type PrecacheEntry = { readonly url: string; readonly revision: string };

/** Cache Storage names: one per build of the app shell, one for the font's faces. */
export const APP_CACHE_PREFIX = "brivela-app-";
export const FONT_CACHE = "brivela-fonts";

export function appCacheName(build: string): string {
  return `${APP_CACHE_PREFIX}${build}`;
}

export type Route =
  /** The app's start page: this build's index.html. */
  | { readonly kind: "shell" }
  /** A file of this build. */
  | { readonly kind: "precached"; readonly path: string }
  /** A face of the web font, or a merged one: kept once fetched (the addresses name the content). */
  | { readonly kind: "font" }
  /** Another hashed file: an earlier build's, which a tab of that build may still ask for. */
  | { readonly kind: "static" }
  /** Left to the network, untouched: the content API, covers, config.json, other pages. */
  | { readonly kind: "network" };

export type RequestLike = { readonly method: string; readonly mode: string; readonly url: string };

/**
 * The route of a request. `scope` is the worker's scope URL (ending in "/"); `precached` holds
 * this build's paths below it. Only GETs of the scope's own origin are ever answered.
 */
export function routeFor(request: RequestLike, scope: string, precached: ReadonlySet<string>): Route {
  if (request.method !== "GET") return { kind: "network" };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: "network" };
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  if (request.mode === "navigate") {
    return path === "" || path === "index.html" ? { kind: "shell" } : { kind: "network" };
  }
  if (url.search === "" && precached.has(path)) return { kind: "precached", path };
  if (path.startsWith("static/fonts/") && path.endsWith(".woff2")) return { kind: "font" };
  // A merged face's address names its build and characters, so it is kept like a face.
  if (path.startsWith("merged-fonts/") && path.endsWith(".woff2") && url.search === "")
    return { kind: "font" };
  if (path.startsWith("static/")) return { kind: "static" };
  return { kind: "network" };
}

/**
 * The app caches to delete once `current` is active: all but `current` and the newest one
 * before it, whose files a tab still running the previous build may ask for. `names` are in
 * Cache Storage's order, oldest first.
 */
export function appCachesToDelete(names: readonly string[], current: string): string[] {
  const builds = names.filter((name) => name.startsWith(APP_CACHE_PREFIX));
  const previous = builds.filter((name) => name !== current).at(-1);
  return builds.filter((name) => name !== current && name !== previous);
}

/** The first 16 hexadecimal digits of a SHA-256 digest: the revision the build writes. */
export function revisionOf(digest: ArrayBuffer): string {
  return [...new Uint8Array(digest).slice(0, 8)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Messages the app sends to a waiting worker. */
export const TAKE_OVER_MESSAGE = "brivela-take-over";
