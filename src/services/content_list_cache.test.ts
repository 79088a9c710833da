/*
 * Exercises the choice between network answer and kept copy, using an in-memory store and request
 * functions that succeed, fail or stay pending on demand. A fake clock is installed around each
 * test, so the time limit passes only when a test advances it. The cache writes copies and hears
 * late answers without making the caller wait, which is why several tests flush microtasks before
 * looking at the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../platform/clock";
import { ContentListCache, isOfflineCopy, NETWORK_LIMIT_MS, type ListStore } from "./content_list_cache";
import { FormatError, HttpNetworkError } from "./http_util";

const URL_A = "http://api.example/api/v1/briveladm-home/series?restricted=false&pageSize=100";

class MemoryStore implements ListStore {
  readonly bodies = new Map<string, unknown>();
  /**
   * Holds only what the cache itself wrote: tests seed `bodies` directly, so an empty list here
   * proves that nothing was kept.
   */
  readonly writes: [string, unknown][] = [];
  async read(url: string) {
    return this.bodies.get(url);
  }
  async write(url: string, body: unknown) {
    this.writes.push([url, body]);
    this.bodies.set(url, body);
  }
}

type Deferred = { promise: Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * The `!` on both variables holds because a promise runs its executor synchronously, so they are
 * set before the return.
 */
function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A list body: `{code: 0, data: {list}}`; anything else does not parse. */
const body = (...titles: string[]) => ({ code: 0, data: { list: titles } });
/**
 * Throwing is what makes the cache treat a body as a failure, whether it came from the network or
 * from the store.
 */
function parse(value: unknown): string[] {
  const list = (value as { data?: { list?: unknown } } | undefined)?.data?.list;
  if ((value as { code?: unknown })?.code !== 0 || !Array.isArray(list)) throw new FormatError("bad list");
  return list as string[];
}

let clock: FakeClock;
let previous: Clock;
beforeEach(() => {
  clock = new FakeClock();
  previous = setClock(clock);
});
afterEach(() => setClock(previous));

/** `null`: nowhere to keep copies. */
function cache(given?: MemoryStore | null) {
  // Only an omitted argument gets a fresh store; `null` stays null and reaches the cache as
  // undefined.
  const store = given === undefined ? new MemoryStore() : given;
  return { lists: new ContentListCache(async () => store ?? undefined), store };
}

describe("ContentListCache", () => {
  it("answers from the network and keeps a well-formed answer under its URL", async () => {
    const { lists, store } = cache();
    const answer = await lists.get(URL_A, async () => body("a", "b"), parse);
    expect(answer).toEqual({ value: ["a", "b"], fromCopy: false });
    expect(isOfflineCopy(answer.value)).toBe(false);
    // `get` does not await its write, so the store is checked only after pending microtasks have
    // run.
    await flushMicrotasks();
    expect(store!.writes).toEqual([[URL_A, body("a", "b")]]);
  });

  // Each request is a function, so its promise is made only when the cache asks. The second one
  // resolves, but `parse` throws before the write, so both cases end in the same fallback.
  it.each([
    ["the network fails", () => Promise.reject(new HttpNetworkError(URL_A, new TypeError("offline")))],
    ["the answer is not a list", () => Promise.resolve({ code: 500, message: "busy" })],
  ])("shows the kept copy, marked, when %s, and keeps nothing of the failure", async (_case, request) => {
    const { lists, store } = cache();
    store!.bodies.set(URL_A, body("kept"));
    const answer = await lists.get(URL_A, request, parse);
    expect(answer).toEqual({ value: ["kept"], fromCopy: true });
    // The mark goes by object identity: this very array is marked, and an equal one would not be.
    expect(isOfflineCopy(answer.value)).toBe(true);
    await flushMicrotasks();
    expect(store!.writes).toEqual([]);
  });

  it.each([
    [
      "the network fails",
      () => Promise.reject(new HttpNetworkError(URL_A, new TypeError("offline"))),
      HttpNetworkError,
    ],
    ["the answer is not a list", () => Promise.resolve("<html>"), FormatError],
  ])("passes the failure on when %s and no copy is kept", async (_case, request, error) => {
    const { lists, store } = cache();
    await expect(lists.get(URL_A, request, parse)).rejects.toBeInstanceOf(error);
    expect(store!.writes).toEqual([]);
  });

  it("ignores a kept copy that no longer parses", async () => {
    const { lists, store } = cache();
    // Without `code: 0` the copy fails in `parse` too; that error is swallowed and the request's
    // own "offline" surfaces.
    store!.bodies.set(URL_A, { list: "old shape" });
    await expect(lists.get(URL_A, () => Promise.reject(new Error("offline")), parse)).rejects.toThrow(
      "offline",
    );
  });

  it("shows the copy when the network is slower than the limit, and keeps the late answer", async () => {
    const { lists, store } = cache();
    store!.bodies.set(URL_A, body("kept"));
    const network = deferred();
    const returns: string[] = [];
    lists.onNetworkReturn(() => returns.push("back"));
    const pending = lists.get(URL_A, () => network.promise, parse);
    // Stops at 3999 ms, where the answer must still be pending; the single millisecond added below
    // reaches the limit of 4000.
    await clock.advanceAsync(NETWORK_LIMIT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await flushMicrotasks();
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    expect(await pending).toEqual({ value: ["kept"], fromCopy: true });
    network.resolve(body("fresh"));
    await flushMicrotasks();
    expect(store!.bodies.get(URL_A)).toEqual(body("fresh"));
    // The network answered after a copy was shown: pages showing copies hear of it.
    expect(returns).toEqual(["back"]);
  });

  it("waits for a slow network past the limit when no copy is kept", async () => {
    const { lists } = cache();
    const network = deferred();
    const pending = lists.get(URL_A, () => network.promise, parse);
    // At 12000 ms the limit has long passed, but with no copy to show `get` goes on awaiting the
    // same request.
    await clock.advanceAsync(NETWORK_LIMIT_MS * 3);
    network.resolve(body("late"));
    expect(await pending).toEqual({ value: ["late"], fromCopy: false });
  });

  it("tells of the network's return once per copy shown, and on the browser's online event", async () => {
    const { lists, store } = cache();
    store!.bodies.set(URL_A, body("kept"));
    const returns: number[] = [];
    lists.onNetworkReturn(() => returns.push(returns.length));
    await lists.get(URL_A, async () => body("fresh"), parse);
    // A copy sits in the store but was not shown, so this success announces nothing. The failure
    // that follows shows it, the next success fires once and clears the flag, and the last one
    // finds it cleared.
    expect(returns).toEqual([]);
    await lists.get(URL_A, () => Promise.reject(new Error("offline")), parse);
    await lists.get(URL_A, async () => body("fresh"), parse);
    await lists.get(URL_A, async () => body("fresh"), parse);
    expect(returns).toEqual([0]);
    // The browser event notifies even though no copy has been shown since the last notification.
    window.dispatchEvent(new Event("online"));
    expect(returns).toEqual([0, 1]);
  });

  it("passes straight through where nothing can be kept", async () => {
    // With no store, reads and writes are skipped, leaving the request's own value or error.
    const { lists } = cache(null);
    expect(await lists.get(URL_A, async () => body("a"), parse)).toEqual({ value: ["a"], fromCopy: false });
    await expect(lists.get(URL_A, () => Promise.reject(new Error("offline")), parse)).rejects.toThrow(
      "offline",
    );
  });

  it("runs the work set to go first before every request", async () => {
    const { lists } = cache();
    const order: string[] = [];
    lists.setBeforeRequest(async () => void order.push("settings"));
    await lists.get(URL_A, async () => (order.push("request"), body("a")), parse);
    expect(order).toEqual(["settings", "request"]);
  });
});
