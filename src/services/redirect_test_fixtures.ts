/**
 * A fake network with redirects, for tests of keyed requests. Each route answers one URL; a
 * request that asks the runtime to follow redirects is followed here the way `fetch` does,
 * with every header kept. `hidesRedirects` answers a manual redirect as a browser does
 * ("opaqueredirect", no target); otherwise the redirect is handed back as Node does.
 */
export type Hop = { readonly url: string; readonly key: string | undefined };

export function redirectingNetwork(routes: Record<string, () => Response>, { hidesRedirects = false } = {}) {
  const hops: Hop[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    let url = String(input);
    const headers = (init.headers ?? {}) as Record<string, string>;
    for (;;) {
      hops.push({ url, key: headers["X-API-Key"] });
      const answer = routes[url];
      if (!answer) throw new TypeError(`no route to ${url}`);
      const response = answer();
      const location = response.headers.get("Location");
      if (response.status < 300 || response.status > 399 || location === null) return response;
      if (init.redirect === "manual") {
        return hidesRedirects ? opaqueRedirect() : response;
      }
      url = new URL(location, url).href;
    }
  };
  /** The hops that reached `origin`. */
  const at = (origin: string) => hops.filter((hop) => new URL(hop.url).origin === origin);
  return { fetch, hops, at };
}

export const redirectTo =
  (location: string, status = 302) =>
  () =>
    new Response(null, { status, headers: { Location: location } });

/** What a browser gives back for `redirect: "manual"`: no status, no target. */
export const opaqueRedirect = (): Response =>
  Object.defineProperty(new Response(null), "type", { value: "opaqueredirect" });
