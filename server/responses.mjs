// @ts-check
// Writing answers: JSON and bytes with Content-Length (or deliberately without), HEAD, ETags,
// the small JSON error body, and CORS for the content API.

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
 * @property {Record<string, string>} [headers]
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

/** @param {Request} req @param {string} etag */
function holds(req, etag) {
  const header = req.headers["if-none-match"];
  return typeof header === "string" && header.split(",").some((tag) => tag.trim() === etag);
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
  if (options.etag) {
    res.setHeader("ETag", options.etag);
    if (status === 200 && holds(req, options.etag)) {
      res.statusCode = 304;
      res.removeHeader("Content-Type");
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
