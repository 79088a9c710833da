// @vitest-environment node
// @ts-check
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { PictureCache } from "./images.mjs";
import { rawRequest, useServer } from "./test_helpers.mjs";

// A small built app beside a secret file that must never be served.
const base = mkdtempSync(join(tmpdir(), "brivela-dist-"));
/**
 * The app folder sits one level below the temporary base, so secret.txt written beside it is what
 * "/../secret.txt" would reach if a request could climb out of the served folder.
 */
const dist = join(base, "dist");
afterAll(() => rmSync(base, { recursive: true, force: true }));
/**
 * Keys are paths below dist and values are the exact bodies the server must send back. The texts
 * are plain ASCII, so a string's length equals its byte count, which the HEAD test relies on when
 * it compares Content-Length.
 */
const FILES = {
  "index.html": "<!doctype html><title>app</title>",
  "design_preview.html": "<!doctype html><title>preview</title>",
  "config.sample.json": "{}",
  "static/index-BpX3_a9c.js": "export {};",
  "static/index-Qz81kLmN.css": "body{}",
  "static/sqlite3-A1b2C3d4.wasm": "\0asm",
  "static/noto-sans-sc-4-400-normal-Xy12Ab34.woff2": "wOF2",
  "static/plain.js": "export {};",
  "ui/brivela.pen": '{"children":[]}',
  "manifest.webmanifest": "{}",
  "assets/images/ic_splash.png": "png",
  "assets/images/cover.jpg": "jpg",
  "assets/images/cover.webp": "webp",
  "assets/icons/vorn/star.svg": "<svg/>",
  ".env": "SECRET=1",
};
// Joining ".." onto a file path gives its parent folder: "static/plain.js" yields dist/static and
// "index.html" yields dist itself. The recursive option creates missing levels and accepts folders
// that an earlier entry already made.
for (const [name, text] of Object.entries(FILES)) {
  mkdirSync(join(dist, name, ".."), { recursive: true });
  writeFileSync(join(dist, name), text);
}
writeFileSync(join(base, "secret.txt"), "TOP SECRET");
// The link's own path lies inside dist while its target lies outside, so a check of the requested
// path alone would let it through.
symlinkSync(join(base, "secret.txt"), join(dist, "link.txt"));

describe("the built app", () => {
  const ctx = useServer({ distDir: dist });
  // ctx.server is filled in by a beforeAll hook, so it has to be read when a request is made, not
  // while the suite is being declared.
  const get = (/** @type {string} */ path, method = "GET", headers = {}) =>
    rawRequest(ctx.server, { path, method, headers });

  // Long-lived caching belongs to names carrying a content hash, as in index-BpX3_a9c.js. plain.js
  // lies in the same folder without one and must be revalidated, which shows that the folder alone
  // does not decide.
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/design_preview.html", "text/html; charset=utf-8", "no-cache"],
    ["/static/index-BpX3_a9c.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/static/index-Qz81kLmN.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/static/sqlite3-A1b2C3d4.wasm", "application/wasm", "public, max-age=31536000, immutable"],
    ["/static/noto-sans-sc-4-400-normal-Xy12Ab34.woff2", "font/woff2", "public, max-age=31536000, immutable"],
    ["/static/plain.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/ui/brivela.pen", "application/json; charset=utf-8", "no-cache"],
    ["/config.sample.json", "application/json; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/assets/images/ic_splash.png", "image/png", "no-cache"],
    ["/assets/images/cover.jpg", "image/jpeg", "no-cache"],
    ["/assets/images/cover.webp", "image/webp", "no-cache"],
    ["/assets/icons/vorn/star.svg", "image/svg+xml", "no-cache"],
  ])("serves %s as %s with Cache-Control %s", async (path, type, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    expect(response.headers["cache-control"]).toBe(cache);
    // "/" has no file name of its own and must answer with index.html; other paths lose their
    // leading slash to become keys of FILES.
    const name = path === "/" ? "index.html" : path.slice(1);
    expect(response.body.toString()).toBe(FILES[/** @type {keyof typeof FILES} */ (name)]);
    expect(response.headers["content-length"]).toBe(String(response.body.length));
  });

  it("answers HEAD with the headers only, and a known ETag with 304", async () => {
    const head = await get("/index.html", "HEAD");
    expect(head.status).toBe(200);
    // HEAD must announce the length that a GET would send, although the body checked next is
    // empty.
    expect(head.headers["content-length"]).toBe(String(FILES["index.html"].length));
    expect(head.body.length).toBe(0);
    // The validator comes from the HEAD answer and is used on a GET, so both methods have to
    // produce the same ETag for the 304 to appear.
    const again = await get("/index.html", "GET", { "If-None-Match": String(head.headers.etag) });
    expect(again.status).toBe(304);
  });

  // Besides missing files, folders and a dotfile, the paths try to leave dist in several
  // spellings: plain dots, %2e for a dot, %2f for a slash, %5c for a backslash. %00 puts a NUL
  // inside a name, and a leading "//" could be taken for a host. They need rawRequest, because
  // fetch would tidy some of them before sending.
  it.each([
    "/missing.js",
    "/static/",
    "/static",
    "/assets/images/",
    "/.env",
    "/link.txt",
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/static/..%2f..%2fsecret.txt",
    "/static/%2e%2e/%2e%2e/secret.txt",
    "/..%5csecret.txt",
    "/index.html%00.js",
    "//secret.txt",
  ])("refuses %s without a listing or a byte of the secret", async (path) => {
    const response = await get(path);
    expect([400, 404]).toContain(response.status);
    // The word occurs both in secret.txt ("TOP SECRET") and in .env ("SECRET=1"), so one check
    // covers a leak of either.
    expect(response.body.toString()).not.toContain("SECRET");
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("allows only GET and HEAD", async () => {
    const response = await get("/index.html", "POST");
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe("GET, HEAD");
  });
});

describe("policy pages", () => {
  // Neither policy page is among FILES, so a 200 here shows that they are served even when the app
  // folder does not contain them.
  const ctx = useServer({ distDir: dist });

  it.each([
    ["/user.html", "用户协议", "privacy.html"],
    ["/privacy.html", "隐私政策", "user.html"],
  ])("%s is a phone-sized Chinese page linking to the other", async (path, title, other) => {
    const response = await fetch(new URL(path, ctx.server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await response.text();
    expect(html).toContain(`<title>${title} - brivela动漫</title>`);
    expect(html).toContain('name="viewport"');
    expect(html).toContain(`href="${other}"`);
    // Nothing is fetched from another origin.
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    expect(html).not.toMatch(/url\((https?:)?\/\//);
  });

  it("serves every font file its stylesheet names, and nothing else", async () => {
    const css = await (await fetch(new URL("/policy-fonts/noto-sans-sc.css", ctx.server.url))).text();
    // Captures the unquoted name inside url(...) when it ends in .woff2, giving for example
    // "noto-sans-sc-latin-400-normal.woff2". The empty-string fallback is there for the type
    // checker, since the group is part of every match.
    const files = [...css.matchAll(/url\(([^)]+\.woff2)\)/g)].map((match) => match[1] ?? "");
    // Without this check an empty list would pass the comparison below, as no files would give no
    // answers.
    expect(files).toEqual(expect.arrayContaining(["noto-sans-sc-latin-400-normal.woff2"]));
    const answers = await Promise.all(
      files.map(async (file) => {
        const font = await fetch(new URL(`/policy-fonts/${file}`, ctx.server.url));
        // Reading the body to its end lets the connection be released, which matters with many
        // fonts requested at once.
        await font.arrayBuffer();
        // Name, status and type are joined into one string so that a failed comparison shows which
        // font went wrong and how.
        return `${file} ${font.status} ${font.headers.get("content-type")}`;
      }),
    );
    expect(answers).toEqual(files.map((file) => `${file} 200 font/woff2`));
    // The encoded slash survives URL parsing, so the server itself has to reject the first path.
    // The other two are plain names that must not be served either.
    for (const path of ["..%2f400.css", "noto-sans-sc-latin-700-normal.woff2", "400.css"]) {
      expect((await fetch(new URL(`/policy-fonts/${path}`, ctx.server.url))).status).toBe(404);
    }
  });
});

describe("a failing handler", () => {
  const ctx = useServer({ distDir: dist });

  it("answers 500 with a JSON body and keeps serving", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Patching the prototype also reaches the cache of the server already running in this process.
    // The rejection is used up by one call, so later calls go to the real method.
    const broken = vi.spyOn(PictureCache.prototype, "get").mockRejectedValueOnce(new Error("render failed"));
    const response = await rawRequest(ctx.server, { path: "/covers/1001.jpg" });
    expect(response.status).toBe(500);
    // The exact comparison also proves that the error's own text, "render failed", stays out of
    // the answer.
    expect(JSON.parse(response.body.toString())).toEqual({ code: 500, message: "internal server error" });
    broken.mockRestore();
    // Asking for the same cover again shows that the failure was not remembered for that path and
    // that the server outlived it.
    expect((await rawRequest(ctx.server, { path: "/covers/1001.jpg" })).status).toBe(200);
  });
});
