/*
 * Runs `HttpUtil` against hand-written fetches and a fake clock, so headers, redirects, failures
 * and time limits are checked without a network or real waiting. Most tests build their own client
 * with `client`, whose recorded calls show what would have gone out and how often. The clock is
 * swapped in before each test, because `HttpUtil` asks `clock()` for its timers and for the age of
 * a prefetched answer. The second group covers how `prefetch` and `get` share one stored request
 * per address.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, type Clock } from "../platform/clock";
import { redirectTo, redirectingNetwork } from "./redirect_test_fixtures";
import { defaultSettings, setSettings } from "./settings";
import {
  REQUEST_TIMEOUT_MS,
  FormatError,
  HttpError,
  HttpNetworkError,
  HttpTimeoutError,
  HttpUtil,
  PREFETCH_FRESH_MS,
} from "./http_util";

const KEY = "0123456789abcdef0123456789abcdef";
const BASE = "http://api.example";

type Call = { url: string; init: RequestInit };

/**
 * An explicit `undefined` for `pageOrigin` still becomes `BASE`, as default parameters work; a
 * test for another page must name a different origin.
 */
function client(
  respond: (call: Call) => Promise<Response> | Response,
  pageOrigin: string | undefined = BASE,
) {
  const calls: Call[] = [];
  const http = new HttpUtil({
    baseUrl: BASE,
    apiKey: KEY,
    pageOrigin,
    // Records the call before answering, so a request that fails is counted too.
    fetch: async (input, init) => {
      const call = { url: String(input), init: init ?? {} };
      calls.push(call);
      return respond(call);
    },
  });
  return { http, calls };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

/** A fetch that answers only when aborted, as a server that never sends headers. */
const never = ({ init }: Call) =>
  new Promise<Response>((_, reject) =>
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
  );

let clock: FakeClock;
let previous: Clock;
beforeEach(() => {
  clock = new FakeClock();
  previous = setClock(clock);
});
// Besides giving the clock back, this drops the shared instance. Otherwise the one built for
// `configured.example` would outlive its test.
afterEach(() => {
  setClock(previous);
  HttpUtil.reset();
});

describe("HttpUtil", () => {
  // `toMatchObject` leaves room for what the request also carries: the abort signal, and the
  // manual redirect mode that `keyedFetch` sets because the key is present.
  it("sends the default headers and the referrer to its own origin", async () => {
    const { http, calls } = client(() => json({ ok: 1 }));
    expect(await http.get("/api/v1/x/series?restricted=false&pageSize=100")).toEqual({ ok: 1 });
    expect(calls[0]!.url).toBe(`${BASE}/api/v1/x/series?restricted=false&pageSize=100`);
    expect(calls[0]!.init).toMatchObject({
      method: "GET",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json; charset=utf-8",
        "X-API-Key": KEY,
      },
      referrer: `${BASE}/`,
      referrerPolicy: "same-origin",
    });
  });

  it("leaves the referrer out where the browser would refuse it", async () => {
    const { http, calls } = client(() => json(1), "http://app.example");
    await http.get("/a");
    expect(calls[0]!.init.referrer).toBeUndefined();
  });

  // The slash in `channel/rqshop` must come out as `%2F`, since `url` appends values through
  // `searchParams`. The second call goes to another origin than `BASE`, so `requestInit` adds no
  // key, while the JSON headers stay.
  it("appends query parameters and takes absolute URLs as they are, keeping the key to its own origin", async () => {
    const { http, calls } = client(() => json([]));
    await http.get("/api/v1/c/series/9/books", { pageSize: 500 });
    await http.get("https://ads.example/api/get-json-file", { channel_id: "channel/rqshop" });
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE}/api/v1/c/series/9/books?pageSize=500`,
      "https://ads.example/api/get-json-file?channel_id=channel%2Frqshop",
    ]);
    expect(calls[1]!.init.headers).not.toHaveProperty("X-API-Key");
    expect(calls[1]!.init.headers).toMatchObject({ Accept: "application/json" });
  });

  // Both ways through `keyedFetch` are covered: reading the target from the redirect and fetching
  // it keyless, or, when the target is hidden, asking the first URL again without the key. Either
  // way the mirror must see exactly one request, without a key.
  it.each([false, true])(
    "never takes the key along a redirect to another host (redirects hidden: %s)",
    async (hidesRedirects) => {
      const list = `${BASE}/api/v1/x/series`;
      const network = redirectingNetwork(
        {
          [list]: redirectTo("http://mirror.example/series"),
          "http://mirror.example/series": () => json([7]),
        },
        { hidesRedirects },
      );
      const http = new HttpUtil({ baseUrl: BASE, apiKey: KEY, pageOrigin: BASE, fetch: network.fetch });
      expect(await http.get("/api/v1/x/series")).toEqual([7]);
      expect(network.at("http://mirror.example")).toEqual([
        { url: "http://mirror.example/series", key: undefined },
      ]);
    },
  );

  it.each([
    ["a text", '"hi"', "hi"],
    ["a number", "12", 12],
    ["a list", "[1]", [1]],
  ])("decodes %s", async (_, text, value) => {
    const { http } = client(() => new Response(text));
    expect(await http.get("/a")).toEqual(value);
  });

  // A 304 is not among the statuses `keyedFetch` follows, so it comes back and fails the `ok`
  // check like a 404. The empty body fails because `JSON.parse("")` throws.
  it.each([
    ["a status outside 200–299", () => json({ code: 0 }, 404), HttpError],
    ["a redirect status given back", () => new Response(null, { status: 304 }), HttpError],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), HttpNetworkError],
    ["an undecodable body", () => new Response("<html>"), FormatError],
    ["an empty body", () => new Response(""), FormatError],
  ])("fails for %s, once, without the key in the message", async (_, respond, kind) => {
    const { http, calls } = client(respond);
    // Turns the rejection into a value; a `get` that wrongly succeeded would then fail the class
    // check.
    const error = await http.get("/a").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String((error as Error).message)).not.toContain(KEY);
    expect(calls).toHaveLength(1);
  });

  it("carries the status of an HTTP error", async () => {
    const { http } = client(() => json({}, 503));
    await expect(http.get("/a")).rejects.toMatchObject({ status: 503, url: `${BASE}/a` });
  });

  it("gives up when no headers arrive within the time limit", async () => {
    const { http } = client(never);
    // The handler is attached before the clock moves, so the rejection is never unhandled. At
    // 14,999 ms the timer is still pending; one more millisecond sets `timedOut` before the abort,
    // which is why the resulting `AbortError` is not reported as a network error.
    const result = http.get("/a").catch((e: unknown) => e);
    await clock.advanceAsync(REQUEST_TIMEOUT_MS - 1);
    expect(clock.pending).toBe(1);
    await clock.advanceAsync(1);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  // This response is not tied to the abort signal, so only the race against the deadline can end
  // the first `get`.
  it("counts the body within the same limit: one that stalls gives up, one that ends in time arrives", async () => {
    let push: (text: string) => void = () => undefined;
    const stalled = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"la'));
            // Each new stream replaces `push`, so the later call feeds the second request: `{"la`
            // and `te":true}` join to `{"late":true}`, one millisecond before the limit.
            push = (text) => {
              controller.enqueue(new TextEncoder().encode(text));
              controller.close();
            };
          },
        }),
      );
    const { http } = client(stalled);
    const late = http.get("/a").catch((e: unknown) => e);
    await clock.advanceAsync(REQUEST_TIMEOUT_MS);
    expect(await late).toBeInstanceOf(HttpTimeoutError);

    const inTime = http.get("/a");
    await clock.advanceAsync(REQUEST_TIMEOUT_MS - 1);
    push('te":true}');
    expect(await inTime).toEqual({ late: true });
    // An answer in time must also cancel its timer.
    expect(clock.pending).toBe(0);
  });

  it("is created once from the settings", () => {
    // The settings have to be in place before the first use of `instance`, which reads them only
    // when it creates the client.
    setSettings({ ...defaultSettings("http://configured.example"), contentApiKey: KEY });
    try {
      expect(HttpUtil.instance).toBe(HttpUtil.instance);
      expect(HttpUtil.instance.url("/x")).toBe("http://configured.example/x");
    } finally {
      setSettings(defaultSettings());
    }
  });
});

describe("HttpUtil requests made ahead", () => {
  // The counter shows which request an answer came from: the two prefetches share request 1, the
  // first `get` uses it up, the second makes request 2, and `pageSize: 20` is a different address,
  // so it makes request 3.
  it("hands the answer to the next get of the same address, once", async () => {
    let n = 0;
    const { http, calls } = client(() => json({ n: ++n }));
    http.prefetch("/api/v1/x/series", { pageSize: 100 });
    http.prefetch("/api/v1/x/series", { pageSize: 100 });
    expect(calls).toHaveLength(1);
    expect(await http.get("/api/v1/x/series", { pageSize: 100 })).toEqual({ n: 1 });
    expect(calls).toHaveLength(1);
    expect(await http.get("/api/v1/x/series", { pageSize: 100 })).toEqual({ n: 2 });
    expect(await http.get("/api/v1/x/series", { pageSize: 20 })).toEqual({ n: 3 });
    expect(calls).toHaveLength(3);
  });

  it("gives its failure to the get that takes it; the next get asks again", async () => {
    let status = 503;
    const { http, calls } = client(() => json({ ok: status === 200 }, status));
    http.prefetch("/a");
    await clock.advanceAsync(10);
    // The server has recovered by now, yet the first `get` must still receive the stored 503.
    // Taking it removes the entry, so the second `get` reaches the server.
    status = 200;
    await expect(http.get("/a")).rejects.toBeInstanceOf(HttpError);
    expect(await http.get("/a")).toEqual({ ok: true });
    expect(calls).toHaveLength(2);
  });

  it("asks again when the answer ahead is no longer fresh", async () => {
    let n = 0;
    const { http, calls } = client(() => json(++n));
    http.prefetch("/a");
    // At 30,001 ms the answer is one millisecond too old; at exactly 30,000 it would still be
    // taken.
    await clock.advanceAsync(PREFETCH_FRESH_MS + 1);
    expect(await http.get("/a")).toBe(2);
    expect(calls).toHaveLength(2);
  });
});
