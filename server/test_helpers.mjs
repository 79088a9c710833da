// @ts-check
// Shared by the server's tests: an in-process server per suite and raw requests.
import { request } from "node:http";
import { afterAll, beforeAll } from "vitest";
import { startDemoServer } from "./demo_app.mjs";
import { DEMO_CONTENT_API_KEY } from "./options.mjs";

export const KEY = DEMO_CONTENT_API_KEY;

/**
 * Starts a server before the suite and closes it after; the returned object fills in then.
 * @param {Parameters<typeof startDemoServer>[0]} [options]
 */
export function useServer(options = {}) {
  const holder = /** @type {{ server: import("./demo_app.mjs").DemoServer }} */ ({});
  beforeAll(async () => {
    holder.server = await startDemoServer(options);
  });
  afterAll(() => holder.server?.close());
  return holder;
}

/**
 * GET (or another method) with the demo key unless headers say otherwise.
 * @param {{ url: string }} server @param {string} path @param {RequestInit} [init]
 */
export function api(server, path, init = {}) {
  return fetch(new URL(path, server.url), {
    ...init,
    headers: { "X-API-Key": KEY, .../** @type {Record<string, string>} */ (init.headers ?? {}) },
  });
}

/** @param {{ url: string }} server @param {string} path @returns {Promise<any>} */
export async function apiJson(server, path) {
  const response = await api(server, path);
  if (response.status !== 200) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

/**
 * A request with the path sent exactly as given (fetch would normalise "..").
 * @param {{ url: string }} server
 * @param {{ path: string, method?: string, headers?: Record<string, string>, body?: string }} options
 * @returns {Promise<{ status: number, headers: import("node:http").IncomingHttpHeaders, body: Buffer }>}
 */
export function rawRequest(server, options) {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path: options.path, method: options.method ?? "GET", headers: options.headers },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}
