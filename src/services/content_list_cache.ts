/**
 * The last good copy of each series list and chapter list, for when the network fails.
 *
 * A list is asked of the network first. A successful answer that parses is kept (by its URL
 * only: the API key travels in request headers, never in what is kept) and shown. When the
 * request fails, or gives no answer within `NETWORK_LIMIT_MS` while a copy exists, the copy is
 * shown instead, marked as one (`isOfflineCopy`); a request still on its way goes on and, when
 * it succeeds, refreshes the copy. Without a copy the request's own failure reaches the caller.
 *
 * Once a copy has been shown, the next list the network answers, or the browser's "online"
 * event, fires `onNetworkReturn`, so pages showing a copy can ask again.
 */
import { clock, type TimerHandle } from "../platform/clock";
import { onOnline } from "../platform/connectivity";
import { whenIdle } from "../platform/idle";

/** How long the network has before a copy is shown instead. */
export const NETWORK_LIMIT_MS = 4000;
const CACHE_NAME = "brivela-lists-v1";
/** Lists kept at most; the oldest go first. */
const MAX_LISTS = 300;

/** Where copies are kept: decoded JSON bodies by URL. */
export interface ListStore {
  read(url: string): Promise<unknown>;
  write(url: string, body: unknown): Promise<void>;
}

export type ListAnswer<T> = { readonly value: T; readonly fromCopy: boolean };

const copies = new WeakSet<object>();

/** A list `ContentListCache.get` answered from its copy (the network had failed). */
export function isOfflineCopy(value: object): boolean {
  return copies.has(value);
}

export class ContentListCache {
  private readonly _listeners = new Set<() => void>();
  private _copyShown = false;
  private _stopOnline: (() => void) | undefined;
  private _beforeRequest: (() => Promise<void>) | undefined;

  constructor(
    private readonly _store: () => Promise<ListStore | undefined>,
    private readonly _limitMs = NETWORK_LIMIT_MS,
  ) {}

  /**
   * The list at `url`: `request` asks the network, `parse` turns a body into the list and
   * throws for a body of the wrong shape (which is then neither kept nor shown).
   */
  async get<T>(
    url: string,
    request: () => Promise<unknown>,
    parse: (body: unknown) => T,
  ): Promise<ListAnswer<T>> {
    await this._beforeRequest?.().catch(() => undefined);
    // Nothing waits for the store: under a start-up's load, opening it takes longer than the list.
    const stored = this._store();
    const network = request().then((body) => {
      const value = parse(body);
      void stored.then((store) => store?.write(url, body)).catch(() => undefined);
      this._networkAnswered();
      return value;
    });
    // The copy is read meanwhile, and parsed only when it is needed.
    const copy = stored.then((store) => store?.read(url)).catch(() => undefined);
    let timer: TimerHandle | undefined;
    const late = new Promise<"late">(
      (resolve) => (timer = clock().setTimeout(() => resolve("late"), this._limitMs)),
    );
    const first = await Promise.race([
      network.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
      late,
    ]);
    clock().cancel(timer);
    if (first !== "late" && "value" in first) return { value: first.value, fromCopy: false };
    // The network failed or is slow: the copy, if there is a usable one.
    const kept = await copy
      .then((body) => (body === undefined ? undefined : { value: parse(body) }))
      .catch(() => undefined);
    if (kept) {
      network.catch(() => undefined);
      return this._fromCopy(kept.value);
    }
    if (first !== "late") throw first.error;
    return { value: await network, fromCopy: false };
  }

  /** Work every list request waits for first (the app re-reads settings an offline start lacked). */
  setBeforeRequest(work: (() => Promise<void>) | undefined): void {
    this._beforeRequest = work;
  }

  /** Hears that the network answers again after a copy was shown; returns the unsubscribe. */
  onNetworkReturn(listener: () => void): () => void {
    this._listeners.add(listener);
    this._stopOnline ??= onOnline(() => this._notify());
    return () => this._listeners.delete(listener);
  }

  private _fromCopy<T>(value: T): ListAnswer<T> {
    if (value && typeof value === "object") copies.add(value);
    this._copyShown = true;
    return { value, fromCopy: true };
  }

  private _networkAnswered(): void {
    if (!this._copyShown) return;
    this._copyShown = false;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Copies in Cache Storage; none where it is unavailable (plain-http origins other than localhost). */
function cacheStorageLists(): Promise<ListStore | undefined> {
  storePromise ??= (async () => {
    if (typeof caches === "undefined") return undefined;
    const cache = await caches.open(CACHE_NAME);
    let writes = 0;
    const store: ListStore = {
      read: async (url) => {
        const response = await cache.match(url);
        return response ? ((await response.json()) as unknown) : undefined;
      },
      // Kept once the page is idle: the answer is being drawn meanwhile, and the copy is only
      // needed on a later visit.
      write: async (url, body) => {
        await new Promise<void>((idle) => whenIdle(idle));
        await cache.put(
          url,
          new Response(JSON.stringify(body), { headers: { "Content-Type": "application/json" } }),
        );
        // Keys come oldest first; a list written again moves to the end.
        if (++writes % 20 === 0) {
          const keys = await cache.keys();
          for (const request of keys.slice(0, Math.max(0, keys.length - MAX_LISTS)))
            await cache.delete(request);
        }
      },
    };
    return store;
  })().catch(() => undefined);
  return storePromise;
}

let storePromise: Promise<ListStore | undefined> | undefined;
let shared: ContentListCache | undefined;

/** The process-wide list cache. */
export function contentListCache(): ContentListCache {
  shared ??= new ContentListCache(cacheStorageLists);
  return shared;
}

/** Replaces the process-wide cache (tests); undefined goes back to the default. */
export function setContentListCache(next: ContentListCache | undefined): void {
  shared = next;
}
