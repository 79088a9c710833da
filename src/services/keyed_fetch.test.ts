/*
 * Checks hop by hop which requests `keyedFetch` makes and which of them carry the API key. A fake
 * network answers from a table of URLs and logs each request, and the tests compare that log with
 * the expected chain. Keyed hops must use the `manual` redirect mode, while the keyless request
 * that ends a chain uses `follow`. The remaining tests cover the other headers, the abort signal,
 * answers that are not redirects, and the hop limit.
 */
import { describe, expect, it } from "vitest";
import { keyedFetch } from "./keyed_fetch";
import { opaqueRedirect, redirectTo } from "./redirect_test_fixtures";

const KEY = "0123456789abcdef0123456789abcdef";
const API = "http://api.example";

type Hop = { url: string; key: string | undefined; redirect: RequestRedirect | undefined };

/** `routes` answers by URL; every request is recorded with its key and its redirect mode. */
function network(routes: Record<string, () => Response>) {
  const hops: Hop[] = [];
  const fetcher = async (url: string, init: RequestInit) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    hops.push({ url, key: headers["X-API-Key"], redirect: init.redirect });
    // An unlisted URL throws, so a hop the test did not foresee fails it instead of passing
    // unnoticed.
    const answer = routes[url];
    if (!answer) throw new TypeError(`no route to ${url}`);
    return answer();
  };
  return { fetcher, hops };
}

/**
 * A function rather than one shared `Response`, because a body can be read only once.
 */
const image = () => new Response("jpeg", { headers: { "Content-Type": "image/jpeg" } });
/**
 * The test body recognises the hidden-redirect case by comparing with this very function.
 */
const opaque = opaqueRedirect;

describe("keyedFetch", () => {
  // The first route of each case is the starting URL, so the order of the keys matters. Relative
  // targets are resolved against the current hop: `/p/1.jpg` stays on the API and keeps the key,
  // while `//cdn.example/p/1.jpg` takes over `http:` and leaves it.
  it.each([
    [
      "to another origin, without the key",
      {
        [`${API}/covers/1.jpg`]: redirectTo("http://cdn.example/c/1.jpg"),
        "http://cdn.example/c/1.jpg": image,
      },
      [
        { url: `${API}/covers/1.jpg`, key: KEY, redirect: "manual" },
        { url: "http://cdn.example/c/1.jpg", key: undefined, redirect: "follow" },
      ],
    ],
    [
      "on its own origin with the key, then off it without",
      {
        [`${API}/p/1`]: redirectTo("/p/1.jpg", 307),
        [`${API}/p/1.jpg`]: redirectTo("//cdn.example/p/1.jpg", 301),
        "http://cdn.example/p/1.jpg": image,
      },
      [
        { url: `${API}/p/1`, key: KEY, redirect: "manual" },
        { url: `${API}/p/1.jpg`, key: KEY, redirect: "manual" },
        { url: "http://cdn.example/p/1.jpg", key: undefined, redirect: "follow" },
      ],
    ],
    [
      "to the same host on another port or scheme, without the key",
      { [`${API}/p/2`]: redirectTo("https://api.example/p/2"), "https://api.example/p/2": image },
      [
        { url: `${API}/p/2`, key: KEY, redirect: "manual" },
        { url: "https://api.example/p/2", key: undefined, redirect: "follow" },
      ],
    ],
    [
      "hidden by the browser, by asking again without the key",
      { [`${API}/p/3`]: opaque },
      [
        { url: `${API}/p/3`, key: KEY, redirect: "manual" },
        { url: `${API}/p/3`, key: undefined, redirect: "follow" },
      ],
    ],
  ])("follows a redirect %s", async (_, routes, expected) => {
    const { fetcher, hops } = network(routes);
    const url = Object.keys(routes)[0]!;
    const response = await keyedFetch(fetcher, url, { headers: { "X-API-Key": KEY } });
    expect(hops).toEqual(expected);
    expect(hops.filter((hop) => !hop.url.startsWith(API)).every((hop) => hop.key === undefined)).toBe(true);
    // The opaque route answers the keyless request with the same opaque response, so there is no
    // image text to read in that case.
    if (!Object.values(routes).includes(opaque)) expect(await response.text()).toBe("jpeg");
  });

  it("keeps the other headers and the signal on every hop", async () => {
    const seen: RequestInit[] = [];
    const signal = new AbortController().signal;
    await keyedFetch(
      async (url, init) => {
        seen.push(init);
        return url.startsWith(API) ? redirectTo("http://cdn.example/x")() : image();
      },
      `${API}/x`,
      { headers: { Accept: "application/json", "X-API-Key": KEY }, signal },
    );
    // Only the key may disappear on the second hop; the signal must be the same object, or an
    // abort would no longer reach the redirected request.
    expect(seen.map((init) => [init.headers, init.signal === signal])).toEqual([
      [{ Accept: "application/json", "X-API-Key": KEY }, true],
      [{ Accept: "application/json" }, true],
    ]);
  });

  // `/loop` redirects to itself on the same origin, so it never takes the keyless way out. Hops 0
  // to 20 make 21 requests before the error is thrown. A 304 is no redirect to follow and is
  // returned at once.
  it("hands back an answer that is not a redirect as it came, and gives up on an endless loop", async () => {
    const { fetcher } = network({
      [`${API}/missing`]: () => new Response(null, { status: 404 }),
      [`${API}/304`]: () => new Response(null, { status: 304 }),
      [`${API}/loop`]: redirectTo("/loop"),
    });
    const keyed = { headers: { "X-API-Key": KEY } };
    expect((await keyedFetch(fetcher, `${API}/missing`, keyed)).status).toBe(404);
    expect((await keyedFetch(fetcher, `${API}/304`, keyed)).status).toBe(304);
    await expect(keyedFetch(fetcher, `${API}/loop`, keyed)).rejects.toThrow(/redirects/);
  });

  it("sends a request without the key as it is", async () => {
    const { fetcher, hops } = network({ "http://cdn.example/c.jpg": image });
    await keyedFetch(fetcher, "http://cdn.example/c.jpg", { headers: {} });
    // `redirect` stays undefined because a request without the key is passed on with its `init`
    // untouched.
    expect(hops).toEqual([{ url: "http://cdn.example/c.jpg", key: undefined, redirect: undefined }]);
  });
});
