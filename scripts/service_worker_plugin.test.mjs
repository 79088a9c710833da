// @vitest-environment node
// @ts-check
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { revisionOf } from "../src/service_worker/sw_routes";
import { entryFiles, facesFor, precacheManifest, revision } from "./service_worker_plugin.mjs";

/**
 * A bundle as Vite hands it to `generateBundle`, reduced to what `entryFiles` reads.
 * @typedef {{ name?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} ChunkOptions
 * @param {string} fileName @param {ChunkOptions} [options]
 */
const chunk = (fileName, options = {}) => ({
  type: "chunk",
  fileName,
  name: options.name ?? fileName,
  isEntry: options.isEntry ?? false,
  imports: options.imports ?? [],
  dynamicImports: options.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
});
/** @param {string} fileName */
const asset = (fileName) => ({ type: "asset", fileName });
/** @param {{ fileName: string }[]} items */
const bundleOf = (...items) => Object.fromEntries(items.map((item) => [item.fileName, item]));

describe("entryFiles", () => {
  it("takes the start page's chunks, loaded at once or later, their CSS, and the assets no chunk claims", () => {
    // Two entries share static/shared-b.js, which must be kept because main reaches it too. The
    // preview's stylesheet is claimed by a chunk main never reaches, so it drops out, while the
    // worker and the wasm file are claimed by no chunk and stay. The two HTML files are unclaimed
    // as well but are skipped by their extension.
    const bundle = bundleOf(
      chunk("static/main-a.js", {
        name: "main",
        isEntry: true,
        imports: ["static/shared-b.js"],
        dynamicImports: ["static/reader-c.js"],
        css: ["static/main-a.css"],
      }),
      chunk("static/shared-b.js"),
      chunk("static/reader-c.js", { css: ["static/reader-c.css"] }),
      chunk("static/design_preview-d.js", {
        name: "design_preview",
        isEntry: true,
        imports: ["static/shared-b.js", "static/preview_only-e.js"],
        css: ["static/preview-d.css"],
      }),
      chunk("static/preview_only-e.js"),
      asset("static/main-a.css"),
      asset("static/reader-c.css"),
      asset("static/preview-d.css"),
      asset("static/worker-f.js"),
      asset("static/sqlite3-g.wasm"),
      asset("index.html"),
      asset("design_preview.html"),
    );
    // The set is filled in the order chunks are visited, with unclaimed assets last, so it is
    // sorted before comparing.
    expect([...entryFiles(bundle, "main")].sort()).toEqual([
      "static/main-a.css",
      "static/main-a.js",
      "static/reader-c.css",
      "static/reader-c.js",
      "static/shared-b.js",
      "static/sqlite3-g.wasm",
      "static/worker-f.js",
    ]);
  });

  it("fails for a bundle without the entry", () => {
    // The helper defaults `isEntry` to false and `name` to the file name, so this chunk fails both
    // conditions for the start chunk.
    expect(() => entryFiles(bundleOf(chunk("static/x.js")), "main")).toThrow(/no entry chunk "main"/);
  });
});

describe("facesFor", () => {
  // The ranges stand for 加载 (U+52A0, U+8F7D) and 失败 (U+5931, U+8D25). The 600 face repeats the
  // second range, so only the weight tells those two apart, and the last face covers printable
  // ASCII.
  const css = [
    '@font-face{font-family:"Noto Sans SC";font-weight:400;src:url(a-400-home-x.woff2);unicode-range:U+52a0,U+8f7d}',
    '@font-face{font-family:"Noto Sans SC";font-weight:400;src:url(a-400-117-3.woff2);unicode-range:U+5931,U+8d25}',
    '@font-face{font-family:"Noto Sans SC";font-weight:600;src:url(a-600-117-3.woff2);unicode-range:U+5931,U+8d25}',
    '@font-face{font-family:"Noto Sans SC";font-weight:400;src:url(a-400-latin.woff2);unicode-range:U+20-7e}',
  ].join("\n");

  it("picks the faces that draw the texts' Chinese at their own weights, and no Latin face", () => {
    // The space, brackets and "x" lie in the Latin face's range, but code points below U+2E80 are
    // dropped before matching, so only 失败 counts.
    expect(facesFor(css, "static/fonts/a.css", { 400: ["失败 (x)"] })).toEqual([
      "static/fonts/a-400-117-3.woff2",
    ]);
    // Each weight is matched with its own texts: 400 needs both of its Chinese faces, while 600
    // brings in only the face for 失败.
    expect(facesFor(css, "static/fonts/a.css", { 400: ["加载失败"], 600: ["失败"] }).sort()).toEqual([
      "static/fonts/a-400-117-3.woff2",
      "static/fonts/a-400-home-x.woff2",
      "static/fonts/a-600-117-3.woff2",
    ]);
    // Weights must match exactly. No rule has weight 500, and the 400 and 600 rules are skipped
    // because no texts are given for them; there is no fallback to a near weight.
    expect(facesFor(css, "static/fonts/a.css", { 500: ["加载"] })).toEqual([]);
  });
});

describe("precacheManifest", () => {
  // Shared by `write` and the cleanup hook, so a test must set it before its first write.
  let dir = "";
  // Runs after a failed test too, so no temporary folder is left behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Parent folders are created first because the paths are nested and writeFileSync does not make
  // them.
  const write = (/** @type {string} */ path, /** @type {string} */ text) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  it("lists the shell, the code given and the offline texts' faces, with content hashes, and nothing else", async () => {
    dir = mkdtempSync(join(tmpdir(), "precache-"));
    for (const path of [
      "index.html",
      "manifest.webmanifest",
      "ui/brivela.pen",
      "assets/images/icon-192.png",
      "static/main-a.js",
      "static/design_preview-d.js",
      "static/fonts/f-400-home-AbCdEfGh.woff2",
      "static/fonts/f-400-117-3-AbCdEfGh.woff2",
      "static/fonts/f-400-117-4-AbCdEfGh.woff2",
      "design_preview.html",
      "test-pages/reader.html",
      "config.json",
      "sw.js",
      "assets/icons/vorn/house.svg",
    ])
      write(path, `content of ${path}`);
    // 失 is U+5931, so the offline text selects the 117-3 face; the 117-4 face covers only U+4E00
    // and must stay out. The home face is in no rule here and gets in through its file name alone.
    write(
      "static/fonts/f-AbCdEfGh.css",
      "@font-face{font-weight:400;src:url(f-400-117-3-AbCdEfGh.woff2);unicode-range:U+5931}\n" +
        "@font-face{font-weight:400;src:url(f-400-117-4-AbCdEfGh.woff2);unicode-range:U+4e00}",
    );
    // Only main-a.js is passed as code, so the preview's script stays out although it is on disk
    // beside it.
    const manifest = precacheManifest(dir, new Set(["static/main-a.js"]), { 400: ["失"] });
    // The URLs are compared without sorting, so this also checks that the manifest is ordered by
    // path.
    expect(manifest.map((entry) => entry.url)).toEqual([
      "assets/images/icon-192.png",
      "index.html",
      "manifest.webmanifest",
      "static/fonts/f-400-117-3-AbCdEfGh.woff2",
      "static/fonts/f-400-home-AbCdEfGh.woff2",
      "static/fonts/f-AbCdEfGh.css",
      "static/main-a.js",
      "ui/brivela.pen",
    ]);
    // The expected hash comes from the text written above, which ties the entry to that file's
    // bytes and not to its path.
    const index = manifest.find((entry) => entry.url === "index.html");
    expect(index?.revision).toBe(revision(Buffer.from("content of index.html")));
  });
});

describe("revision", () => {
  it("is what the worker computes from the same bytes", async () => {
    const bytes = Buffer.from("the same bytes on both sides");
    // The build hashes with Node's crypto and the other side starts from a Web Crypto digest. Both
    // must encode and shorten it alike, or a revision listed at build time would not match one
    // computed from the same bytes.
    expect(revision(bytes)).toBe(revisionOf(await crypto.subtle.digest("SHA-256", bytes)));
  });
});
