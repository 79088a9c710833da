// @ts-check
// The demo content server's request handler (content API, ad configuration, policy pages,
// the built app). Used by server/main.mjs and, without the app, by `npm run dev`.
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

const dist = fileURLToPath(new URL("../dist/", import.meta.url));
const types = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".css": "text/css" };

/**
 * @param {{ serveApp?: boolean }} [options]
 * @returns {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse, next?: () => void) => void}
 */
export function createDemoHandler(options = {}) {
  return async (req, res, next) => {
    if (!options.serveApp) return next?.();
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = normalize(join(dist, path === "/" ? "index.html" : path));
    if (!file.startsWith(dist)) {
      res.statusCode = 400;
      return res.end();
    }
    try {
      const body = await readFile(file);
      res.setHeader(
        "Content-Type",
        types[/** @type {keyof typeof types} */ (extname(file))] ?? "application/octet-stream",
      );
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  };
}
