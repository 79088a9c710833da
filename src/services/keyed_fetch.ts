/** The header that carries the content API key. */
export const API_KEY_HEADER = "X-API-Key";

/** As many hops as a browser follows by itself. */
const REDIRECT_LIMIT = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** A GET whose headers are a plain record (the only form the app builds). */
export type KeyedRequestInit = Omit<RequestInit, "headers"> & { headers?: Record<string, string> };

/**
 * `fetch` that never lets the content API key leave the origin it was given for. A request
 * whose headers carry the key takes its redirects by hand: a hop on the same origin keeps the
 * key, the first hop to another origin is fetched without it (and what follows from there is
 * left to the runtime). Where the runtime hides a redirect's target (a browser answers
 * "opaqueredirect"), the same URL is asked again without the key and the runtime follows it;
 * a server that wants the key there answers with an error, which the caller sees as a failed
 * request. A request without the key goes out unchanged.
 */
export async function keyedFetch(
  fetcher: Fetcher,
  url: string,
  init: KeyedRequestInit = {},
): Promise<Response> {
  const headers = init.headers ?? {};
  const keyName = Object.keys(headers).find((name) => name.toLowerCase() === API_KEY_HEADER.toLowerCase());
  if (keyName === undefined) return fetcher(url, init as RequestInit);
  const keyless: RequestInit = {
    ...init,
    headers: Object.fromEntries(Object.entries(headers).filter(([name]) => name !== keyName)),
    redirect: "follow",
  };
  const origin = new URL(url).origin;
  let current = url;
  for (let hop = 0; hop <= REDIRECT_LIMIT; hop++) {
    const response = await fetcher(current, { ...init, headers, redirect: "manual" } as RequestInit);
    if (response.type === "opaqueredirect") return fetcher(current, keyless);
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get("Location") : null;
    if (location === null) return response;
    void response.body?.cancel().catch(() => undefined);
    const next = new URL(location, current).href;
    if (new URL(next).origin !== origin) return fetcher(next, keyless);
    current = next;
  }
  throw new TypeError(`Too many redirects from ${url}`);
}
