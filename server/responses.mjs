// @ts-check
// Writing answers: JSON and bytes with Content-Length (or deliberately without), HEAD, ETags,
// compression of text answers, the small JSON error body, and CORS for the content API.
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import { promisify } from "node:util";

/**
 * @typedef {import("node:http").IncomingMessage} Request
 * @typedef {import("node:http").ServerResponse} Response
 *
 * @typedef {object} Exchange one request in flight
 * @property {Request} req
 * @property {Response} res
 * @property {string[]} segments decoded path segments: "/api/v1/x" gives ["api", "v1", "x"]
 * @property {URLSearchParams} query
 * @property {import("./options.mjs").DemoOptions} options as they were when the request arrived
 * @property {AbortSignal} signal fires when the server closes
 *
 * @typedef {object} BytesOptions
 * @property {string} type Content-Type
 * @property {string} [cache] Cache-Control (default "no-store")
 * @property {string} [etag] answers 304 when the request already holds it
 * @property {boolean} [chunked] send without Content-Length
 * @property {Encoding} [encoded] the body is already compressed so (see `compressedOnce`)
 * @property {Record<string, string>} [headers]
 *
 * @typedef {"br" | "gzip"} Encoding
 */

/** Thrown by a handler to answer with a JSON error. */
export class HttpError extends Error {
  /** @param {number} status @param {string} message @param {Record<string, string>} [headers] */
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/** Lets a page on any origin call the API with the key header. No credentials are involved. */
export const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "X-API-Key, Content-Type, Accept",
  "Access-Control-Expose-Headers": "Content-Length, ETag",
  "Access-Control-Max-Age": "600",
};

/** @param {Request} req @param {string} etag @param {string | undefined} lastModified */
function holds(req, etag, lastModified) {
  const header = req.headers["if-none-match"];
  if (typeof header === "string") return header.split(",").some((tag) => tag.trim() === etag);
  const since = Date.parse(String(req.headers["if-modified-since"] ?? ""));
  return lastModified !== undefined && !Number.isNaN(since) && Date.parse(lastModified) <= since;
}

/** Text answers are compressed; pictures, fonts and other binary formats already are. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml)/;
/** Below this a compressed body saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

/** @param {string} type a Content-Type */
export function isCompressible(type) {
  return COMPRESSIBLE.test(type);
}

/**
 * The encoding to answer with from the request's Accept-Encoding: brotli, else gzip, else none.
 * A coding listed with q=0 is refused; "*" stands for any coding not listed.
 * @param {Request} req
 * @returns {Encoding | undefined}
 */
export function acceptedEncoding(req) {
  const header = req.headers["accept-encoding"];
  if (typeof header !== "string") return undefined;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const weight = (/** @type {string} */ name) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

/** Quick settings for answers made per request. */
function compressNow(/** @type {Buffer} */ body, /** @type {Encoding} */ encoding) {
  return encoding === "br"
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body, { level: 6 });
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const ONCE_LIMIT_BYTES = 64 * 1024 * 1024;
/** @type {Map<string, { result: Promise<Buffer>, size: number }>} */
const once = new Map();
let onceBytes = 0;

/**
 * The body compressed with thorough settings, once per key for the life of the process (the
 * built app's files: the key names the file's version). Off the event loop; the least recently
 * used results go first past a bound.
 * @param {string} key @param {Buffer} body @param {Encoding} encoding
 * @returns {Promise<Buffer>}
 */
export function compressedOnce(key, body, encoding) {
  const fullKey = `${encoding} ${key}`;
  const known = once.get(fullKey);
  if (known) {
    once.delete(fullKey);
    once.set(fullKey, known);
    return known.result;
  }
  const result =
    encoding === "br"
      ? brotliAsync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
      : gzipAsync(body, { level: 9 });
  once.set(fullKey, { result, size: body.length });
  onceBytes += body.length;
  for (const [oldKey, old] of once) {
    if (onceBytes <= ONCE_LIMIT_BYTES || oldKey === fullKey) break;
    once.delete(oldKey);
    onceBytes -= old.size;
  }
  result.catch(() => {
    if (once.get(fullKey)?.result === result) {
      once.delete(fullKey);
      onceBytes -= body.length;
    }
  });
  return result;
}

/**
 * Whether and how a body of this type and size goes out compressed to this request.
 * @param {Request} req @param {string} type @param {number} size
 * @returns {Encoding | undefined}
 */
export function encodingFor(req, type, size) {
  return isCompressible(type) && size >= MIN_COMPRESSED_BYTES ? acceptedEncoding(req) : undefined;
}

/**
 * @param {Request} req @param {Response} res @param {number} status
 * @param {Buffer} body @param {BytesOptions} options
 */
export function sendBytes(req, res, status, body, options) {
  if (res.headersSent || res.destroyed) return;
  res.statusCode = status;
  for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
  res.setHeader("Content-Type", options.type);
  res.setHeader("Cache-Control", options.cache ?? "no-store");
  res.setHeader("X-Content-Type-Options", "nosniff");
  const encoding = options.encoded ?? encodingFor(req, options.type, body.length);
  if (isCompressible(options.type)) res.setHeader("Vary", "Accept-Encoding");
  if (encoding) {
    res.setHeader("Content-Encoding", encoding);
    if (!options.encoded) body = compressNow(body, encoding);
  }
  if (options.etag) {
    // Each encoding is a representation of its own, with a tag of its own.
    const etag = encoding ? options.etag.replace(/"$/, `-${encoding}"`) : options.etag;
    res.setHeader("ETag", etag);
    const lastModified = options.headers?.["Last-Modified"];
    if (status === 200 && holds(req, etag, lastModified)) {
      res.statusCode = 304;
      res.removeHeader("Content-Type");
      res.removeHeader("Content-Encoding");
      res.end();
      return;
    }
  }
  if (options.chunked) {
    // Writing before end() makes Node send Transfer-Encoding: chunked and no length.
    res.removeHeader("Content-Length");
    if (req.method !== "HEAD") res.write(body);
    res.end();
    return;
  }
  res.setHeader("Content-Length", body.length);
  res.end(req.method === "HEAD" ? undefined : body);
}

/**
 * @param {Request} req @param {Response} res @param {number} status @param {unknown} value
 * @param {{ chunked?: boolean, headers?: Record<string, string> }} [options]
 */
export function sendJson(req, res, status, value, options = {}) {
  sendBytes(req, res, status, Buffer.from(JSON.stringify(value)), {
    type: "application/json; charset=utf-8",
    chunked: options.chunked,
    headers: options.headers,
  });
}

/**
 * The error body every endpoint uses: {"code": status, "message": text}.
 * @param {Request} req @param {Response} res @param {number} status @param {string} message
 * @param {Record<string, string>} [headers]
 */
export function sendError(req, res, status, message, headers = {}) {
  sendJson(req, res, status, { code: status, message }, { headers });
}

/** @param {string} allowed e.g. "GET, HEAD" */
export const methodNotAllowed = (allowed) => new HttpError(405, "method not allowed", { Allow: allowed });

/**
 * Waits, or rejects with an AbortError when the signal fires (the server is closing).
 * @param {number} ms @param {AbortSignal} signal
 */
export function sleep(ms, signal) {
  return new Promise((resolve, reject) => {
    if (ms <= 0) return resolve(undefined);
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", stop);
      resolve(undefined);
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener("abort", stop, { once: true });
  });
}

/**
 * Reads a request body of at most `limit` bytes.
 * @param {Request} req @param {number} limit
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on("data", (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the 413 answer still reaches the caller.
      if (size > limit) reject(new HttpError(413, "request body too large"));
      else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
