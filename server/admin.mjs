// @ts-check
// Runtime switches for demos and tests under /__demo/, and /config.json for the app.
//
// The admin endpoints are same-origin only: they send no CORS headers and POST needs a JSON
// content type, so a page on another origin cannot change the server through a browser.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { describeCatalogue } from "./catalogue.mjs";
import { DEMO_CONTENT_API_KEY, OptionError, parseOptions, publicView } from "./options.mjs";
import { HttpError, methodNotAllowed, readBody, sendBytes, sendJson } from "./responses.mjs";

/**
 * @typedef {import("./responses.mjs").Exchange} Exchange
 * @typedef {import("./options.mjs").DemoOptions} DemoOptions
 *
 * @typedef {object} OptionControl
 * @property {() => DemoOptions} get
 * @property {(partial: Partial<DemoOptions>) => DemoOptions} set
 * @property {() => DemoOptions} reset back to the options the server started with
 * @property {() => DemoOptions} initial
 */

const ENDPOINTS = {
  "GET /__demo/options": "the current options and the start options",
  "POST /__demo/options": "change options at run time: a JSON object of option names and values",
  "POST /__demo/reset": "back to the start options",
  "GET /__demo/catalogue": "which series and chapters carry which edge case",
};

/** @param {Exchange} ex */
async function jsonBody(ex) {
  const type = ex.req.headers["content-type"] ?? "";
  if (!/^application\/json\s*(;|$)/i.test(type))
    throw new HttpError(415, "send the options as application/json");
  const text = (await readBody(ex.req, 16 * 1024)).toString("utf8");
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "body is not JSON");
  }
  if (!value || typeof value !== "object" || Array.isArray(value))
    throw new HttpError(400, "body must be a JSON object");
  return /** @type {Record<string, unknown>} */ (value);
}

/** @param {Exchange} ex @param {OptionControl} control */
export async function handleAdmin(ex, control) {
  const route = `${ex.req.method === "HEAD" ? "GET" : ex.req.method} /${ex.segments.join("/")}`;
  const view = () => ({ options: publicView(control.get()), startOptions: publicView(control.initial()) });
  switch (route) {
    case "GET /__demo":
    case "GET /__demo/":
      return sendJson(ex.req, ex.res, 200, { endpoints: ENDPOINTS });
    case "GET /__demo/options":
      return sendJson(ex.req, ex.res, 200, view());
    case "POST /__demo/options": {
      const body = await jsonBody(ex);
      try {
        control.set(parseOptions(body, { runtimeOnly: true }));
      } catch (error) {
        if (error instanceof OptionError) throw new HttpError(400, error.message);
        throw error;
      }
      return sendJson(ex.req, ex.res, 200, view());
    }
    case "POST /__demo/reset":
      control.reset();
      return sendJson(ex.req, ex.res, 200, view());
    case "GET /__demo/catalogue":
      return sendJson(ex.req, ex.res, 200, describeCatalogue());
    default: {
      const path = route.slice(route.indexOf(" ") + 1);
      const methods = Object.keys(ENDPOINTS)
        .filter((endpoint) => endpoint.endsWith(` ${path}`))
        .map((endpoint) => endpoint.split(" ")[0]);
      if (methods.length > 0) throw methodNotAllowed(methods.join(", "));
      throw new HttpError(404, "no such admin endpoint");
    }
  }
}

/**
 * Reads and checks the file named by appConfig.
 * @param {string} path
 * @returns {Promise<Record<string, unknown>>}
 * @throws {Error} with a message that names the file but not its contents
 */
export async function readAppConfig(path) {
  let text;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    throw new Error(
      `app config ${path} cannot be read (${/** @type {NodeJS.ErrnoException} */ (error).code})`,
      { cause: error },
    );
  }
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`app config ${path} is not valid JSON`);
  }
  if (!value || typeof value !== "object" || Array.isArray(value))
    throw new Error(`app config ${path} is not a JSON object`);
  return value;
}

/**
 * /config.json: the named file; with a non-default key and no file, just that key; else 404
 * so the app keeps its built-in settings.
 * @param {Exchange} ex
 */
export async function handleAppConfig(ex) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD, OPTIONS");
  const { appConfig, apiKey } = ex.options;
  /** @type {Record<string, unknown> | undefined} */
  let config;
  if (appConfig) {
    try {
      config = await readAppConfig(appConfig);
    } catch (error) {
      console.error(`demo server: ${/** @type {Error} */ (error).message}`);
      throw new HttpError(500, "app config unavailable");
    }
  } else if (apiKey !== DEMO_CONTENT_API_KEY) {
    config = { contentApiKey: apiKey };
  }
  if (!config) throw new HttpError(404, "no app config: the app keeps its built-in settings");
  const body = Buffer.from(JSON.stringify(config, null, 2));
  // Read at every start: revalidated, so an unchanged file costs a 304 and a changed one is seen at once.
  sendBytes(ex.req, ex.res, 200, body, {
    type: "application/json; charset=utf-8",
    cache: "no-cache",
    etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`,
  });
}
