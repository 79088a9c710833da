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
const FILE = /^noto-sans-sc-\d{1,3}-400-normal\.woff2$/;

/** @returns {string | undefined} folder of the font package's 400.css, if installed */
function fontPackage() {
  try {
    return dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/400.css"));
  } catch {
    return undefined;
  }
}

/** @type {Promise<Buffer | undefined> | undefined} */
let stylesheet;

/** The package's @font-face rules, renamed and pointed at /policy-fonts/, woff2 only. */
async function buildStylesheet() {
  const folder = fontPackage();
  if (!folder) return undefined;
  const css = await readFile(join(folder, "400.css"), "utf8");
  const rules = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  const rewritten = rules.map((rule) =>
    rule
      .replace(/font-family:[^;]*;/, `font-family: '${POLICY_FONT_FAMILY}';`)
      .replace(/src:[^;]*;/, (src) => {
        const name = /files\/([^)'"]+\.woff2)/.exec(src)?.[1] ?? "";
        return `src: url(${name}) format('woff2');`;
      }),
  );
  return Buffer.from(rewritten.join("\n"));
}

/**
 * Answers /policy-fonts/noto-sans-sc.css and the .woff2 files it names.
 * @param {Exchange} ex
 */
export async function handlePolicyFont(ex) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD");
  const name = ex.segments.length === 2 ? (ex.segments[1] ?? "") : "";
  const folder = fontPackage();
  if (name === "noto-sans-sc.css") {
    stylesheet ??= buildStylesheet();
    const body = await stylesheet;
    if (!body) throw new HttpError(404, "font package not installed");
    return sendBytes(ex.req, ex.res, 200, body, {
      type: "text/css; charset=utf-8",
      cache: "public, max-age=86400",
    });
  }
  if (!folder || !FILE.test(name)) throw new HttpError(404, "no such font file");
  const body = await readFile(join(folder, "files", name)).catch(() => {
    throw new HttpError(404, "no such font file");
  });
  sendBytes(ex.req, ex.res, 200, body, { type: "font/woff2", cache: "public, max-age=86400" });
}
