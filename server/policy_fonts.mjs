// @ts-check
// A same-origin Chinese web font for the policy pages, from the app's own font package, so the
// documents are readable on a machine without CJK fonts. It is listed last in the pages' font
// stack: a phone with its own Chinese font never downloads it.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { HttpError, methodNotAllowed, sendBytes } from "./responses.mjs";

/** @typedef {import("./responses.mjs").Exchange} Exchange */

export const POLICY_FONT_FAMILY = "brivela-policy-sc";

/** @returns {string | undefined} folder of the font package's 400.css, if installed */
function fontPackage() {
  try {
    return dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/400.css"));
  } catch {
    return undefined;
  }
}

/** @typedef {{ body: Buffer, files: ReadonlySet<string> }} PolicyStylesheet */

/** @type {Promise<PolicyStylesheet | undefined> | undefined} */
let stylesheet;

/**
 * The package's @font-face rules, renamed and pointed at /policy-fonts/, woff2 only, with the
 * file names they use: those, and only those, are served.
 * @returns {Promise<PolicyStylesheet | undefined>}
 */
async function buildStylesheet() {
  const folder = fontPackage();
  if (!folder) return undefined;
  const css = await readFile(join(folder, "400.css"), "utf8");
  const rules = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  /** @type {Set<string>} */
  const files = new Set();
  const rewritten = rules.map((rule) =>
    rule
      .replace(/font-family:[^;]*;/, `font-family: '${POLICY_FONT_FAMILY}';`)
      .replace(/src:[^;]*;/, (src) => {
        const name = /files\/([\w-]+\.woff2)/.exec(src)?.[1] ?? "";
        if (name) files.add(name);
        return `src: url(${name}) format('woff2');`;
      }),
  );
  return { body: Buffer.from(rewritten.join("\n")), files };
}

/**
 * Answers /policy-fonts/noto-sans-sc.css and the .woff2 files it names.
 * @param {Exchange} ex
 */
export async function handlePolicyFont(ex) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD");
  const name = ex.segments.length === 2 ? (ex.segments[1] ?? "") : "";
  stylesheet ??= buildStylesheet();
  const built = await stylesheet;
  if (name === "noto-sans-sc.css") {
    if (!built) throw new HttpError(404, "font package not installed");
    return sendBytes(ex.req, ex.res, 200, built.body, {
      type: "text/css; charset=utf-8",
      cache: "public, max-age=86400",
    });
  }
  const folder = fontPackage();
  if (!folder || !built?.files.has(name)) throw new HttpError(404, "no such font file");
  const body = await readFile(join(folder, "files", name)).catch(() => {
    throw new HttpError(404, "no such font file");
  });
  sendBytes(ex.req, ex.res, 200, body, { type: "font/woff2", cache: "public, max-age=86400" });
}
