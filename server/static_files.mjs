// @ts-check
// The built app from dist/: files by name only (no listing, no traversal, no hidden files),
// "/" as index.html, immutable caching for the hashed files under static/, revalidation (ETag,
// Last-Modified) for the rest, text files compressed once per version.
import { readFile, realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";
import { compressedOnce, encodingFor, HttpError, methodNotAllowed, sendBytes } from "./responses.mjs";

/** @typedef {import("./responses.mjs").Exchange} Exchange */

export const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".pen": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

/** Vite's hashed names: "index-BpX3_a9c.js". */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * @param {Exchange} ex
 * @param {string} root absolute folder of the built app
 */
export async function serveStatic(ex, root) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD");
  const parts = ex.segments.length === 1 && ex.segments[0] === "" ? ["index.html"] : ex.segments;
  // Segments are already decoded; any that could step out of the folder, or name a hidden
  // file, or hold a separator, is refused outright.
  if (
    parts.some((part) => part === "" || part.startsWith(".") || part.includes("\\") || part.includes("\0"))
  ) {
    throw new HttpError(404, "not found");
  }
  const file = join(root, ...parts);
  let real;
  let info;
  try {
    real = await realpath(file);
    info = await stat(real);
  } catch {
    throw new HttpError(404, "not found");
  }
  const rootReal = await realpath(root).catch(() => root);
  if (!info.isFile() || !(real === rootReal || real.startsWith(rootReal + sep))) {
    throw new HttpError(404, "not found");
  }
  const body = await readFile(real);
  const type =
    CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extname(real).toLowerCase())] ??
    "application/octet-stream";
  const immutable = parts[0] === "static" && HASHED.test(parts[parts.length - 1] ?? "");
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const encoding = encodingFor(ex.req, type, body.length);
  sendBytes(
    ex.req,
    ex.res,
    200,
    encoding ? await compressedOnce(`${real} ${version}`, body, encoding) : body,
    {
      type,
      encoded: encoding,
      cache: immutable ? "public, max-age=31536000, immutable" : "no-cache",
      etag: `W/"${version}"`,
      headers: { "Last-Modified": info.mtime.toUTCString() },
    },
  );
}
