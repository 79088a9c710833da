import { clock } from "../platform/clock";
import { API_KEY_HEADER, keyedFetch, type KeyedRequestInit } from "./keyed_fetch";
import { settings } from "./settings";

/** A response arrived with a status outside 200–299. */
export class HttpError extends Error {
  override readonly name = "HttpError";
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
  }
}

/** The whole response, body included, did not arrive within the time limit. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  constructor(readonly url: string) {
    super(`No complete response within ${REQUEST_TIMEOUT_MS} ms for ${url}`);
  }
}

/** No connection, or the connection broke while the body was read. */
export class HttpNetworkError extends Error {
  override readonly name = "HttpNetworkError";
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`Request failed for ${url}`, { cause });
  }
}

/** A body that is not what the caller can use (undecodable JSON, or the wrong shape). */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

/** From the request until the last byte of the body: a body that stalls cannot hold a caller. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** A request made ahead of its use is taken only this fresh; an older one is made again. */
export const PREFETCH_FRESH_MS = 30_000;

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

export type HttpUtilOptions = {
  /** Scheme and host, no trailing slash. */
  baseUrl: string;
  apiKey: string;
  fetch?: typeof fetch;
  /** Origin of the page; the "Referer" can only be given for requests to it. */
  pageOrigin?: string | undefined;
};

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The one HTTP client of the content API (and of the ad configuration, by absolute URL).
 * Every failure reaches the caller as one of the error classes above; nothing is retried.
 */
export class HttpUtil {
  private static _instance: HttpUtil | undefined;

  /** Created from `settings()` on first use. */
  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil({
      baseUrl: settings().contentApiBaseUrl,
      apiKey: settings().contentApiKey,
    });
    return HttpUtil._instance;
  }

  static set instance(next: HttpUtil) {
    HttpUtil._instance = next;
  }

  /** Forgets the instance, so the next use reads the settings again (settings read anew, tests). */
  static reset(): void {
    HttpUtil._instance = undefined;
  }

  readonly baseUrl: string;
  private readonly _ahead = new Map<string, { readonly body: Promise<unknown>; readonly at: number }>();
  private readonly _apiKey: string;
  private readonly _fetch: typeof fetch;
  private readonly _pageOrigin: string | undefined;

  constructor(options: HttpUtilOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this._apiKey = options.apiKey;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._pageOrigin = "pageOrigin" in options ? options.pageOrigin : globalThis.location?.origin;
  }

  /** `path` relative to the base address, or an absolute URL; `query` is appended to it. */
  url(path: string, query?: QueryParameters): string {
    const url = new URL(ABSOLUTE.test(path) ? path : this.baseUrl + (path.startsWith("/") ? "" : "/") + path);
    for (const [name, value] of Object.entries(query ?? {})) {
      url.searchParams.append(name, String(value));
    }
    return url.href;
  }

  /**
   * The default request: JSON headers, and the API key for the content API's own origin.
   * Browsers do not let a page set
   * "Referer"; it is sent through `referrer` for requests to the page's own origin, and left
   * out elsewhere.
   */
  requestInit(url: string): KeyedRequestInit {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json; charset=utf-8",
    };
    // The key belongs to the content API: an absolute URL on another origin (the ad
    // configuration's host) never receives it, nor does a redirect's target there.
    if (new URL(url).origin === new URL(this.baseUrl).origin) headers[API_KEY_HEADER] = this._apiKey;
    const init: KeyedRequestInit = { method: "GET", headers, referrerPolicy: "same-origin" };
    if (this._pageOrigin && new URL(url).origin === this._pageOrigin) {
      init.referrer = this.baseUrl + "/";
    }
    return init;
  }

  /**
   * Starts a GET ahead of its use (start-up): the next `get` of the same address takes its
   * result, failure included, once, while it is fresh. A request already ahead is not repeated.
   */
  prefetch(path: string, queryParameters?: QueryParameters): void {
    const url = this.url(path, queryParameters);
    if (this._ahead.has(url)) return;
    const body = this._timed(url);
    // Reported to the `get` that takes it; one that never comes must not leave an unhandled rejection.
    body.catch(() => undefined);
    this._ahead.set(url, { body, at: clock().now() });
  }

  /** The decoded JSON body. */
  get(path: string, queryParameters?: QueryParameters): Promise<unknown> {
    const url = this.url(path, queryParameters);
    const ahead = this._ahead.get(url);
    if (ahead) {
      this._ahead.delete(url);
      if (clock().now() - ahead.at <= PREFETCH_FRESH_MS) return ahead.body;
    }
    return this._timed(url);
  }

  private async _timed(url: string): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    let expire: (error: Error) => void = () => undefined;
    // A body that ignores the abort still loses the race against the limit.
    const deadline = new Promise<never>((_, reject) => (expire = reject));
    const timer = clock().setTimeout(() => {
      timedOut = true;
      controller.abort();
      expire(new HttpTimeoutError(url));
    }, REQUEST_TIMEOUT_MS);
    try {
      return await Promise.race([this._request(url, controller.signal, () => timedOut), deadline]);
    } finally {
      clock().cancel(timer);
    }
  }

  private async _request(url: string, signal: AbortSignal, timedOut: () => boolean): Promise<unknown> {
    const failure = (error: unknown) =>
      timedOut() ? new HttpTimeoutError(url) : new HttpNetworkError(url, error);
    let response: Response;
    try {
      response = await keyedFetch(this._fetch, url, { ...this.requestInit(url), signal });
    } catch (error) {
      throw failure(error);
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new HttpError(response.status, url);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw failure(error);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new FormatError(`Undecodable JSON body from ${url}`);
    }
  }
}
