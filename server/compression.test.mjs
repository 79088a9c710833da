// @vitest-environment node
// @ts-check
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { KEY, rawRequest, useServer } from "./test_helpers.mjs";

// Text files large enough to be worth compressing, beside files that are compressed already.
const base = mkdtempSync(join(tmpdir(), "brivela-gzip-"));
/**
 * Everything lives below one temporary base, so removing that base after both suites clears the
 * whole tree. The tree is written while the module loads, before the describe blocks further down
 * are set up.
 */
const dist = join(base, "dist");
afterAll(() => rmSync(base, { recursive: true, force: true }));
/**
 * Repetition gives the compressors something to win: the 20-byte script line becomes 4000 bytes,
 * far above what its compressed form needs.
 */
const text = (/** @type {string} */ line) => Buffer.from(line.repeat(200));
/** @type {Record<string, Buffer>} */
const FILES = {
  "index.html": text("<p>brivela动漫</p>\n"),
  "static/main-BpX3_a9c.js": text("export const x = 1;\n"),
  "static/main-Qz81kLmN.css": text("body{margin:0}\n"),
  "static/sqlite3-A1b2C3d4.wasm": Buffer.concat([Buffer.from("\0asm\x01\0\0\0"), Buffer.alloc(4000, 7)]),
  "ui/brivela.pen": text('{"id":"S7nxkt","type":"frame"},'),
  "assets/icons/vorn/star.svg": text("<path d='M0 0L10 10'/>"),
  "assets/images/splash.png": Buffer.alloc(4000, 1),
  "static/noto-sans-sc-400-Xy12Ab34.woff2": Buffer.alloc(4000, 2),
};
// Joining ".." onto the name yields the parent directory, which for "index.html" is dist itself.
// The recursive option creates missing levels and also accepts a directory that exists, as
// "static" does from its second file on.
for (const [name, bytes] of Object.entries(FILES)) {
  mkdirSync(join(dist, name, ".."), { recursive: true });
  writeFileSync(join(dist, name), bytes);
}

/** @type {Record<string, (body: Buffer) => Buffer>} */
const decode = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Returning the body unchanged lets uncompressed answers go through the same lookup and
  // comparison as the compressed ones.
  identity: (/** @type {Buffer} */ body) => body,
};

describe("compression", () => {
  const ctx = useServer({ distDir: dist });
  // The body comes back as it was sent, still compressed, so the tests can measure it and must
  // decode it themselves.
  const get = (/** @type {string} */ path, headers = {}, method = "GET") =>
    rawRequest(ctx.server, { path, method, headers });

  // Brotli wins wherever it is acceptable, even when listed last or covered by "*". A weight of
  // q=0 rules an encoding out, so "br;q=0, gzip;q=0.5" leaves gzip. The undefined row sends no
  // Accept-Encoding at all.
  it.each([
    ["br", "gzip, deflate, br"],
    ["gzip", "gzip, deflate"],
    ["gzip", "br;q=0, gzip;q=0.5"],
    ["br", "*"],
    ["identity", "identity"],
    ["identity", "br;q=0, gzip;q=0"],
    ["identity", undefined],
  ])("answers text files as %s when the client accepts %s", async (encoding, accept) => {
    for (const path of ["/", "/static/main-BpX3_a9c.js", "/static/main-Qz81kLmN.css", "/ui/brivela.pen"]) {
      const response = await get(path, accept === undefined ? {} : { "Accept-Encoding": accept });
      expect(response.status, path).toBe(200);
      expect(response.headers["content-encoding"], path).toBe(encoding === "identity" ? undefined : encoding);
      // Vary is required on uncompressed answers too. Without it, a shared cache could hand a
      // stored plain or compressed copy to a client that asked for the other.
      expect(response.headers.vary, path).toBe("Accept-Encoding");
      expect(response.headers["content-length"], path).toBe(String(response.body.length));
      const name = path === "/" ? "index.html" : path.slice(1);
      // A name absent from FILES would be compared with an empty buffer, which a non-empty page
      // cannot equal.
      const original = FILES[name] ?? Buffer.alloc(0);
      expect(decode[encoding]?.(response.body).equals(original), path).toBe(true);
      // For a 4000-byte original the compressed body must stay below 1000 bytes.
      if (encoding !== "identity") expect(response.body.length, path).toBeLessThan(original.length / 4);
    }
  });

  // Wasm and SVG are worth compressing, while PNG, WOFF2 and JPEG already carry their own
  // compression. The cover is drawn by the server and has no entry in FILES.
  it.each([
    ["/static/sqlite3-A1b2C3d4.wasm", "br"],
    ["/assets/icons/vorn/star.svg", "br"],
    ["/assets/images/splash.png", undefined],
    ["/static/noto-sans-sc-400-Xy12Ab34.woff2", undefined],
    ["/covers/1001.jpg", undefined],
  ])("sends %s with Content-Encoding %s", async (path, encoding) => {
    const response = await get(path, { "Accept-Encoding": "gzip, br" });
    expect(response.status).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
  });

  it("compresses the content API's lists but not small answers", async () => {
    const list = await get("/api/v1/briveladm-home/series?restricted=false&pageSize=100", {
      "Accept-Encoding": "gzip",
      "X-API-Key": KEY,
    });
    expect(list.headers["content-encoding"]).toBe("gzip");
    // The page size of 100 exceeds the 42 series, so the decoded list is the whole channel and a
    // truncated stream would show.
    expect(JSON.parse(gunzipSync(list.body).toString()).data.list).toHaveLength(42);
    const error = await get("/api/v1/nope/series", { "Accept-Encoding": "gzip", "X-API-Key": KEY });
    expect(error.status).toBe(404);
    expect(error.headers["content-encoding"]).toBeUndefined();
    // The error body is parsed without gunzipping, which confirms that the missing header matches
    // the bytes.
    expect(JSON.parse(error.body.toString()).code).toBe(404);
  });

  it("keeps compressing when the answer goes out without a length", async () => {
    // The option changes the server that this whole suite shares. The reset has to sit in finally,
    // because the HEAD test below relies on Content-Length even if an assertion here fails.
    ctx.server.setOptions({ noContentLength: true });
    try {
      const list = await get("/api/v1/briveladm-home/series?restricted=false&pageSize=100", {
        "Accept-Encoding": "br",
        "X-API-Key": KEY,
      });
      expect(list.headers["content-length"]).toBeUndefined();
      expect(list.headers["content-encoding"]).toBe("br");
      expect(JSON.parse(brotliDecompressSync(list.body).toString()).data.list).toHaveLength(42);
    } finally {
      ctx.server.resetOptions();
    }
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const full = await get("/static/main-BpX3_a9c.js", { "Accept-Encoding": "gzip" });
    const head = await get("/static/main-BpX3_a9c.js", { "Accept-Encoding": "gzip" }, "HEAD");
    expect(head.headers["content-encoding"]).toBe("gzip");
    // HEAD must announce the length that GET would send for the same Accept-Encoding, not the size
    // of the file on disk.
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });
});

describe("revalidation", () => {
  const ctx = useServer({ distDir: dist });
  const get = (/** @type {string} */ path, headers = {}) => rawRequest(ctx.server, { path, headers });

  it("tags each encoding apart and answers a held tag with 304", async () => {
    const plain = await get("/ui/brivela.pen");
    const zipped = await get("/ui/brivela.pen", { "Accept-Encoding": "gzip" });
    expect(plain.headers["cache-control"]).toBe("no-cache");
    // A strong tag names exact bytes, so the plain and the gzipped form of one file need different
    // ones.
    expect(zipped.headers.etag).not.toBe(plain.headers.etag);
    const again = await get("/ui/brivela.pen", {
      "Accept-Encoding": "gzip",
      "If-None-Match": String(zipped.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A 304 carries no body, hence there is no encoding to declare.
    expect(again.headers["content-encoding"]).toBeUndefined();
    // A tag of the other encoding is not the representation asked for.
    const other = await get("/ui/brivela.pen", {
      "Accept-Encoding": "gzip",
      "If-None-Match": String(plain.headers.etag),
    });
    expect(other.status).toBe(200);
  });

  it("answers If-Modified-Since with 304 unless the file changed after it", async () => {
    const first = await get("/index.html");
    const lastModified = String(first.headers["last-modified"]);
    expect((await get("/index.html", { "If-Modified-Since": lastModified })).status).toBe(304);
    // HTTP dates have whole seconds, so a shift of a few milliseconds could vanish in the
    // formatting. A full minute reliably puts the client's copy before the file's change.
    const before = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    expect((await get("/index.html", { "If-Modified-Since": before })).status).toBe(200);
  });

  it("caches hashed files for a year and revalidates the rest", async () => {
    const hashed = await get("/static/main-BpX3_a9c.js", { "Accept-Encoding": "br" });
    // The name changes with the content, so a stored copy never needs checking again.
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/ui/brivela.pen", "/assets/icons/vorn/star.svg"]) {
      const response = await get(path);
      // "no-cache" allows storing but demands a check before reuse, which is why these files also
      // need an ETag and a Last-Modified date.
      expect(response.headers["cache-control"], path).toBe("no-cache");
      expect(response.headers.etag, path).toBeTruthy();
      expect(response.headers["last-modified"], path).toBeTruthy();
    }
  });
});
