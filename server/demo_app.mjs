// @ts-check
// The demo content server's request handler (content API, covers, ad configuration, app
// config, policy pages, admin switches, the built app) and a programmatic server for tests.
//
// Every answer goes through one place: a handler throws HttpError for a 4xx, anything else
// becomes a 500 with a JSON body; the process never dies of a request.
import { createServer } from "node:http";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { handleAdConfig } from "./ad_config.mjs";
import { handleAdmin, handleAppConfig, readAppConfig } from "./admin.mjs";
import { handleContentApi, handleCover } from "./content_api.mjs";
import { handleMergedFont } from "./merged_fonts.mjs";
import { defaultOptions, optionsFromEnv, parseOptions } from "./options.mjs";
import { handlePolicyFont } from "./policy_fonts.mjs";
import { handlePolicyPage, POLICY_PAGES } from "./policy_pages.mjs";
import { CORS_HEADERS, HttpError, sendError, sleep } from "./responses.mjs";
import { serveStatic } from "./static_files.mjs";

/**
 * @typedef {import("./options.mjs").DemoOptions} DemoOptions
 * @typedef {import("node:http").IncomingMessage} Request
 * @typedef {import("node:http").ServerResponse} Response
 *
 * @typedef {Partial<DemoOptions> & {
 *   serveApp?: boolean,
 *   env?: Record<string, string | undefined>,
 * }} HandlerOptions serveApp: answer every other path from the built app (otherwise call next);
 *   env: where DEMO_* variables are read (default process.env; {} to ignore them)
 *
 * @typedef {((req: Request, res: Response, next?: () => void) => void) & {
 *   options: () => DemoOptions,
 *   setOptions: (partial: Partial<DemoOptions>) => DemoOptions,
 *   resetOptions: () => DemoOptions,
 *   close: () => void,
 * }} DemoHandler
 */

const DEFAULT_DIST = fileURLToPath(new URL("../dist/", import.meta.url));

/**
 * Which part of the server owns a path, from its decoded segments.
 * @param {string[]} segments
 * @returns {"content" | "ad" | "api" | "covers" | "fonts" | "merged" | "admin" | "config" | "policy" | "app"}
 */
function areaOf(segments) {
  const [first, second] = segments;
  if (first === "api") {
    if (second === "v1") return "content";
    return second === "get-json-file" && segments.length === 2 ? "ad" : "api";
  }
  if (first === "covers") return "covers";
  if (first === "policy-fonts") return "fonts";
  if (first === "merged-fonts") return "merged";
  if (first === "__demo") return "admin";
  if (segments.length === 1 && first === "config.json") return "config";
  if (segments.length === 1 && POLICY_PAGES.includes(first ?? "")) return "policy";
  return "app";
}

/** What the app fetches as remote data: these answers carry CORS headers and take the delay fault. */
const REMOTE_AREAS = new Set(["content", "ad", "api", "covers", "config"]);

/**
 * @param {HandlerOptions} [handlerOptions]
 * @returns {DemoHandler}
 */
export function createDemoHandler(handlerOptions = {}) {
  const { serveApp = false, env = process.env, ...given } = handlerOptions;
  const initial = { ...defaultOptions(), ...optionsFromEnv(env), ...parseOptions(given) };
  let current = { ...initial };
  const closing = new AbortController();
  const control = {
    get: () => current,
    initial: () => initial,
    set: (/** @type {Partial<DemoOptions>} */ partial) =>
      (current = { ...current, ...parseOptions(partial) }),
    reset: () => (current = { ...initial }),
  };

  /** @param {Request} req @param {Response} res @param {(() => void) | undefined} next */
  async function handle(req, res, next) {
    const raw = req.url ?? "";
    const queryAt = raw.indexOf("?");
    const rawPath = queryAt < 0 ? raw : raw.slice(0, queryAt);
    /** @type {string[]} */
    let segments;
    try {
      if (!rawPath.startsWith("/")) throw new URIError("not a path");
      segments = rawPath.slice(1).split("/").map(decodeURIComponent);
    } catch {
      if (!serveApp && next && !/^\/(api|covers|__demo)\//.test(rawPath)) return next();
      throw new HttpError(400, "malformed request path");
    }
    const area = areaOf(segments);
    if (area === "app" && !serveApp) return next?.();
    if (REMOTE_AREAS.has(area))
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.setHeader("Allow", area === "admin" ? "GET, POST" : "GET, HEAD, OPTIONS");
      res.end();
      return;
    }
    const options = current;
    const ex = {
      req,
      res,
      segments,
      query: new URLSearchParams(queryAt < 0 ? "" : raw.slice(queryAt + 1)),
      options,
      signal: closing.signal,
    };
    if (REMOTE_AREAS.has(area)) await sleep(options.delayMs, closing.signal);
    switch (area) {
      case "content":
        return handleContentApi(ex);
      case "ad":
        return handleAdConfig(ex);
      case "covers":
        return handleCover(ex);
      case "config":
        return handleAppConfig(ex);
      case "policy":
        return handlePolicyPage(ex, segments[0] ?? "");
      case "fonts":
        return handlePolicyFont(ex);
      case "merged":
        return handleMergedFont(ex, resolve(options.distDir || DEFAULT_DIST));
      case "admin":
        if (!options.admin) throw new HttpError(404, "admin endpoints are off");
        return handleAdmin(ex, control);
      case "app":
        return serveStatic(ex, resolve(options.distDir || DEFAULT_DIST));
      default:
        throw new HttpError(404, "not found");
    }
  }

  /** @type {DemoHandler} */
  const handler = Object.assign(
    (
      /** @type {Request} */ req,
      /** @type {Response} */ res,
      /** @type {(() => void) | undefined} */ next,
    ) => {
      handle(req, res, next).catch((/** @type {unknown} */ error) => {
        if (closing.signal.aborted) {
          res.destroy();
          return;
        }
        if (res.headersSent) {
          res.destroy();
        } else if (error instanceof HttpError) {
          sendError(req, res, error.status, error.message, error.headers);
        } else {
          console.error("demo server: request failed:", error);
          sendError(req, res, 500, "internal server error");
        }
      });
    },
    {
      options: control.get,
      setOptions: control.set,
      resetOptions: control.reset,
      close: () => closing.abort(),
    },
  );
  return handler;
}

/**
 * @typedef {object} DemoServer
 * @property {string} url base URL with a trailing slash
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {(partial: Partial<DemoOptions>) => DemoOptions} setOptions
 * @property {() => DemoOptions} options
 * @property {() => DemoOptions} resetOptions
 */

/**
 * A server of its own (for browser and unit tests). Environment variables are ignored unless
 * `env` is passed; `serveApp` defaults to true.
 * @param {HandlerOptions & { host?: string, port?: number }} [options]
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer(options = {}) {
  const { host = "127.0.0.1", port = 0, env = {}, serveApp = true, ...rest } = options;
  const handler = createDemoHandler({ env, serveApp, ...rest });
  if (handler.options().appConfig) await readAppConfig(handler.options().appConfig);
  const server = createServer(handler);
  await new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((resolveClose) => {
        handler.close();
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
    setOptions: handler.setOptions,
    options: handler.options,
    resetOptions: handler.resetOptions,
  };
}
